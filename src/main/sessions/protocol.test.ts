import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { app, session } from '../../../test/electron/index';
import { errorFileFor, registerProtocol, webUIFileFor } from './protocol';

describe('internal address to file', () => {
  const root = '/opt/corvella/build/renderer';
  it.each([
    ['corvella://settings', `${root}/settings.html`],
    ['corvella://history/', `${root}/history.html`],
    ['corvella://settings/assets/index-1.js', `${root}/assets/index-1.js`],
    ['corvella://settings/a%20b.css', `${root}/a b.css`],
    ['corvella://settings/..%2f..%2fsecret', null],
    ['corvella://settings/%2e%2e/%2e%2e/etc/passwd', `${root}/etc/passwd`],
    ['corvella://settings/..%5c..%5csecret', null],
    ['corvella://settings/%00x', null],
    ['corvella://settings/%E0%A4%A', null],
  ])('%s', (url, expected) => {
    expect(webUIFileFor(url, root)).toBe(expected);
  });

  it('serves the error page for the network-error host only, whatever the code', () => {
    expect(errorFileFor('corvella-error://network-error/-105', '/s')).toBe('/s/network-error.html');
    expect(errorFileFor('corvella-error://other/1', '/s')).toBeNull();
  });
});

describe('registerProtocol on a session', () => {
  beforeAll(() => {
    const appDir = mkdtempSync(join(tmpdir(), 'corvella-app-'));
    mkdirSync(join(appDir, 'build/renderer/assets'), { recursive: true });
    mkdirSync(join(appDir, 'static/pages'), { recursive: true });
    writeFileSync(join(appDir, 'build/renderer/history.html'), '<p>history</p>');
    writeFileSync(join(appDir, 'build/renderer/assets/x.js'), 'export {}');
    writeFileSync(join(appDir, 'static/pages/network-error.html'), '<p>offline</p>');
    writeFileSync(join(appDir, 'secret.txt'), 'keep out');
    app.setAppPathForTest(appDir);
  });

  it('answers pages, assets and the error page, and fails for anything else', async () => {
    const s = session.fromPartition('persist:7:view');
    registerProtocol(s as never);
    const historyPage = await s.protocol.fetchForTest('corvella://history');
    expect(await historyPage.text()).toBe('<p>history</p>');
    // No other page may frame the program's pages.
    expect(historyPage.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect((await s.protocol.fetchForTest('corvella-error://network-error/-1')).headers.get('x-frame-options')).toBe('DENY');
    expect(await (await s.protocol.fetchForTest('corvella://history/assets/x.js')).text()).toBe('export {}');
    expect(await (await s.protocol.fetchForTest('corvella-error://network-error/-105')).text()).toBe('<p>offline</p>');
    await expect(s.protocol.fetchForTest('corvella-error://other/1')).rejects.toThrow(/FILE_NOT_FOUND/);
    await expect(s.protocol.fetchForTest('corvella://nothing')).rejects.toThrow(/FILE_NOT_FOUND/);
    await expect(s.protocol.fetchForTest('corvella://history/..%2f..%2fsecret.txt')).rejects.toThrow(/FILE_NOT_FOUND/);
  });
});

describe('privileged schemes', () => {
  it('the program names its own scheme and the extension library’s in the one call the shell takes, before ready', async () => {
    vi.resetModules();
    const electron = await import('../../../test/electron/index');
    const calls = vi.spyOn(electron.protocol, 'registerSchemesAsPrivileged');
    await import('../app/entry');
    expect(electron.app.isReady()).toBe(false);
    expect(electron.protocol.privilegedSchemesForTest().map((s) => s.scheme).sort()).toEqual(['corvella', 'crx']);
    // The extension host loads the library once the shell is ready: it declares nothing of its own then.
    electron.app.markReady();
    await import('electron-chrome-extensions');
    expect(calls).toHaveBeenCalledTimes(1);
  });
});
