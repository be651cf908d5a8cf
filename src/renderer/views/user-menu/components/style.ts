import styled, { css } from 'styled-components';
import { DIALOG_BORDER_RADIUS, DIALOG_BOX_SHADOW, pointer, themeSlot } from '../../../styles';
import banner from '../resources/banner.svg?no-inline';
import { focusRingInside } from '../../../components/focus';

/** The menu's card: 55 px down and 7 px to the left of the usual dialog card, scrolling when the rows overflow. */
export const StyledApp = styled.div`
  position: relative;
  margin: 58px 23px 16px 9px;
  max-height: calc(100vh - 74px);
  overflow-x: hidden;
  overflow-y: auto;
  border-radius: ${DIALOG_BORDER_RADIUS};
  box-shadow: ${DIALOG_BOX_SHADOW};
  background-color: ${themeSlot('dialog.backgroundColor')};
  color: ${themeSlot('dialog.textColor')};
  font-size: 13px;
`;

export const Header = styled.div`
  display: flex;
  align-items: center;
  height: 82px;
  padding: 0 16px;
  gap: 14px;
  background-image: url(${banner});
  background-size: cover;
  background-position: center;
  color: #fff;
`;

export const Picture = styled.div`
  flex: 0 0 50px;
  width: 50px;
  height: 50px;
  border-radius: 50%;
  overflow: hidden;
  background-color: rgba(255, 255, 255, 0.25);

  img {
    width: 50px;
    height: 50px;
    object-fit: cover;
  }
`;

export const Who = styled.div`
  min-width: 0;

  h3 {
    margin: 0;
    font-size: 16px;
    font-weight: 500;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }

  .username {
    margin-top: 2px;
    font-size: 12px;
    opacity: 0.85;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
`;

export const Separator = styled.div`
  height: 1px;
  margin: 2px 0;
  background-color: ${themeSlot('dialog.separator.color')};
`;

/** A menu row: 32 high, so that the longest menu (a professional account's) fits its view with every row shown. */
export const Row = styled.div`
  display: flex;
  align-items: center;
  height: 32px;
  padding: 0 16px;
  gap: 14px;
  ${pointer()};

  &:hover {
    background-color: rgba(0, 0, 0, 0.06);
  }

  &.logout:hover {
    background-color: rgba(244, 67, 54, 0.1);
  }

  ${focusRingInside}
`;

export const RowIcon = styled.img<{ $invert: boolean }>`
  flex: 0 0 20px;
  width: 20px;
  height: 20px;
  ${({ $invert }) =>
    $invert &&
    css`
      filter: invert(100%);
    `}
`;

export const RowTitle = styled.div`
  flex: 1;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
`;
