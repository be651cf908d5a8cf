/*
 * Checks how paths are resolved and where the user-data folder comes from. Resolution goes through
 * a table of plain strings, while `getPath` is compared with what the application object answers.
 * The last block loads a second copy of `./paths` under a replaced `electron` module and a planted
 * global `require`, state that must be undone after each test.
 */
import { app } from 'electron';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { getPath, resolvePath, userDataFolder } from './paths';

describe('resolvePath', () => {
  // Each row holds the whole argument list, then the result. With `/etc` as second part the
  // collected segments are cleared, which leaves `/etc/x`; a `..` at the root pops an empty list,
  // so `C:/` stays `C:/`.
  it.each([
    [['/data/Corvella'], '/data/Corvella'],
    [['/data/Corvella', 'settings.json'], '/data/Corvella/settings.json'],
    [['/data/Corvella', 'storage/history.db'], '/data/Corvella/storage/history.db'],
    [['/data/Corvella', './a', '.', 'b'], '/data/Corvella/a/b'],
    [['/data/Corvella', 'a', '../b'], '/data/Corvella/b'],
    [['/data/Corvella', '../../../..'], '/'],
    [['/data/Corvella', '/etc', 'x'], '/etc/x'],
    [['/data/Corvella/', 'a//b/'], '/data/Corvella/a/b'],
    [
      ['C:\\Users\\me\\AppData\\Roaming\\Corvella', 'storage\\favicons.db'],
      'C:/Users/me/AppData/Roaming/Corvella/storage/favicons.db',
    ],
    [['C:\\Users\\me', 'D:\\other'], 'D:/other'],
    [['C:\\Users\\me', '..'], 'C:/Users'],
    [['C:\\', '..'], 'C:/'],
  ])('resolvePath(%j) = %j', (parts, expected) => {
    const [folder, ...rest] = parts;
    expect(resolvePath(folder, ...rest)).toBe(expected);
  });
});

describe('getPath', () => {
  it("resolves under the application's user-data folder", () => {
    const folder = app.getPath('userData').replace(/\\/g, '/');
    expect(getPath()).toBe(folder);
    expect(getPath('settings.json')).toBe(`${folder}/settings.json`);
    expect(getPath('settings.json')).not.toContain('\\');
    expect(getPath('adblock', 'cache.dat')).toBe(`${folder}/adblock/cache.dat`);
  });

  it('gives null where the folder cannot be asked for', () => {
    expect(userDataFolder(null)).toBeNull();
    expect(
      userDataFolder({
        getPath: () => {
          throw new Error("Failed to get 'userData' path");
        },
      }),
    ).toBeNull();
  });
});

describe('getPath in a page', () => {
  const loadPageCopy = async (): Promise<typeof import('./paths')> => {
    // The copy imported at the top is cached with its own `electron`; without this reset the
    // import below would return that copy.
    vi.resetModules();
    // A page's shell module has no application object.
    vi.doMock('electron', () => ({ ipcRenderer: {}, app: undefined }));
    // `vi.doMock` is not hoisted and affects only later imports, so this one must be dynamic and
    // come last.
    return import('./paths');
  };

  afterEach(() => {
    vi.doUnmock('electron');
    delete (globalThis as { require?: unknown }).require;
  });

  it('asks the remote-object bridge', async () => {
    const asked: string[] = [];
    (globalThis as { require?: unknown }).require = (id: string) => {
      asked.push(id);
      // Echoes the requested name, so `userData` in the expected path shows which folder was asked
      // for.
      return { app: { getPath: (name: string) => `C:\\Users\\me\\${name}` } };
    };
    const paths = await loadPageCopy();
    expect(paths.getPath('settings.json')).toBe('C:/Users/me/userData/settings.json');
    expect(asked).toEqual(['@electron/remote']);
  });

  it.each([
    ['no node integration', undefined],
    [
      'a bridge that cannot load',
      () => {
        throw new Error("Cannot find module '@electron/remote'");
      },
    ],
    ['a bridge without the application object', () => ({})],
  ])('gives null with %s', async (_label, load) => {
    if (load) (globalThis as { require?: unknown }).require = load;
    const paths = await loadPageCopy();
    expect(paths.getPath('settings.json')).toBeNull();
  });
});
