// @vitest-environment node
// The downloads dialog in real headless Chromium over the real download list: stand-in download items of a tab's
// session report through the real DownloadManager, and the page's menu reaches the items.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboard, dialog, resetAll, session, shell } from '../../../../test/electron/index';
import type { DownloadItem } from '../../../../test/electron/download-item';
import { makeDialogPageWorld, type DialogPage, type DialogPageWorld } from '../../../../test/browser/dialog-page';
import { buildProgramPage } from '../../../../test/browser/program-page';
import { TabHost } from '../../../../test/browser/tab-host';
import { showDownloadsDialog } from '../../../main/dialogs/openers';
import { DownloadManager } from '../../../main/downloads/download-manager';
import type { View } from '../../../main/tabs/view';

const shots = resolve(import.meta.dirname, '../../../../.tmp/dialog-shots');

/**
 * `built` and `host` are made once for all tests; the world, manager, tab and folder below are
 * made anew before each test, so no download carries over.
 */
let built: string;
let host: TabHost;
let world: DialogPageWorld;
let downloads: DownloadManager;
let tab: View;
let folder: string;
let opened: DialogPage | null = null;

beforeAll(async () => {
  built = await buildProgramPage('downloads-dialog');
  host = await TabHost.start();
}, 120_000);

afterAll(async () => {
  // `host` is still undefined when the build or the start failed, so the optional call adds no
  // second error to the first.
  await host?.close();
});

beforeEach(() => {
  resetAll();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  folder = mkdtempSync(join(tmpdir(), 'corvella-downloads-'));
  world = makeDialogPageWorld();
  const window = { id: world.window.id, send: world.window.send };
  downloads = new DownloadManager({
    windowOfPage: () => null,
    windowOfTab: (contents) => (world.window.viewManager.views.has(contents.id) ? window : null),
    // Downloads go to this test's own folder, so a test can foretell a save path as `join(folder,
    // name)`.
    settings: () => ({ downloadsDialog: false, downloadsPath: folder }),
    // Looked up at each call, because the dialog is opened after the manager is built; the result
    // is undefined while there is none.
    downloadsDialog: () => world.dialogs.getDynamic('downloads-dialog')?.browserView.webContents,
    hideDownloadsDialog: () => world.dialogs.getDynamic('downloads-dialog')?.hide(),
    fileExists: () => false,
  });
  downloads.registerChannels();
  tab = world.window.viewManager.create({ url: 'https://files.example.test/', active: true });
  downloads.handle(tab.webContents.session as never, { installs: false });
});

afterEach(async () => {
  await opened?.close();
  opened = null;
  vi.restoreAllMocks();
});

/**
 * The default of 2,000,000 bytes is the "2 MB" of the status texts, and the URL ends in the file
 * name, which the copied link is compared with.
 */
function download(filename: string, totalBytes = 2_000_000): DownloadItem {
  const tabSession = tab.webContents.session as unknown as ReturnType<typeof session.fromPartition>;
  return tabSession.downloadForTest(tab.webContents, { url: `https://files.example.test/${filename}`, filename, totalBytes });
}

async function openDialog(): Promise<DialogPage> {
  // `opened` is set before the wait, so a timeout still leaves `afterEach` a page to close. The
  // selector does not wait for entries: they arrive with the answer to `get-downloads`, which is
  // why the tests poll.
  opened = await world.open(host, 'downloads-dialog', built, (win) => showDownloadsDialog(win, 900, 80));
  await opened.page.waitForSelector('.downloads');
  return opened;
}

const item = (id: string) => `.download-item[data-id="${id}"]`;
/**
 * Ids come from the manager's entries, so the name must be in its list at the time of the call;
 * after a removal the lookup throws. The first match wins, so a test gives each download its own
 * name.
 */
const idOf = (name: string) => downloads.entries.find((e) => e.record.fileName === name)!.record.id;

/**
 * Null means that no status line is drawn, as for a completed download; counting first makes a
 * missing element an answer instead of a timeout.
 */
async function status(d: DialogPage, name: string): Promise<string | null> {
  const el = d.page.locator(`${item(idOf(name))} .download-status`);
  return (await el.count()) ? el.evaluate((e) => e.textContent) : null;
}

/** The entry's menu as drawn: item labels and "separator". */
async function menuOf(d: DialogPage, name: string): Promise<string[]> {
  // Reads the DOM, which holds the items while the menu is closed too, so no click is needed
  // first.
  return d.page.$$eval(`${item(idOf(name))} .download-menu > *`, (els) =>
    els.map((e) => (e.classList.contains('context-menu-item') ? (e.textContent ?? '') : 'separator')),
  );
}

/**
 * The button toggles, so the entry's menu must be closed before this call, or the first click
 * would close it.
 */
async function choose(d: DialogPage, name: string, label: string): Promise<void> {
  await d.page.click(`${item(idOf(name))} .download-more`);
  await d.page.click(`${item(idOf(name))} .download-menu .context-menu-item:has-text("${label}")`);
}

const menuOpen = (d: DialogPage, name: string) =>
  d.page.getAttribute(`${item(idOf(name))} .download-menu`, 'aria-hidden').then((v) => v === 'false');

describe('downloads dialog', () => {
  it('lists the known downloads newest first and follows a download\'s progress', async () => {
    download('older.zip');
    // Started second, so it is last in the store's oldest-first array and first on the page.
    const running = download('report.pdf');
    const d = await openDialog();
    await expect
      .poll(() => d.page.$$eval('.download-title', (els) => els.map((e) => e.textContent)))
      .toEqual(['report.pdf', 'older.zip']);
    // The trailing blank belongs to the text: `statusText` writes it before the pause suffix,
    // which is empty here.
    expect(await status(d, 'report.pdf')).toBe('0 B/2 MB ');

    running.progressForTest(1_500_000);
    // Same unit: the received size is its number alone.
    await expect.poll(() => status(d, 'report.pdf')).toBe('1.5/2 MB ');
    // Takes the inline width or else the computed pixels, so this checks only the form of the
    // width; the true share is measured below.
    const width = await d.page.$eval(`${item(idOf('report.pdf'))} .download-progress > div`, (e) => (e as HTMLElement).style.width || getComputedStyle(e).width);
    expect(width).toMatch(/^(75%|\d+(\.\d+)?px)$/);
    // Compares the drawn boxes: 1,500,000 of 2,000,000 bytes must fill 0.75 of the bar, to within
    // 0.005.
    const fraction = await d.page.$eval(`${item(idOf('report.pdf'))} .download-progress`, (bar) => {
      const fill = bar.firstElementChild as HTMLElement;
      return fill.getBoundingClientRect().width / bar.getBoundingClientRect().width;
    });
    expect(fraction).toBeCloseTo(0.75, 2);

    // A download that starts while the dialog is open joins at the top.
    download('new.iso', 4_000_000_000);
    await expect.poll(() => d.page.$$eval('.download-title', (els) => els[0]?.textContent)).toBe('new.iso');
    expect(await status(d, 'new.iso')).toBe('0 B/4 GB ');
    // The view grows with each layout; the picture shows the whole list.
    await d.page.setViewportSize({ width: 350, height: 300 });
    await d.page.screenshot({ path: resolve(shots, 'downloads.png') });
  });

  it('pause, resume and cancel reach the download item, and the card follows the reports', async () => {
    const running = download('movie.mkv');
    running.progressForTest(700_000);
    const d = await openDialog();
    await expect.poll(() => menuOf(d, 'movie.mkv')).toEqual([
      'Open when done',
      'separator',
      'Pause',
      'Show in folder',
      'Copy download link',
      'separator',
      'Cancel',
    ]);

    // The page only sends the id; its card reads "Paused" once the main process reports back,
    // hence the item is checked first and the text after it.
    await choose(d, 'movie.mkv', 'Pause');
    await expect.poll(() => running.isPaused()).toBe(true);
    await expect.poll(() => status(d, 'movie.mkv')).toBe('700 kB/2 MB , Paused');
    expect(await menuOpen(d, 'movie.mkv')).toBe(false);
    expect((await menuOf(d, 'movie.mkv'))[2]).toBe('Resume');
    // Opened by hand for the picture. The item is then clicked directly, since `choose` would
    // press the button again and close the menu.
    await d.page.click(`${item(idOf('movie.mkv'))} .download-more`);
    await d.page.setViewportSize({ width: 350, height: 320 });
    await d.page.screenshot({ path: resolve(shots, 'downloads-paused-menu.png') });
    await d.page.click(`${item(idOf('movie.mkv'))} .download-menu .context-menu-item:has-text("Resume")`);
    await expect.poll(() => running.isPaused()).toBe(false);
    // The store listens for no report of resuming; the suffix goes when a progress record with
    // `paused: false` is merged into the entry.
    await expect.poll(() => status(d, 'movie.mkv')).toBe('700 kB/2 MB ');

    await choose(d, 'movie.mkv', 'Cancel');
    await expect.poll(() => running.getState()).toBe('cancelled');
    await expect.poll(() => status(d, 'movie.mkv')).toBe('Canceled');
    expect(await d.page.locator(`${item(idOf('movie.mkv'))} .download-progress`).count()).toBe(0);
    expect(
      await d.page.$eval(`${item(idOf('movie.mkv'))} .download-title`, (e) => getComputedStyle(e).textDecorationLine),
    ).toBe('line-through');
    expect(await menuOf(d, 'movie.mkv')).toEqual(['Copy download link', 'separator', 'Remove from list']);

    // Removing the last download closes the dialog.
    await choose(d, 'movie.mkv', 'Remove from list');
    await expect.poll(() => downloads.entries.length).toBe(0);
    await expect.poll(() => world.dialogs.getDynamic('downloads-dialog')).toBeUndefined();
  });

  it('a completed download opens on click, shows in its folder, copies its link and is deleted through the trash', async () => {
    const done = download('photo.png');
    // Stays behind when the photo is deleted, so the dialog is not closed by an empty list and its
    // cards can still be counted.
    download('other.txt');
    const d = await openDialog();
    done.completeForTest();
    await expect.poll(() => status(d, 'photo.png')).toBeNull();
    expect(await menuOf(d, 'photo.png')).toEqual([
      'Open file',
      'separator',
      'Show in folder',
      'Copy download link',
      'separator',
      'Delete file',
      'Remove from list',
    ]);
    const path = join(folder, 'photo.png');

    await d.page.click(`${item(idOf('photo.png'))} .download-title`);
    await expect.poll(() => shell.calls).toEqual([{ method: 'openPath', args: [path] }]);

    await choose(d, 'photo.png', 'Show in folder');
    await choose(d, 'photo.png', 'Copy download link');
    await expect.poll(() => clipboard.text).toBe('https://files.example.test/photo.png');
    // Choosing an item never also opens the file.
    expect(shell.calls).toEqual([
      { method: 'openPath', args: [path] },
      { method: 'showItemInFolder', args: [path] },
    ]);

    await choose(d, 'photo.png', 'Delete file');
    await expect.poll(() => downloads.entries.map((e) => e.record.fileName)).toEqual(['other.txt']);
    // No polling needed: the page asks for the removal only after `trashItem` has resolved, so
    // once the entry is gone the call is already recorded.
    expect(shell.calls.at(-1)).toEqual({ method: 'trashItem', args: [path] });
    await expect.poll(() => d.page.locator('.download-item').count()).toBe(1);
  });

  it('a file that cannot go to the trash stays listed, with a warning over the window', async () => {
    const done = download('locked.docx');
    done.completeForTest();
    vi.spyOn(shell, 'trashItem').mockRejectedValue(new Error('EBUSY'));
    const d = await openDialog();
    const pageErrors: string[] = [];
    // Attached before the choice, because a console message is not repeated for a late listener.
    d.page.on('console', (m) => {
      if (m.type() === 'error') pageErrors.push(m.text());
    });
    await choose(d, 'locked.docx', 'Delete file');
    await expect.poll(() => dialog.asked.length).toBe(1);
    // Compared letter for letter with the store's constants, so a change of wording there must be
    // made here too.
    expect(dialog.asked[0].options).toEqual({
      type: 'warning',
      title: "Couldn't Delete File",
      buttons: ['cancel'],
      message:
        "The Action can't be compeleted, Maybe the file is open or you have no delete permission. \r\n Close the file and try again.",
    });
    await expect.poll(() => pageErrors.some((t) => t.startsWith("Couldn't delete downloaded item.") && t.includes('EBUSY'))).toBe(true);
    expect(downloads.entries).toHaveLength(1);
    expect(await d.page.locator('.download-item').count()).toBe(1);
  });

  it('"Open when done" is ticked by the main process and opens the file when it completes', async () => {
    const running = download('setup.exe');
    const d = await openDialog();
    await choose(d, 'setup.exe', 'Open when done');
    await expect.poll(() => downloads.entries[0].record.openWhenDone).toBe(true);
    await d.page.click(`${item(idOf('setup.exe'))} .download-more`);
    // The first item gets its `check` icon only after the main process's report reaches the page.
    // Waiting for it also matters for the completion below: the page opens the file only if its
    // own entry carries the flag by then.
    await expect
      .poll(() => d.page.$eval(`${item(idOf('setup.exe'))} .download-menu .context-menu-item`, (e) => e.innerHTML))
      .toContain('check');
    running.completeForTest();
    await expect.poll(() => shell.calls).toEqual([{ method: 'openPath', args: [join(folder, 'setup.exe')] }]);
  });

  it('one menu at a time; the same button closes its menu; a running card opens nothing', async () => {
    download('a.bin');
    download('b.bin');
    const d = await openDialog();
    await d.page.click(`${item(idOf('a.bin'))} .download-more`);
    expect(await menuOpen(d, 'a.bin')).toBe(true);
    await d.page.click(`${item(idOf('b.bin'))} .download-more`);
    expect([await menuOpen(d, 'a.bin'), await menuOpen(d, 'b.bin')]).toEqual([false, true]);
    await d.page.click(`${item(idOf('b.bin'))} .download-more`);
    expect(await menuOpen(d, 'b.bin')).toBe(false);

    await d.page.click(`${item(idOf('a.bin'))} .download-more`);
    await d.page.click(`${item(idOf('b.bin'))} .download-title`);
    expect(await menuOpen(d, 'a.bin')).toBe(false);
    // A call that must not happen cannot be polled for, so a wrong one gets 100 ms to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(shell.calls).toEqual([]);
  });
});
