/**
 * The keyboard focus ring every control of the window, the dialogs and the pages shows: a 2 px outline in the
 * theme's focus colour (a strong blue on light themes, yellow on the contrast theme), drawn only for keyboard focus.
 */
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
