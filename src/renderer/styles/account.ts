/**
 * The page styles of the two account pages that do not follow the theme (AI integrations, API key): a fixed light
 * ground and the operating system's interface font.
 */
import { createGlobalStyle, css } from 'styled-components';
import { noUserSelect } from './mixins';

export const ACCOUNT_PAGE_BACKGROUND = '#f5f8fa';

/** The body fills the viewport with no margin and scrolls with its content (no overflow rule). */
export const baseStyle = css`
  body {
    width: 100%;
    min-height: 100vh;
    margin: 0;
    padding: 0;
    ${noUserSelect()}
    cursor: default;
    background-color: ${ACCOUNT_PAGE_BACKGROUND};
  }

  * {
    box-sizing: border-box;
  }
`;

export const UIStyle = createGlobalStyle`
  ${baseStyle}

  body {
    font-family: system-ui, sans-serif;
  }
`;
