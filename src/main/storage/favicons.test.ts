/*
 * Checks an icon's path from its address to the cache in three stages: fetching the bytes, turning
 * them into a data URL, and storing that URL through StorageService. One HTTP server, started
 * before the tests, answers the fetch and storage groups, while the conversion group takes its PNG
 * and ICO bytes straight from shared buffers. Those buffers are filled once, so a case that
 * overwrites image bytes works on a copy.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetAll } from '../../../test/electron/index';
import { startFakeServer, type FakeServer } from '../../../test/fakes/http-server';
import { makeICO, makePNG } from '../../../test/fixtures/storage/images';
import { StorageService } from './storage-service';
import { fetchIcon, iconToDataURL } from './favicons';

/** The fake server listens on 127.0.0.1, which real icon fetches may not reach. */
const loopback = { policy: () => true };
const SVG = '<?xml version="1.0" encoding="UTF-8"?>\n<!-- logo -->\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><circle r="8"/></svg>';

let server: FakeServer;
let png: Buffer;
let ico: Buffer;

beforeAll(async () => {
  png = makePNG(16);
  ico = await makeICO(16);
  server = await startFakeServer((req, res) => {
    const path = req.url ?? '/';
    if (path === '/icon.png') res.writeHead(200, { 'content-type': 'image/png' }).end(png);
    else if (path === '/favicon.ico') res.writeHead(200, { 'content-type': 'image/x-icon' }).end(ico);
    else if (path.startsWith('/hop/')) {
      // The number counts down, so /hop/3 gives four redirects (to 2, 1, 0, then /icon.png),
      // within the default limit of five, while /hop/9 would need ten.
      const n = Number(path.slice(5));
      res.writeHead(302, { location: n > 0 ? `/hop/${n - 1}` : '/icon.png' }).end('moved');
    } else if (path === '/loop') res.writeHead(301, { location: '/loop' }).end();
    else if (path === '/stall') res.write(png.subarray(0, 4)); // never ends
    else if (path === '/page') res.writeHead(200, { 'content-type': 'image/png' }).end('<html>not an icon</html>');
    else if (path === '/big') res.writeHead(200).end(Buffer.alloc(4096, 1));
    else res.writeHead(404).end('missing');
  });
});

afterAll(() => server.close());

describe('fetchIcon', () => {
  it('keeps the bytes exact and follows a few redirects', async () => {
    expect((await fetchIcon(`${server.url}/icon.png`, loopback)).equals(png)).toBe(true);
    expect((await fetchIcon(`${server.url}/hop/3`, loopback)).equals(png)).toBe(true);
  });

  it.each([
    ['a loopback address', () => `${server.url}/icon.png`],
    ['a name that resolves to loopback', () => `http://localhost:${new URL(server.url).port}/icon.png`],
    ['a private address', () => 'http://192.168.1.1/favicon.ico'],
    ['a link-local address', () => 'http://[fe80::1]/favicon.ico'],
  ])('refuses %s', async (_name, address) => {
    const before = server.requests.length;
    // No policy is passed, so the default isPublicAddress applies; the unchanged request count
    // below shows that the refusal comes before a request arrives, not after a reply.
    await expect(fetchIcon(address(), { timeoutMs: 2000 })).rejects.toThrow(/not allowed/);
    expect(server.requests.length).toBe(before);
  });

  // The stalled reply sends four bytes and stays open, so only the deadline can end it, and 200 ms
  // keeps that case quick. The /big body has 4096 bytes against a limit of 1000.
  it.each([
    ['a 404', '/missing', {}, '404 favicon not found'],
    ['too many redirects', '/hop/9', {}, /redirected more than 5 times/],
    ['a redirect loop', '/loop', {}, /redirected more than/],
    ['a server that never finishes', '/stall', { timeoutMs: 200 }, /timed out/],
    ['a body over the limit', '/big', { maxBytes: 1000 }, /larger than 1000 bytes/],
  ])('fails on %s', async (_name, path, options, message) => {
    await expect(fetchIcon(`${server.url}${path}`, { ...loopback, ...options })).rejects.toThrow(message);
  });

  it('fetches only http and https addresses', async () => {
    await expect(fetchIcon('file:///etc/passwd')).rejects.toThrow(/must be http or https/);
  });
});

describe('iconToDataURL', () => {
  it('keeps a PNG as it is and turns an .ico into the PNG of its first image', async () => {
    expect(await iconToDataURL(png)).toBe(`data:image/png;base64,${png.toString('base64')}`);
    const fromIco = await iconToDataURL(ico);
    expect(fromIco).toMatch(/^data:image\/png;base64,/);
    const decoded = Buffer.from(fromIco.split(',')[1], 'base64');
    expect(decoded.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A PNG opens with an eight-byte signature, then the IHDR chunk's length and type, four bytes
    // each, which puts the big-endian width at offset 16.
    expect(decoded.readUInt32BE(16)).toBe(16); // width of the first image
  });

  it.each([
    ['with an XML prolog and a comment', SVG],
    ['bare, with a doctype', '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "x.dtd">\n<svg viewBox="0 0 1 1"/>'],
    ['with a byte-order mark', '\uFEFF<svg xmlns="http://www.w3.org/2000/svg"></svg>'],
  ])('keeps an SVG icon %s as an SVG image', async (_name, text) => {
    const bytes = Buffer.from(text, 'utf8');
    // The expected URL encodes the input bytes whole, prolog and byte-order mark included: isSVG
    // strips those only from its own text while looking for the svg element.
    expect(await iconToDataURL(bytes)).toBe(`data:image/svg+xml;base64,${bytes.toString('base64')}`);
  });

  it.each([
    ['a page', () => Buffer.from('<html><svg></svg></html>')],
    ['an XML file that is no SVG', () => Buffer.from('<?xml version="1.0"?><rss></rss>')],
    ['a PNG whose image data is broken', () => {
      const broken = Buffer.from(png);
      // The search finds the chunk's type, and its data begins four bytes later. Overwriting the
      // first eight data bytes spoils the zlib header, so inflateSync throws in checkPNG although
      // the chunk lengths still lead to IEND.
      const idat = broken.indexOf('IDAT');
      broken.fill(0xff, idat + 4, idat + 12);
      return broken;
    }],
    ['a PNG cut short', () => png.subarray(0, 30)],
    ['an .ico whose image is broken', () => {
      const broken = Buffer.from(ico);
      broken.fill(0xff, 30, 60);
      return broken;
    }],
  ])('refuses %s as no recognisable image', async (_name, bytes) => {
    // Anchored at both ends, because the .ico branch has other error messages that must not pass
    // here.
    await expect(iconToDataURL(bytes())).rejects.toThrow(/^favicon is not a recognisable image$/);
  });
});

describe('StorageService.addFavicon', () => {
  let service: StorageService;
  let folder: string;

  beforeEach(async () => {
    resetAll();
    folder = mkdtempSync(join(tmpdir(), 'corvella-favicons-'));
    service = new StorageService({ folder, host: { broadcast() {}, refreshBookmarkFlags() {} }, favicons: loopback });
    await service.run();
  });

  it('stores an .ico as a PNG data URL and answers the next call from the cache', async () => {
    const url = `${server.url}/favicon.ico`;
    const before = server.requests.length;
    // Both calls start before either has a result, so they must share one fetch; with the later
    // cached call, three calls add one request.
    const [first, concurrent] = await Promise.all([service.addFavicon(url), service.addFavicon(url)]);
    expect(first).toMatch(/^data:image\/png;base64,/);
    expect(concurrent).toBe(first);
    expect(await service.addFavicon(url)).toBe(first);
    expect(server.requests.length - before).toBe(1);
    await service.flush();
    const lines = readFileSync(join(folder, 'favicons.db'), 'utf8').trim().split('\n');
    expect(lines.map((l) => JSON.parse(l))).toEqual([{ _id: expect.any(String), url, data: first }]);
    service.dispose();

    resetAll();
    // A second service over the same folder must find the icon through get after run, without a
    // new addFavicon call.
    const again = new StorageService({ folder });
    await again.run();
    expect(again.favicons.get(url)).toBe(first);
    again.dispose();
  });

  it('keeps nothing when the fetch fails', async () => {
    // The first path fails in fetchIcon on its status; /page arrives with status 200 and an
    // image/png header but fails in iconToDataURL, which judges the bytes.
    for (const path of ['/missing', '/page']) {
      await expect(service.addFavicon(`${server.url}${path}`)).rejects.toThrow();
      expect(service.favicons.has(`${server.url}${path}`)).toBe(false);
    }
    await service.flush();
    expect(await service.find({ scope: 'favicons', query: {} })).toEqual([]);
    service.dispose();
  });
});
