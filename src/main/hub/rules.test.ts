import { describe, expect, it } from 'vitest';
import type { UserAuth } from '../../shared/account';
import {
  businessDropdownRearrange,
  downloadsRearrange,
  menuRearrange,
  readPartialRect,
  readSearchShowData,
  readTabPreviewAnchor,
  startupAccount,
  userMenuRearrange,
} from './rules';

describe('re-placing the anchored dialogs', () => {
  it('moves the menu to follow its button: (x − 330 + 16, y − 3), 330 × 510', () => {
    expect(menuRearrange({ x: 500, y: 80 }, { x: 700, y: 90 })).toEqual({
      anchor: { x: 700, y: 90 },
      rect: { x: 386, y: 87, width: 330, height: 510 },
    });
    // One coordinate: the other comes from the remembered anchor.
    expect(menuRearrange({ x: 500, y: 80 }, { x: 600 })?.rect).toEqual({ x: 286, y: 77, width: 330, height: 510 });
    // Other fields lie over the rectangle as given.
    expect(menuRearrange({ x: 500, y: 80 }, { height: 300 })?.rect).toEqual({ x: 186, y: 77, width: 330, height: 300 });
  });

  it.each([
    ['never opened', {}],
    ['x zero', { x: 0, y: 80 }],
    ['y unknown', { x: 500 }],
  ])('leaves the menu and the downloads dialog alone when the anchor is %s', (_case, anchor) => {
    expect(menuRearrange(anchor, { x: 10, y: 10 })).toBeNull();
    let asked = 0;
    expect(downloadsRearrange(anchor, { x: 10, y: 10 }, () => ++asked)).toBeNull();
    expect(asked).toBe(0);
  });

  it('places a user menu coordinate 5 left and 80 above where the opening put it', () => {
    const plan = userMenuRearrange({ x: 900, y: 60 }, { x: 950, y: 70 });
    expect(plan.anchor).toEqual({ x: 950, y: 70 });
    expect(plan.rect).toEqual({ x: 950 - 314 - 5, y: 70 - 45 - 80, width: 330, height: 580 });
    // Only x given: y stays where the anchor puts it, without the offset.
    expect(userMenuRearrange({ x: 900, y: 60 }, { x: 950 }).rect).toEqual({ x: 631, y: 15, width: 330, height: 580 });
    // No anchor yet: the fields the anchor cannot give are left to the opener's own rectangle.
    expect(userMenuRearrange({}, { y: 70 }).rect).toEqual({ y: -55, width: 330, height: 580 });
  });

  it('grows the business drop-down from its remembered left edge, and waits for one', () => {
    expect(businessDropdownRearrange(300, { height: 600 })).toEqual({
      anchor: 300,
      rect: { x: 300, y: 1, width: 200, height: 600 },
    });
    expect(businessDropdownRearrange(300, { x: 340 })).toEqual({
      anchor: 340,
      rect: { x: 340, y: 1, width: 200, height: 55 },
    });
    expect(businessDropdownRearrange(undefined, { height: 600 })).toBeNull();
    expect(businessDropdownRearrange(0, { height: 600 })).toBeNull();
  });

  it('places the downloads dialog at its button with the running height', () => {
    expect(downloadsRearrange({ x: 800, y: 78 }, { x: 820 }, () => 56)).toEqual({
      anchor: { x: 820, y: 78 },
      rect: { x: 820 - 350 + 16, y: 75, width: 350, height: 56 },
    });
  });
});

describe('payloads', () => {
  it('keeps only finite numeric rectangle fields, and refuses what is not a record', () => {
    expect(readPartialRect({ x: 3, y: '4', width: Number.NaN, height: 7, z: 1 })).toEqual({ x: 3, height: 7 });
    expect(readPartialRect(null)).toBeNull();
    expect(readPartialRect([1, 2])).toBeNull();
  });

  it('wants the address bar text and place, and a preview tab id and place', () => {
    const data = { text: 'cats', cursorPos: 4, x: 100, y: 0, width: 400 };
    expect(readSearchShowData(data)).toEqual(data);
    expect(readSearchShowData({ ...data, text: 3 })).toBeNull();
    expect(readSearchShowData({ ...data, width: undefined })).toBeNull();
    expect(readSearchShowData({ ...data, cursorPos: 'end' })).toBeNull();
    expect(readTabPreviewAnchor({ id: 4, x: 10, y: 36, extra: 1 })).toEqual({ id: 4, x: 10, y: 36 });
    expect(readTabPreviewAnchor({ id: '4', x: 10, y: 36 })).toBeNull();
  });
});

describe('the start-up account', () => {
  const ann: UserAuth = { id: 5, username: 'ann@example.com', api_key: 'k' };
  const bob: UserAuth = { id: 7, username: 'bob@example.com' };

  it.each([
    ['the account of current_user, with its key', { username: 'ann@example.com' }, [bob, ann], ann],
    ['nothing when that account has no key', { username: 'bob@example.com' }, [bob, ann], null],
    ['nothing without current_user', null, [ann], null],
    ['nothing when current_user names nobody kept', { username: 'eve@example.com' }, [ann], null],
    ['nothing when current_user has no user name', { id: 5 }, [ann], null],
    ['nothing for current_user as plain text', 'ann@example.com', [ann], null],
  ])('takes %s', (_case, currentUser, accounts, expected) => {
    expect(startupAccount(currentUser, accounts)).toBe(expected);
  });
});
