/*
 * Checks page loads from three sides at once: the order of the events a page emits, the address
 * and history it shows at each moment, and how the promise of loadURL settles. Tests usually
 * create a page, set the answer for an address with respondForTest, wrap the page with record,
 * then start a load. Where record is called matters, since only later events are seen.
 * Expectations placed before an await pin down what happens synchronously, and those after it what
 * happens on later turns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAll, WebContents } from './index';

/** Every event a page emits from now on, with its first text (or net error) argument. */
function record(page: WebContents): string[] {
  // The wrapper is set on this one page object, so other pages keep their own emit. It notes an
  // event before passing it on, so the order holds even when a listener emits further events.
  const seen: string[] = [];
  const emit = page.emit.bind(page);
  (page as { emit: (name: string, ...args: unknown[]) => boolean }).emit = (name, ...args) => {
    // Index 0 is skipped because the event object sits there. Only negative numbers count, so a
    // net error gives 'did-fail-provisional-load -3', while an event carrying just a list, such as
    // page-favicon-updated, is noted by name alone.
    const first = args.find((a, i) => i > 0 && (typeof a === 'string' || (typeof a === 'number' && a < 0)));
    seen.push(first === undefined ? name : `${name} ${String(first)}`);
    return (emit as (name: string, ...args: unknown[]) => boolean)(name, ...args);
  };
  return seen;
}

/**
 * Turns a rejection into plain fields that toEqual can compare, and a success into null, which is
 * why callers write ?.errno. Wrapping the promise at once also gives it a rejection handler before
 * the test goes on to cause the failure.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: { message: string; errno: number; code: string }) => ({ message: e.message, errno: e.errno, code: e.code }),
  );

beforeEach(() => resetAll());

describe('a load of the stand-in’s own page', () => {
  it('starts at once, moves the page at commit on a later turn and resolves when the document has finished', async () => {
    const page = new WebContents({ type: 'browserView' });
    const seen = record(page);
    WebContents.respondForTest('https://a.test/', { title: 'A', favicons: ['https://a.test/i.png'] });
    const load = page.loadURL('https://a.test/');
    // Nothing has been awaited yet, so these two events must come from within loadURL itself,
    // while the address and history are still untouched.
    expect(seen).toEqual(['did-start-loading', 'did-start-navigation https://a.test/']);
    expect([page.getURL(), page.isLoading(), page.navigationHistory.length()]).toEqual(['', true, 0]);
    let committedAt = '';
    // Reads the address inside the listener, since a check after the load could not tell whether
    // the page moved before or after did-navigate was emitted.
    page.once('did-navigate', () => (committedAt = page.getURL()));
    await load;
    expect(committedAt).toBe('https://a.test/');
    expect(seen).toEqual([
      'did-start-loading',
      'did-start-navigation https://a.test/',
      'did-frame-navigate https://a.test/',
      'did-navigate https://a.test/',
      'page-title-updated A',
      'dom-ready',
      'page-favicon-updated',
      'did-frame-finish-load',
      'did-finish-load',
      'did-stop-loading',
    ]);
    expect([page.getURL(), page.getTitle(), page.isLoading()]).toEqual(['https://a.test/', 'A', false]);
    expect(page.navigationHistory.getAllEntries()).toEqual([{ url: 'https://a.test/', title: 'A' }]);
  });

  it('is aborted (-3) by a main-frame navigation that starts first, which reports did-fail-provisional-load only', async () => {
    const page = new WebContents({ type: 'browserView' });
    const first = failure(page.loadURL('https://a.test/'));
    // Recording begins after the first load has started, so its two opening events are absent and
    // the abort comes first in the list.
    const seen = record(page);
    const second = page.loadURL('https://b.test/');
    // The message names b.test, the address that took over, and not a.test, whose load was
    // aborted.
    expect(await first).toEqual({ message: "ERR_ABORTED (-3) loading 'https://b.test/'", errno: -3, code: 'ERR_ABORTED' });
    await second;
    expect(seen.slice(0, 2)).toEqual(['did-fail-provisional-load -3', 'did-start-navigation https://b.test/']);
    expect(seen).not.toContain('did-fail-load -3');
    // The page was already loading when the second load replaced the first, so loading is not
    // announced again.
    expect(seen.filter((e) => e === 'did-start-loading')).toEqual([]);
    expect(page.navigationHistory.getAllEntries().map((e) => e.url)).toEqual(['https://b.test/']);

    // A navigation a test drives replaces a load under way the same way, within the same loading.
    const third = failure(page.loadURL('https://c.test/'));
    // Marks the place after the third load's own start events, so the slice holds only what the
    // takeover causes: one stop and no new start.
    const before = seen.length;
    page.navigateForTest('https://d.test/');
    expect((await third)?.errno).toBe(-3);
    expect(seen.slice(before).filter((e) => e === 'did-start-loading' || e === 'did-stop-loading')).toEqual([
      'did-stop-loading',
    ]);
    expect(page.getURL()).toBe('https://d.test/');
  });

  it.each([
    ['a failed load', { errorCode: -105, errorDescription: 'ERR_NAME_NOT_RESOLVED' }, "ERR_NAME_NOT_RESOLVED (-105) loading 'https://down.test/'", 'https://down.test/'],
    ['a cancelled redirect', { redirects: ['https://elsewhere.test/'], cancelRedirect: true }, "ERR_FAILED (-2) loading 'https://down.test/'", ''],
  ])('rejects for %s with the shell’s error', async (_label, response, message, committed) => {
    const page = new WebContents({ type: 'browserView' });
    // cancelRedirect is a flag of this table only; it is split off so that respondForTest receives
    // just the answer.
    const { cancelRedirect, ...answer } = response as { cancelRedirect?: boolean };
    WebContents.respondForTest('https://down.test/', answer);
    if (cancelRedirect) page.on('will-redirect', (e) => e.preventDefault());
    const seen = record(page);
    expect((await failure(page.loadURL('https://down.test/')))?.message).toBe(message);
    // A failed load shows the engine's error page at its address; a refused redirect stays where it was.
    expect(page.getURL()).toBe(committed);
    // The expected address also tells the rows apart: only the failed load, which ends at
    // down.test, reports did-fail-load.
    expect(seen.includes('did-fail-load -105')).toBe(committed !== '');
    expect(seen.at(-1)).toBe('did-stop-loading');
  });

  it('follows redirects to their end, and stays in the document for a fragment of the same address', async () => {
    const page = new WebContents({ type: 'browserView' });
    WebContents.respondForTest('https://a.test/old', { redirects: ['https://a.test/mid', 'https://a.test/new'] });
    const seen = record(page);
    await page.loadURL('https://a.test/old');
    expect(seen.filter((e) => e.startsWith('did-redirect-navigation'))).toEqual([
      'did-redirect-navigation https://a.test/mid',
      'did-redirect-navigation https://a.test/new',
    ]);
    expect(page.getURL()).toBe('https://a.test/new');
    // Emptied in place, because the wrapper keeps pushing to this same array.
    seen.length = 0;
    await page.loadURL('https://a.test/new#part');
    expect(seen).toEqual(['did-start-navigation https://a.test/new#part', 'did-navigate-in-page https://a.test/new#part']);
    // The entries are /new and /new#part: the redirect hops left none, but the move to the
    // fragment added one.
    expect(page.navigationHistory.length()).toBe(2);
  });

  it('goes back, forward and reloads with a load of its own; stop ends a load that has not committed', async () => {
    const page = new WebContents({ type: 'browserView' });
    await page.loadURL('https://a.test/');
    await page.loadURL('https://b.test/');
    // Going back is observed through did-finish-load, and the listener is attached before the call
    // so the event cannot be missed.
    const done = new Promise((resolve) => page.once('did-finish-load', resolve));
    page.navigationHistory.goBack();
    // The move happens at commit, so right after goBack the page still shows the second entry.
    expect([page.getURL(), page.navigationHistory.getActiveIndex()]).toEqual(['https://b.test/', 1]);
    await done;
    expect([page.getURL(), page.navigationHistory.getActiveIndex(), page.navigationHistory.length()]).toEqual([
      'https://a.test/',
      0,
      2,
    ]);
    const reloaded = new Promise((resolve) => page.once('did-finish-load', resolve));
    page.reload();
    await reloaded;
    expect(page.navigationHistory.length()).toBe(2);

    const seen = record(page);
    const stopped = failure(page.loadURL('https://c.test/'));
    page.stop();
    expect((await stopped)?.errno).toBe(-2);
    // The slice skips the two start events. The event reports -3 while the promise rejects with
    // -2.
    expect(seen.slice(2)).toEqual(['did-fail-provisional-load -3', 'did-stop-loading']);
    expect(page.getURL()).toBe('https://a.test/');
  });

  it('refuses an address it cannot parse, and a page that is gone', async () => {
    const page = new WebContents();
    expect(await failure(page.loadURL('not an address'))).toEqual({
      message: "ERR_INVALID_URL (-300) loading 'not an address'",
      errno: -300,
      code: 'ERR_INVALID_URL',
    });
    const pending = failure(page.loadURL('https://a.test/'));
    page.destroy();
    expect((await pending)?.errno).toBe(-2);
    // Needs a function, since a destroyed page makes loadURL throw on the spot, unlike the
    // unparsable address above, which rejects.
    expect(() => page.loadURL('https://a.test/')).toThrow(/destroyed/);
  });

  it('waits, when held for a page a test hosts, until the test reports the document', async () => {
    WebContents.holdLoadsForTest((wc) => wc.type === 'browserView');
    const held = new WebContents({ type: 'browserView' });
    const free = new WebContents({ type: 'window' });
    let finished = false;
    // Not awaited, as this promise stays pending until finishLoadForTest is called below.
    void held.loadURL('file:///pages/dialog.html').then(() => (finished = true));
    // Letting the other page load completely gives the held one turns in which it could have
    // finished.
    await free.loadURL('file:///pages/app.html');
    expect([held.getURL(), finished]).toEqual(['', false]);
    expect(held.finishLoadForTest()).toBe(true);
    // One microtask is enough for the then callback to set finished; no further event loop turn is
    // needed.
    await Promise.resolve();
    expect([held.getURL(), finished]).toEqual(['file:///pages/dialog.html', true]);
  });
});
