import type { HTMLAttributes } from 'react';
import styled from 'styled-components';
import { isSet } from '../theme-utils';

export interface ListItemProps extends HTMLAttributes<HTMLDivElement> {
  selected?: boolean;
}

const light = (p: { theme: any }) => isSet(p.theme, 'pages.lightForeground');

const StyledListItem = styled.div<{ $selected: boolean }>`
  display: flex;
  align-items: center;
  height: 48px;
  padding: 0 24px;
  overflow: hidden;
  color: ${(p) => (light(p) ? '#fff' : '#000')};
  background-color: ${(p) =>
    p.$selected ? (light(p) ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.08)') : 'transparent'};

  &:hover {
    background-color: ${(p) =>
      light(p)
        ? p.$selected
          ? 'rgba(255, 255, 255, 0.12)'
          : 'rgba(255, 255, 255, 0.08)'
        : p.$selected
          ? 'rgba(0, 0, 0, 0.08)'
          : 'rgba(0, 0, 0, 0.04)'};
  }
`;

/** A row of a list page; its children are the row's cells. */
export const ListItem = ({ selected = false, ...rest }: ListItemProps) => (
  <StyledListItem $selected={selected} {...rest} />
);
