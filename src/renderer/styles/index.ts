/**
 * The page styles: `baseStyle`, the global styles `UIStyle` (browser window and dialogs) and `WebUIStyle`
 * (internal and account pages), and the component kit's sheets. The style constants, mixins and dialog card
 * styles are re-exported here so a page takes its whole style vocabulary from this one module.
 */
import { createGlobalStyle, css } from 'styled-components';
import type { DefaultTheme } from 'styled-components';
import { focusRingColour } from '../components/focus';
import { body2, noUserSelect, SYSTEM_FONT_FAMILY } from './mixins';

export * from './constants';
export * from './mixins';
export * from './dialog';
export {
  KitAnimationStyle,
  KitButtonStyle,
  KitCalendarStyle,
  KitCheckboxStyle,
  KitDropdownStyle,
  KitFormStyle,
  KitInputStyle,
  KitLoaderStyle,
  KitModalStyle,
  KitPaginationStyle,
  KitPanelStyle,
  KitPickerStyle,
  KitPopoverStyle,
  KitTableStyle,
  KitTagStyle,
  kitButtonVariables,
  kitVariables,
  slotValue,
} from './kit';

/**
 * An interpolation reading one theme key as CSS text; a key the theme does not carry (or a flag) yields
 * `undefined`, which drops the declaration.
 */
export const themeSlot =
  (key: string) =>
  ({ theme }: { theme: DefaultTheme }): string | undefined => {
    const value = theme[key];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
  };

/** The body fills the viewport exactly, hides overflow, allows no selection; every box includes border and padding. */
export const baseStyle = css`
  html {
    width: 100%;
    height: 100%;
  }

  body {
    width: 100%;
    height: 100%;
    margin: 0;
    padding: 0;
    overflow: hidden;
    ${noUserSelect()}
    cursor: default;
  }

  * {
    box-sizing: border-box;
  }

  /* Every control the keyboard reaches shows where the focus is. */
  a:focus-visible,
  button:focus-visible,
  [tabindex]:focus-visible {
    outline: 2px solid ${({ theme }) => focusRingColour(theme as Record<string, unknown>)};
    outline-offset: 2px;
  }
`;

/** Global style of the browser window page and the dialogs: never scrolls. */
export const UIStyle = createGlobalStyle`
  ${baseStyle}

  body {
    font-family: ${SYSTEM_FONT_FAMILY};
  }
`;

/** Global style of the internal and account pages: the body scrolls vertically, in the page colours of the theme. */
export const WebUIStyle = createGlobalStyle`
  ${baseStyle}

  body {
    overflow-y: auto;
    ${body2()}
    background-color: ${themeSlot('pages.backgroundColor')};
    color: ${themeSlot('pages.textColor')};
  }

  *,
  *::before,
  *::after {
    box-sizing: border-box;
  }
`;
