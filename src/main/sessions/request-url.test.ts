import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { startFakeServer, type FakeServer } from '../../../test/fakes/http-server';
import { requestURL } from './request-url';

const BINARY = Buffer.from([0, 1, 127, 128, 200, 255, 0x0d, 0x0a, 0xe2, 0x82, 0xac]);

let server: FakeServer | undefined;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

/** A port on 127.0.0.1 that nothing listens on. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('requestURL', () => {
  it('answers every status as it came, bytes exact, without following redirects', async () => {
    server = await startFakeServer((req, res) => {
      if (req.url === '/icon.png') {
        res.writeHead(200, { 'content-type': 'image/png' });
        res.end(BINARY);
      } else if (req.url === '/moved') {
        res.writeHead(301, { location: '/icon.png' });
        res.end('moved here');
      } else {
        res.writeHead(404);
        res.end('no such page');
      }
    });

    const ok = await requestURL(`${server.url}/icon.png`);
    expect(ok.statusCode).toBe(200);
    expect(ok.data).toHaveLength(BINARY.length);
    expect(Buffer.from(ok.data, 'latin1')).toEqual(BINARY);

    expect(await requestURL(`${server.url}/moved`)).toEqual({ statusCode: 301, data: 'moved here' });
    expect(await requestURL(`${server.url}/missing`)).toEqual({ statusCode: 404, data: 'no such page' });
    expect(server.requests.map((r) => r.url)).toEqual(['/icon.png', '/moved', '/missing']);
    expect(server.requests[0].method).toBe('GET');
  });

  it('writes one log line with the address, never the credentials in it', async () => {
    server = await startFakeServer((_req, res) => {
      res.end('x');
    });
    const url = `http://user:secret@127.0.0.1:${server.port}/favicon.ico`;
    await requestURL(url);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe('vesk::requestURL');
    expect(String(log.mock.calls[0][1])).toContain(`127.0.0.1:${server.port}/favicon.ico`);
    expect(log.mock.calls[0].join(' ')).not.toContain('secret');
  });

  it('gives up on a server that never answers', async () => {
    server = await startFakeServer(() => {
      // never answers
    });
    await expect(requestURL(`${server.url}/stall`, { timeoutMs: 200 })).rejects.toThrow(
      /no complete reply within 200 ms/,
    );
  });

  it('gives up on a body that never ends', async () => {
    server = await startFakeServer((_req, res) => {
      res.writeHead(200);
      res.write('partial');
    });
    await expect(requestURL(`${server.url}/slow`, { timeoutMs: 200 })).rejects.toThrow(/within 200 ms/);
  });

  it.each([
    [
      'declared',
      (res: import('node:http').ServerResponse) => {
        res.end(Buffer.alloc(2048));
      },
    ],
    [
      'streamed',
      (res: import('node:http').ServerResponse) => {
        res.writeHead(200, { 'transfer-encoding': 'chunked' });
        for (let i = 0; i < 8; i++) res.write(Buffer.alloc(512));
        res.end();
      },
    ],
  ])('refuses a %s body over the size cap', async (_label, answer) => {
    server = await startFakeServer((_req, res) => answer(res));
    await expect(requestURL(`${server.url}/big`, { maxBytes: 1024 })).rejects.toThrow(
      /larger than 1024 bytes/,
    );
  });

  it('fails on a refused connection, a bad address and an unserved scheme', async () => {
    const port = await freePort();
    await expect(requestURL(`http://127.0.0.1:${port}/`)).rejects.toThrow(/ECONNREFUSED/);
    await expect(requestURL('not an address')).rejects.toThrow(/not a valid address/);
    await expect(requestURL('ftp://127.0.0.1/file')).rejects.toThrow(/unsupported scheme "ftp:"/);
  });

  it('fails when the reply is cut off', async () => {
    server = await startFakeServer((req, res) => {
      res.writeHead(200, { 'content-length': '100' });
      res.write('only part', () => req.socket.destroy());
    });
    await expect(requestURL(`${server.url}/cut`)).rejects.toThrow();
  });
});
