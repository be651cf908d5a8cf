/**
 * The keyboard focus ring every control of the window, the dialogs and the pages shows: a 2 px outline in the
 * theme's focus colour (a strong blue on light themes, yellow on the contrast theme), drawn only for keyboard focus.
 */
import type { KeyboardEvent } from 'react';
import { css } from 'styled-components';

/** The ring's colour: the theme's active-text slot, or the light theme's blue where a page has no theme. */
export const focusRingColour = (theme: Record<string, unknown> | undefined): string => {
  const value = theme?.['text-active'];
  return typeof value === 'string' ? value : '#1675e0';
};

export const focusRing = css`
  &:focus {
    outline: none;
  }

  &:focus-visible {
    outline: 2px solid ${(p) => focusRingColour(p.theme as Record<string, unknown>)};
    outline-offset: 2px;
  }
`;

/** Enter and Space press the element the way a click does (for controls drawn as plain elements). */
export const pressOnKeys = (e: KeyboardEvent<HTMLElement>): void => {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  if (e.target !== e.currentTarget) return;
  e.preventDefault();
  e.currentTarget.click();
};

/**
 * What makes an element that is drawn as a plain box a button for the keyboard: Tab reaches it, Enter and Space
 * press it. Its styles add `focusRing` for the ring.
 */
export const keyboardButton = { role: 'button', tabIndex: 0, onKeyDown: pressOnKeys } as const;

/** The same ring drawn just inside the edge: for full-width rows, whose outside edge a list or card clips. */
export const focusRingInside = css`
  &:focus {
    outline: none;
  }

  &:focus-visible {
    outline: 2px solid ${(p) => focusRingColour(p.theme as Record<string, unknown>)};
    outline-offset: -2px;
  }
`;
