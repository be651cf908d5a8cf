import { describe, expect, it } from 'vitest';
import { BaseWindow, BrowserWindow, ipcMain, protocol, session, WebContents, webContents } from './index';
import { app } from './app';

describe('the Electron stand-in', () => {
  it('routes invoke, send and sendSync between a page and the main process, with the sender', async () => {
    const page = new WebContents();
    ipcMain.handle('echo', (e, x: number) => ({ from: e.sender.id, x }));
    ipcMain.on('sync', (e: any, x: number) => (e.returnValue = x * 2));
    expect(await page.ipc.invoke('echo', 3)).toEqual({ from: page.id, x: 3 });
    expect(page.ipc.sendSync('sync', 4)).toBe(8);
    await expect(page.ipc.invoke('missing')).rejects.toThrow(/No handler registered/);
    expect(() => ipcMain.handle('echo', () => 0)).toThrow(/second handler/);
  });

  it('delivers main-process messages to the page and records them', () => {
    const page = new WebContents();
    const got: unknown[] = [];
    page.ipc.on('hello', (_e: unknown, v: unknown) => got.push(v));
    page.send('hello', { a: 1 });
    expect(got).toEqual([{ a: 1 }]);
    expect(page.sentOn('hello')).toEqual([[{ a: 1 }]]);
  });

  it('keeps one session per partition and announces new web contents', () => {
    const seen: number[] = [];
    app.on('web-contents-created', (_e, wc: WebContents) => seen.push(wc.id));
    const a = new WebContents({ partition: 'persist:1:view' });
    expect(a.session).toBe(session.fromPartition('persist:1:view'));
    expect(session.fromPartition('incognito:1:view').isPersistent()).toBe(false);
    expect(seen).toEqual([a.id]);
    expect(webContents.fromId(a.id)).toBe(a);
  });

  it('lets a close be cancelled and destroys the page with the window', () => {
    const win = new BrowserWindow({ width: 900, height: 700 });
    win.once('close', (e: any) => e.preventDefault());
    win.close();
    expect(win.isDestroyed()).toBe(false);
    win.close();
    expect(win.isDestroyed()).toBe(true);
    expect(win.webContents.isDestroyed()).toBe(true);
    expect(BrowserWindow.getAllWindows()).toEqual([]);
  });

  it('what the extension library asks of the shell: base windows, positions, service workers, one privileged list', async () => {
    const win = new BrowserWindow({ x: 30, y: 40, width: 500, height: 400 });
    expect(win instanceof BaseWindow).toBe(true);
    expect(BaseWindow.getAllWindows()).toContain(win);
    expect(win.getPosition()).toEqual([30, 40]);
    const workers = session.fromPartition('persist:3:view').serviceWorkers;
    expect(workers.getAllRunning()).toEqual({});
    expect(workers.getWorkerFromVersionID(1)).toBeUndefined();
    await expect(workers.startWorkerForScope('chrome-extension://abc/')).rejects.toThrow(/Failed to start/);
    // The shell keeps only the last list, and only before it is ready.
    protocol.registerSchemesAsPrivileged([{ scheme: 'a' }]);
    protocol.registerSchemesAsPrivileged([{ scheme: 'b' }]);
    expect(protocol.privilegedSchemesForTest().map((s) => s.scheme)).toEqual(['b']);
    app.markReady();
    expect(() => protocol.registerSchemesAsPrivileged([{ scheme: 'c' }])).toThrow(/before app is ready/);
  });
});

