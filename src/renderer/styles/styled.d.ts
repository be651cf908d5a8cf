import 'styled-components';

declare module 'styled-components' {
  /**
   * The page's theme: a shallow copy of its theme table (window tokens, kit slots, palette) plus the page's own
   * additions (`animations`, `isCompact`, `titlebarHeight`, `searchBoxHeight`). A key the table does not carry
   * reads as `undefined`.
   */
  export interface DefaultTheme {
    [key: string]: string | number | boolean | undefined;
  }
}
