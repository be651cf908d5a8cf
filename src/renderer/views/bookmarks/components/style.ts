/** The styled parts of the bookmarks page. */
import styled, { css } from 'styled-components';
import { transparency } from '../../../styles/constants';
import { centerIcon, pointer } from '../../../styles/mixins';
import { isSet } from '../../../components/theme-utils';
import { focusRing } from '../../../components/focus';

const light = (p: { theme: any }): boolean => isSet(p.theme, 'pages.lightForeground');
const text = (p: { theme: any }, strength: number): string =>
  light(p) ? `rgba(255, 255, 255, ${strength})` : `rgba(0, 0, 0, ${strength})`;

export const Page = styled.div`
  height: 100vh;
`;

/** The drawer's contents: the tree at the top, the commands at the bottom. */
export const DrawerColumn = styled.div`
  display: flex;
  flex-direction: column;
  min-height: 100%;
`;

export const Spacer = styled.div`
  flex: 1;
  min-height: 16px;
`;

export const TreeRow = styled.div<{ $depth: number; $selected: boolean }>`
  display: flex;
  align-items: center;
  height: 32px;
  padding-left: ${(p) => 4 + p.$depth * 30}px;
  padding-right: 8px;
  border-radius: 4px;
  ${pointer()};
  background-color: ${(p) => (p.$selected ? (light(p) ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.08)') : 'transparent')};

  &:hover {
    background-color: ${(p) => (light(p) ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.04)')};
  }
`;

export const TreeArrow = styled.div<{ $visible: boolean; $expanded: boolean }>`
  width: 24px;
  min-width: 24px;
  height: 24px;
  border-radius: 50%;
  ${centerIcon(20)};
  opacity: ${transparency.icons.inactive};
  visibility: ${(p) => (p.$visible ? 'visible' : 'hidden')};
  transform: rotate(${(p) => (p.$expanded ? -90 : 0)}deg);
  transition: 0.15s transform;
  ${(p) => light(p) && 'filter: invert(100%);'}

  &:hover {
    background-color: ${(p) => (light(p) ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.08)')};
  }
`;

export const GenericIcon = styled.div<{ $size: number }>`
  width: ${(p) => p.$size}px;
  min-width: ${(p) => p.$size}px;
  height: ${(p) => p.$size}px;
  ${centerIcon('contain')};
  opacity: ${transparency.icons.inactive};
  ${(p) => light(p) && 'filter: invert(100%);'}
`;

export const Favicon = styled.div`
  width: 16px;
  min-width: 16px;
  height: 16px;
  ${centerIcon('contain')};
`;

export const TreeLabel = styled.div`
  margin-left: 12px;
  font-size: 14px;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
`;

export const Path = styled.div`
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  min-height: 32px;
  margin-bottom: 16px;
  font-size: 20px;
`;

export const PathSeparator = styled.div`
  margin: 0 8px;
  opacity: ${transparency.text.medium};
`;

export const StyledPathItem = styled.div<{ $last: boolean }>`
  ${(p) =>
    p.$last
      ? css`
          opacity: 1;
          cursor: default;
        `
      : css`
          opacity: ${transparency.text.medium};
          ${pointer()};

          &:hover {
            opacity: 1;
          }
        `}
`;

export const Card = styled.div`
  overflow: hidden;
  border-radius: 8px;
  background-color: ${(p) => (light(p) ? 'rgba(255, 255, 255, 0.04)' : '#fff')};
  box-shadow: ${(p) => (light(p) ? 'none' : '0 1px 3px rgba(0, 0, 0, 0.12), 0 1px 2px rgba(0, 0, 0, 0.24)')};
`;

export const Title = styled.div`
  flex: 2;
  min-width: 0;
  margin-left: 24px;
  font-size: 14px;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
`;

export const Site = styled.div`
  flex: 3;
  min-width: 0;
  margin-left: 16px;
  font-size: 14px;
  color: ${(p) => text(p, transparency.text.medium)};
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
`;

export const MoreButton = styled.div`
  width: 32px;
  min-width: 32px;
  height: 32px;
  margin-left: 16px;
  border-radius: 50%;
  ${centerIcon(20)};
  ${pointer()};
  opacity: ${transparency.icons.inactive};
  ${(p) => light(p) && 'filter: invert(100%);'}

  &:hover {
    background-color: ${(p) => (light(p) ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.08)')};
  }

  ${focusRing}
`;
