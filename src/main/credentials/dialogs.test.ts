/*
 * Opens the credentials dialog and the suggestion list on a dialog world of two windows that is
 * rebuilt before each test. The tests then act as the page, through ready or pageSends, since
 * callbacks and items are held back until the page reports in. They check bounds, calls and sent
 * messages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAll, type WebContentsView } from '../../../test/electron/index';
import {
  makeDialogWorld,
  makeWindow,
  pageOf,
  pageSends,
  ready,
  type DialogWorld,
  type FakeWindow,
} from '../../../test/fakes/dialog-windows';
import type { IDialogRecord } from '../../shared/dialogs';
import { pageFileURL } from '../base/app-paths';
import { hostCredentialsDialogs, showCredentialsDialog } from './dialogs';

let one: FakeWindow;
let two: FakeWindow;
let world: DialogWorld;

beforeEach(() => {
  resetAll();
  one = makeWindow(1000, 800);
  two = makeWindow(1200, 700);
  world = makeDialogWorld([one, two]);
});

const boundsOf = (record: IDialogRecord) => (record.browserView as unknown as WebContentsView).getBounds();

describe('the credentials dialog', () => {
  it('opens its page at the right of the tab area and calls back once the page is ready', () => {
    const onReady = vi.fn();
    const record = showCredentialsDialog(one.win, onReady)!;
    expect(record.name).toBe('credentials');
    expect(pageOf(record.browserView).calls.at(-1)).toEqual({ method: 'loadURL', args: [pageFileURL('credentials')] });
    expect(onReady).not.toHaveBeenCalled();
    ready(record.browserView);
    expect(onReady).toHaveBeenCalledTimes(1);
    // The dialog sits flush right: 1000 - 366 gives x 634. Width and height are fixed, so the
    // window's height of 800 plays no part.
    expect(boundsOf(record)).toEqual({ x: 1000 - 366, y: 78, width: 366, height: 420 });
  });

  it('loads afresh when asked again while open, so the new page reads the new prompt', () => {
    const first = vi.fn();
    const second = vi.fn();
    showCredentialsDialog(one.win, first);
    const again = showCredentialsDialog(two.win, second);
    expect(again).toBeDefined();
    // One record is left because the open dialog is hidden before the new one is shown, even
    // though it lay over the other window.
    expect(world.service.dialogs.filter((d) => d.name === 'credentials')).toEqual([again]);
    ready(again!.browserView);
    expect(second).toHaveBeenCalledTimes(1);
    // The first page was closed before it became ready, so its callback must stay silent.
    expect(first).not.toHaveBeenCalled();
  });

  it('is shown over one window only, and hides', () => {
    const dialogs = hostCredentialsDialogs();
    showCredentialsDialog(one.win, () => undefined);
    expect(dialogs.isShownOver('credentials', one.win)).toBe(true);
    expect(dialogs.isShownOver('credentials', two.win)).toBe(false);
    dialogs.hide('credentials');
    expect(dialogs.isShownOver('credentials', one.win)).toBe(false);
  });
});

describe('the suggestion list', () => {
  const items = [{ _id: 'a', text: 'Ann', subtext: '' }];

  it('gets its items once its page has loaded, and new items at once while open', async () => {
    const dialogs = hostCredentialsDialogs();
    dialogs.showFormFill(one.win, items);
    const record = world.service.getDynamic('form-fill')!;
    const contents = pageOf(record.browserView);
    expect(contents.sentOn('formfill-get-items')).toEqual([]);
    await pageSends(record.browserView, 'loaded');
    expect(contents.sentOn('formfill-get-items')).toEqual([[items]]);

    dialogs.showFormFill(two.win, []);
    // The second call finds the dialog open and sends without waiting for another load message. An
    // empty list is sent too, which replaces the old items.
    expect(contents.sentOn('formfill-get-items')).toEqual([[items], [[]]]);
    expect(dialogs.isShownOver('form-fill', two.win)).toBe(true);
  });
});
