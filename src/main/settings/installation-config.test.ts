/*
 * Checks where an installation setting comes from: the environment first, then `installation.json`
 * in the user-data folder, then a built-in address if there is one. The tests write that file,
 * reload, and read values back by key.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, resetAll } from '../../../test/electron/index';
import { envName, getConfig, reloadInstallationConfig, requireConfig } from './installation-config';

/**
 * The folder may not exist yet, so it is created first. The reload makes the new text count for
 * the next read.
 */
function writeConfig(text: string): void {
  mkdirSync(app.getPath('userData'), { recursive: true });
  writeFileSync(join(app.getPath('userData'), 'installation.json'), text);
  reloadInstallationConfig();
}

beforeEach(() => {
  resetAll();
  reloadInstallationConfig();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Environment variables outlive a test and win over the file, so one left behind would change
// later results.
afterEach(() => {
  delete process.env.CORVELLA_AI_API_KEY;
  delete process.env.CORVELLA_HESTREL_APP_URL;
  vi.restoreAllMocks();
});

describe('installation config', () => {
  it('takes the environment over the file and the file over the built-in address', () => {
    expect(getConfig('hestrelAppUrl')).toBe('https://app.hestrel.com');
    writeConfig('{"hestrelAppUrl":"http://127.0.0.1:1234","aiApiKey":"from-file"}');
    expect(getConfig('hestrelAppUrl')).toBe('http://127.0.0.1:1234');
    // Takes effect without a reload, unlike a change to the file.
    process.env[envName('hestrelAppUrl')] = 'http://127.0.0.1:9';
    expect(envName('hestrelAppUrl')).toBe('CORVELLA_HESTREL_APP_URL');
    expect(getConfig('hestrelAppUrl')).toBe('http://127.0.0.1:9');
    expect(requireConfig('aiApiKey')).toBe('from-file');
  });

  it('has no built-in secret: a missing key is a clear error naming where to set it', () => {
    expect(() => requireConfig('aiApiKey')).toThrow(/"aiApiKey" in installation\.json .*CORVELLA_AI_API_KEY/);
    expect(() => requireConfig('marketplaceKey')).toThrow(/CORVELLA_MARKETPLACE_KEY/);
  });

  it('ignores unknown keys, values that are not text and a file that is not JSON', () => {
    writeConfig('{"aiApiKey":42,"somethingElse":"x"}');
    expect(getConfig('aiApiKey')).toBeUndefined();
    expect(getConfig('somethingElse' as never)).toBeUndefined();
    // The cut-off JSON is reported through `console.error`, and the built-in address applies
    // again.
    writeConfig('{"aiApiKey":');
    expect(getConfig('hestrelAppUrl')).toBe('https://app.hestrel.com');
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(/^vesk::installationConfig .*not valid JSON/),
    );
  });
});
