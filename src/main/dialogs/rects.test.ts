/*
 * Pins down the dialog layout arithmetic with literal inputs and results, so that no browser
 * window has to be created. Most cases sit in tables whose rows carry a label, the input and the
 * expected rectangle; the layout function runs either while the table is built or inside the test
 * body. The expected numbers are written out rather than computed from the shared margins, so
 * changing a margin or a dialog size means working out the affected rows again. Only the downloads
 * test carries state, feeding each running height into the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  addBookmarkRect,
  authRect,
  businessDropdownRect,
  dialogBounds,
  downloadDialogX,
  downloadDialogY,
  extensionPopupRect,
  findRect,
  httpAuthRect,
  isAskablePermission,
  menuX,
  menuY,
  nextDownloadsHeight,
  persistentBounds,
  previewRect,
  profileSwitcherRect,
  roundifyRectangle,
  searchRect,
  tabGroupRect,
  userMenuX,
  userMenuY,
  zoomRect,
} from './rects';

describe('roundifyRectangle', () => {
  // Halves round upward, so 1.5 gives 2 and -0.5 gives -0; the expected value is written -0
  // because toEqual tells it apart from 0. Numeric strings become numbers, while null, NaN and
  // blank or wordy strings pass through unchanged.
  it.each([
    [{ x: 1.5, y: 2.49, width: -0.5, height: 10 }, { x: 2, y: 2, width: -0, height: 10 }],
    [{ x: '12.5', y: 'wide', width: null }, { x: 13, y: 'wide', width: null }],
    [{ x: Number.NaN, y: ' ', other: true }, { x: Number.NaN, y: ' ', other: true }],
  ])('%o → %o', (input, expected) => {
    expect(roundifyRectangle(input)).toEqual(expected);
  });

  it('copies the record', () => {
    const rect = { x: 1.2 };
    // Callers may go on using their own rectangle: the result is a new object and the input keeps
    // its fraction.
    expect(roundifyRectangle(rect)).not.toBe(rect);
    expect(rect.x).toBe(1.2);
  });
});

describe('layout of a dynamic and a persistent dialog', () => {
  // A 0 in the partial counts as a real value here: x 0 replaces the opener's 10, and height 7.5
  // replaces 30 and rounds to 8.
  it.each([
    ['nothing', {}, undefined, { x: 0, y: 0, width: 0, height: 0 }],
    ['the opener alone', { x: 10.4, width: 20.5 }, undefined, { x: 10, y: 0, width: 21, height: 0 }],
    ['the partial over it', { x: 10, y: 5, width: 20, height: 30 }, { x: 0, height: 7.5 }, { x: 0, y: 5, width: 20, height: 8 }],
    ['undefined and NaN fields keep what lies beneath', { x: 10 }, { x: undefined, y: Number.NaN }, { x: 10, y: 0, width: 0, height: 0 }],
  ])('dynamic: %s', (_label, base, partial, expected) => {
    expect(dialogBounds(base, partial)).toEqual(expected);
  });

  // Unlike the dynamic case, 0 means "not given", so x stays 30. Rounding comes first: a height of
  // 0.4 becomes 0 and falls back to the current height.
  it.each([
    ['x 0 keeps the previous x', { x: 30, y: 40, width: 800, height: 80 }, { x: 0, y: 12 }, { x: 30, y: 12, width: 800, height: 80 }],
    ['nothing given keeps all', { x: 30, y: 40, width: 800, height: 80 }, {}, { x: 30, y: 40, width: 800, height: 80 }],
    ['rounded', { x: 0, y: 0, width: 0, height: 0 }, { width: 10.5, height: 0.4 }, { x: 0, y: 0, width: 11, height: 0 }],
  ])('persistent: %s', (_label, current, partial, expected) => {
    expect(persistentBounds(current, partial)).toEqual(expected);
  });
});

describe('anchored dialogs: the anchor minus DIALOG_MARGIN (16) and DIALOG_MARGIN_TOP (3)', () => {
  // Right-anchored views start at anchor minus width plus 16: the menu gives 900 - 330 + 16 = 586.
  // The tab group is anchored on its left edge, so its width plays no part: 100 - 16 = 84.
  it.each([
    ['menu', { x: menuX(900), y: menuY(80) }, { x: 586, y: 77 }],
    ['user menu (USER_MENU_TOP 45)', { x: userMenuX(900), y: userMenuY(80) }, { x: 586, y: 35 }],
    ['downloads', { x: downloadDialogX(900), y: downloadDialogY(80) }, { x: 566, y: 77 }],
    ['zoom', zoomRect(900, 80), { x: 636, y: 77, width: 280, height: 100 }],
    ['add bookmark', addBookmarkRect(900, 80), { x: 550, y: 77, width: 366, height: 240 }],
    ['tab group (left edge)', tabGroupRect({ x: 100, y: 36 }), { x: 84, y: 33, width: 266, height: 180 }],
    ['business drop-down', businessDropdownRect(640), { x: 640, y: 1, width: 200, height: 55 }],
  ])('%s', (_label, rect, expected) => {
    expect(rect).toMatchObject(expected);
  });

  it.each([
    ['the start size', 512, 512, { x: 404, y: 77, width: 512, height: 512 }],
    ['a 700 × 1200 popup (+32, +40) is capped in height, right edge at anchor + 16', 732, 1240, { x: 184, y: 77, width: 732, height: 1024 }],
    ['a width over the cap keeps the reported width in x', 1100, 100, { x: -184, y: 77, width: 1024, height: 100 }],
  ])('extension popup: %s', (_label, w, h, expected) => {
    const rect = extensionPopupRect(900, 80, w, h);
    expect(rect).toEqual(expected);
    // Beyond the cap the right edge no longer meets 916: x is 900 - 1100 + 16 = -184, and the
    // view, cut to 1024, ends at 840.
    if (w <= 1024) expect(rect.x + rect.width).toBe(916);
  });
});

describe('dialogs laid out from the window edges', () => {
  // The height is the content height less 153, so 800 gives 647, while 500 would give 347 and is
  // raised to 450.
  it.each([
    ['a window 800 px high: 647 px', { width: 1000, height: 800 }, { x: 195, y: 103, width: 610, height: 647 }],
    ['a window 500 px high: at least 450 px', { width: 1000, height: 500 }, { x: 195, y: 103, width: 610, height: 450 }],
  ])('profile switcher in %s', (_label, content, expected) => {
    expect(profileSwitcherRect(content)).toEqual(expected);
  });

  it.each([
    ['sign-in overlay: the whole window, the margin outside', authRect({ width: 1000, height: 700 }), { x: -16, y: -16, width: 1032, height: 732 }],
    ['find bar at the right edge below the toolbar', findRect({ width: 1000, height: 700 }), { x: 584, y: 78, width: 416, height: 70 }],
    ['HTTP login centred', httpAuthRect({ width: 1000, height: 700 }), { x: 300, y: 78, width: 400, height: 500 }],
    ['tab preview as wide as the window at the tab bottom', previewRect({ width: 1000, height: 700 }, { y: 36 }), { x: 0, y: 36, width: 1000, height: 256 }],
    ['suggestions under the address bar', searchRect({ x: 120, y: 0, width: 500 }, 80), { x: 104, y: 88, width: 532, height: 80 }],
  ])('%s', (_label, rect, expected) => {
    expect(rect).toEqual(expected);
  });
});

describe('downloads running height', () => {
  it('adds 28 px per layout up to the window, capped at the content height less 50', () => {
    const heights: number[] = [];
    let running = 0;
    for (let i = 0; i < 4; i++) {
      const next = nextDownloadsHeight(running, 120);
      running = next.running;
      heights.push(next.height);
    }
    // The running height climbs 28, 56, 84, 112, but the dialog stops at 120 - 50 = 70.
    expect(heights).toEqual([28, 56, 70, 70]);
    expect(running).toBe(112);
    // The next step would reach 140, so the running height itself is now held at the content
    // height of 120.
    expect(nextDownloadsHeight(running, 120)).toEqual({ running: 120, height: 70 });
  });
});

describe('permissions the prompt can ask for', () => {
  // A media request needs a non-empty list of media types; the other two refused names are turned
  // down whatever their details.
  it.each([
    ['notifications', {}, true],
    ['media', { mediaTypes: ['video'] }, true],
    ['media', { mediaTypes: [] }, false],
    ['media', {}, false],
    ['unknown', {}, false],
    ['midiSysex', {}, false],
  ])('%s %o: %s', (name, details, askable) => {
    expect(isAskablePermission(name, details)).toBe(askable);
  });
});
