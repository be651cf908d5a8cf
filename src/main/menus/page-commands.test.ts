/*
 * Runs the save, source and print commands against in-memory windows and reads back what they
 * asked for. Each test wraps a tab in a window and a host, calls the command with that host, and
 * compares the recorded dialog options, web contents calls or created tabs. The dialog's queue of
 * answers and its record of questions are shared by the tests, so they are reset before each one,
 * and an answer has to be queued before the save starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialog, resetAll } from '../../../test/electron/index';
import { printPage, safeFileName, saveAs, saveTypeFor, viewSource } from './page-commands';
import { fakeHost, fakeTab, fakeWindow } from './test-helpers';

describe('page commands', () => {
  beforeEach(() => resetAll());

  // The extension is lowercased before the comparison, so "page.HTM" gives HTMLOnly. "page.txt"
  // and a name without an extension both fall through to HTMLComplete.
  it.each([
    ['/tmp/page.htm', 'HTMLOnly'],
    ['/tmp/page.HTM', 'HTMLOnly'],
    ['/tmp/page.html', 'HTMLComplete'],
    ['/tmp/page.txt', 'HTMLComplete'],
    ['/tmp/page', 'HTMLComplete'],
  ])('saves %s as %s', async (path, type) => {
    expect(saveTypeFor(path)).toBe(type);
    const tab = fakeTab('https://a.test/', 'A page');
    const window = fakeWindow(tab);
    dialog.answers.push(path);
    await saveAs(fakeHost([window]));
    expect(tab.webContents.calls).toEqual([{ method: 'savePage', args: [path, type] }]);
  });

  it('asks with the tab title and both filters, modal to the window; a cancelled dialog saves nothing', async () => {
    const tab = fakeTab('https://a.test/', 'A page');
    const window = fakeWindow(tab);
    // No answer is queued, so saveAs has to return after the dialog and before it reaches
    // savePage.
    await saveAs(fakeHost([window]));
    expect(dialog.asked.at(-1)!.options).toEqual({
      defaultPath: 'A page',
      filters: [
        { name: 'Webpage, Complete', extensions: ['html', 'htm'] },
        { name: 'Webpage, HTML Only', extensions: ['htm', 'html'] },
      ],
    });
    expect(tab.webContents.calls).toEqual([]);
  });

  it('keeps a page title from steering the dialog to another folder', async () => {
    expect(safeFileName('../../etc/passwd')).toBe('.._.._etc_passwd');
    expect(safeFileName('C:\\Users\\me')).toBe('C__Users_me');
    // A name of only dots becomes empty, and saveAs then leaves defaultPath out of the options
    // altogether.
    expect(safeFileName('..')).toBe('');
    // The colon, both angle brackets and the question mark become "_", then the blank and the dot
    // at the end are stripped.
    expect(safeFileName('Report: Q1 <draft>?. ')).toBe('Report_ Q1 _draft__');
    const tab = fakeTab('https://a.test/', '/etc/cron.d/job');
    await saveAs(fakeHost([fakeWindow(tab)]));
    expect(dialog.asked.at(-1)!.options.defaultPath).toBe('_etc_cron.d_job');
  });

  it('writes a failed save to the console instead of failing', async () => {
    const tab = fakeTab();
    tab.webContents.savePageResultForTest = new Error('disk full');
    dialog.answers.push('/tmp/x.html');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The menu's click handler drops this promise, so a rejection would go unhandled; saveAs has
    // to catch the error itself and resolve.
    await expect(saveAs(fakeHost([fakeWindow(tab)]))).resolves.toBeUndefined();
    expect(error.mock.calls.flat().join(' ')).toContain('disk full');
    error.mockRestore();
  });

  it('does nothing without a selected tab', async () => {
    const window = fakeWindow(null);
    await saveAs(fakeHost([window]));
    viewSource(fakeHost([window]));
    printPage(fakeHost([window]));
    expect(dialog.asked).toEqual([]);
    expect(window.created).toEqual([]);
  });
});
