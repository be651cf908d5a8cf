/** The window page's frame: the main row, the chrome column and the full-screen hover strip. */
import styled, { createGlobalStyle, css } from 'styled-components';
import { themeSlot } from '../../../styles';

/** The width of the maker's left drawer, which the chrome column leaves free. */
export const LEFT_DRAWER_WIDTH = 56;

/** The main row: the drawer, the chrome column and the hover strip, as tall as the viewport. */
export const Container = styled.div`
  position: relative;
  display: flex;
  flex-direction: row;
  width: 100%;
  height: 100vh;
  border: 1px solid rgba(255, 255, 255, 0.2);
  border-top: none;
  border-bottom-left-radius: 9px;
  border-bottom-right-radius: 9px;
`;

/**
 * The chrome column: title bar, toolbar row and the bookmarks bar's wrapper; collapsed in full screen. It leaves
 * the drawer's width free only while the drawer is drawn (someone is signed in).
 */
export const StyledApp = styled.div<{ $collapsed: boolean; $rail: boolean }>`
  display: flex;
  flex-direction: column;
  flex-shrink: 0;
  width: ${(p) => (p.$rail ? `calc(100% - ${LEFT_DRAWER_WIDTH}px)` : '100%')};
  align-self: flex-start;
  background-color: ${(p) => (typeof p.theme.backgroundColor === 'string' ? p.theme.backgroundColor : 'white')};
  ${(p) =>
    p.$collapsed &&
    css`
      height: 0;
      overflow: hidden;
    `}
`;

/**
 * The window page's own ground, the theme's background: the maker's header and rail are drawn in the drawer
 * colour over it (on the contrast theme a white tint meant for a dark ground).
 */
export const WindowGround = createGlobalStyle`
  body {
    background-color: ${(p) => (typeof p.theme.backgroundColor === 'string' ? p.theme.backgroundColor : 'white')};
  }
`;

/**
 * A 1 px line in the theme's drawer-line colour. As the full-screen hover strip it lies at the top of the row,
 * half as wide and a quarter in; the maker's drawer uses the same part between its entries.
 */
export const Line = styled.div<{ $active?: boolean; $strip?: boolean }>`
  height: 1px;
  background-color: ${themeSlot('leftnav.line')};
  ${(p) =>
    p.$strip &&
    css`
      position: absolute;
      top: 0;
      left: 25%;
      width: 50%;
      z-index: 10;
      height: ${p.$active ? 1 : 0}px;
    `}
`;

/** The wrapper of the bookmarks bar; its bottom edge is the top of the tab's page. */
export const BookmarkWrapper = styled.div`
  width: 100%;
`;
