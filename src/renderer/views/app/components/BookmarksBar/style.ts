/** The bookmarks bar's parts: the row, the clipped row of buttons and one bookmark button. */
import styled, { css } from 'styled-components';
import { themeSlot } from '../../../../styles';
import { isSet } from '../../../../components/theme-utils';

/** The bar: one row under the toolbar, in its colour (the title bar's in the compact layout). */
export const StyledBookmarkBar = styled.div`
  display: flex;
  flex-direction: row;
  align-items: center;
  justify-content: space-between;
  min-height: 32px;
  width: 100%;
  padding: 0 4px 0 8px;
  overflow: hidden;
  color: ${themeSlot('addressbar.textColor')};
  ${({ theme }) =>
    theme.isCompact
      ? css`
          background-color: ${themeSlot('titlebar.backgroundColor')};
        `
      : css`
          margin-top: -1px;
          background-color: ${themeSlot('toolbar.backgroundColor')};
          border-bottom: 1px solid ${themeSlot('toolbar.bottomLine.backgroundColor')};
        `}
`;

/** The buttons that fit, clipped at the bar's end. */
export const BookmarkButtons = styled.div`
  display: flex;
  flex-direction: row;
  align-items: center;
  flex: 1 1 auto;
  min-width: 0;
  overflow: hidden;
`;

/** A bookmark or folder: the dense toolbar button with an icon and the title. */
export const StyledBookmarkButton = styled.div<{ $maxWidth: number }>`
  display: flex;
  flex-direction: row;
  align-items: center;
  flex-shrink: 0;
  height: 26px;
  max-width: ${(p) => p.$maxWidth}px;
  padding: 0 4px;
  margin-right: 2px;
  border-radius: 2px;
  font-size: 12px;
  cursor: default;
  -webkit-app-region: no-drag;
  transition: 0.2s background-color;

  &:hover {
    background-color: ${({ theme }) =>
      isSet(theme, 'toolbar.lightForeground') ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.06)'};
  }

  &:active {
    background-color: ${({ theme }) =>
      isSet(theme, 'toolbar.lightForeground') ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.1)'};
  }
`;

/** The 16 px icon; the program's own folder and page icons are inverted on light-on-dark pages. */
export const BookmarkIcon = styled.img<{ $invert: boolean }>`
  width: 16px;
  height: 16px;
  flex-shrink: 0;
  object-fit: contain;
  ${({ $invert, theme }) =>
    $invert &&
    isSet(theme, 'pages.lightForeground') &&
    css`
      filter: invert(100%);
    `}
`;

/** The title, cut with an ellipsis. */
export const BookmarkTitle = styled.div`
  max-width: 125px;
  margin-left: 6px;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
`;
