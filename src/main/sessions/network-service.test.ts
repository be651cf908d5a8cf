/*
 * Runs the network channel end to end: a fake web contents invokes it, the handler fetches from a
 * local fake server, and the body comes back as `data`. The server and the handler are started
 * once and shared by the tests, so request counts add up across them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ipcMain, WebContents } from '../../../test/electron/index';
import { startFakeServer, type FakeServer } from '../../../test/fakes/http-server';
import { networkChannel } from '../../shared/network-channel';
import { pageFileURL } from '../base/app-paths';
import { startNetworkService } from './network-service';
import { showPage } from '../../../test/fakes/program-page';

function page(url: string): WebContents {
  const wc = new WebContents({ type: 'window' });
  return showPage(wc, url);
}

let server: FakeServer;
let stop: () => void;

beforeAll(async () => {
  server = await startFakeServer((_req, res) => res.end('headline'));
  stop = startNetworkService();
});

afterAll(async () => {
  stop();
  await server.close();
});

describe('who may have the main process fetch an address', () => {
  it('answers the new-tab page and a dialog page', async () => {
    for (const url of ['corvella://newtab', pageFileURL('search')]) {
      expect(await page(url).pageIpc.invoke(networkChannel.wireName, 'request', `${server.url}/news`)).toEqual({
        data: 'headline',
      });
    }
  });

  it('refuses a web page in a tab, and a web frame inside an internal page', async () => {
    // The earlier test has already made requests, so the refusals are measured against this count
    // and not against zero.
    const before = server.requests.length;
    await expect(
      page('https://evil.example/').pageIpc.invoke(networkChannel.wireName, 'request', `${server.url}/x`),
    ).rejects.toThrow(/refused/);
    // The sending frame decides, not only the page that holds it.
    const handler = (ipcMain as unknown as { handlers: Map<string, (event: unknown, ...a: unknown[]) => unknown> })
      .handlers.get(networkChannel.wireName)!;
    // The handler is called directly here because the event needs a `senderFrame` whose address
    // differs from that of its page.
    const holder = page('corvella://newtab');
    const framed = { sender: holder, senderFrame: { url: 'https://evil.example/ad' } };
    await expect(Promise.resolve(handler(framed, 'request', `${server.url}/y`))).rejects.toThrow(/refused/);
    // An unchanged count shows that both refusals came before anything was fetched.
    expect(server.requests.length).toBe(before);
  });
});
