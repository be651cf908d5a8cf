/*
 * Checks the main process's default settings against the shared defaults and against the initial
 * content of `settings.json`.
 */
import { app } from 'electron';
import { describe, expect, it } from 'vitest';

import { DEFAULT_SETTINGS } from '../../shared/settings';
import { getDefaultFiles, getMainDefaultSettings } from './default-settings';

describe('main-process settings defaults', () => {
  it('differ from the page copy only in the downloads folder', () => {
    const main = getMainDefaultSettings();
    expect(main.downloadsPath).toBe(app.getPath('downloads'));
    expect(main.downloadsPath).not.toBe('');
    // Blanking the one field allowed to differ lets the rest be compared whole.
    expect({ ...main, downloadsPath: '' }).toEqual(DEFAULT_SETTINGS);
  });

  it('are what settings.json starts with', () => {
    expect(getDefaultFiles()['settings.json']).toEqual(getMainDefaultSettings());
  });
});
