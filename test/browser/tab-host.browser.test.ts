// The live tabs' message channel: what a page sends in one run of its code leaves together, reaches the main
// process in the order sent (a synchronous call after it included), and each answer comes back as soon as its
// handler is done, not after a slower one sent beside it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ipcMain, resetAll } from '../electron/index';
import { serveDirectory, type StaticServer } from './chromium';
import { TabHost } from './tab-host';

let host: TabHost;
let site: StaticServer;

beforeAll(async () => {
  host = await TabHost.start();
  site = await serveDirectory(import.meta.dirname, { '/blank.html': '<!doctype html><meta charset="utf-8"><body></body>' });
});

afterAll(async () => {
  await host?.close();
  await site?.close();
  resetAll();
});

describe('the live tabs carry messages as one ordered pipe', () => {
  it('keeps the order of one run of messages and answers each as its handler finishes', async () => {
    const seen: string[] = [];
    ipcMain.handle('slow', async () => {
      seen.push('slow');
      await new Promise((done) => setTimeout(done, 300));
      return 'slow answer';
    });
    ipcMain.on('note', (_event, text: string) => seen.push(`note ${text}`));
    ipcMain.handle('fast', (_event, n: number) => {
      seen.push('fast');
      return n * 2;
    });
    ipcMain.on('sync', (event: any) => {
      seen.push('sync');
      event.returnValue = seen.length;
    });
    ipcMain.handle('fails', () => {
      throw new Error('no such thing');
    });
    const tab = await host.openTab({
      url: `${site.url}/blank.html`,
      world: 'main',
      script: `
        const { ipcRenderer } = require('electron');
        window.answers = [];
        ipcRenderer.invoke('slow').then((v) => window.answers.push(v));
        ipcRenderer.send('note', 'between');
        ipcRenderer.invoke('fast', 21).then((v) => window.answers.push(v));
        ipcRenderer.invoke('fails').catch((e) => window.answers.push(e.message));
        window.syncAnswer = ipcRenderer.sendSync('sync');
      `,
    });
    // The synchronous call is handled after every message sent before it.
    expect(await tab.page.evaluate('window.syncAnswer')).toBe(4);
    await expect.poll(() => tab.page.evaluate('window.answers.length')).toBe(3);
    expect(seen).toEqual(['slow', 'note between', 'fast', 'sync']);
    expect(await tab.page.evaluate('window.answers')).toEqual([
      42,
      "Error invoking remote method 'fails': Error: no such thing",
      'slow answer',
    ]);
    await tab.close();
  });
});
