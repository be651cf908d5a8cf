import type { CSSProperties, FormEventHandler, KeyboardEvent, MouseEventHandler, ReactNode } from 'react';
import styled, { css } from 'styled-components';
import { ICON_SEARCH } from '../../constants/icons';
import { transparency } from '../../styles/constants';
import { centerIcon, noButtons, pointer } from '../../styles/mixins';
import { focusRing, focusRingColour } from '../focus';
import { cssUrl, isSet, themeValue } from '../theme-utils';

const light = (p: { theme: any }) => isSet(p.theme, 'pages.lightForeground');

const StyledNavigationDrawer = styled.div<{ $dense: boolean }>`
  display: flex;
  flex-direction: column;
  flex-shrink: 0;
  position: relative;
  height: 95%;
  align-self: flex-start;
  border-right: 1px solid rgba(255, 255, 255, 0.1);
  transition: 0.2s width;

  /* The drawer's ground and border run on below its rows to the bottom of the page, leaving no band under it. */
  &::after {
    content: '';
    position: absolute;
    left: 0;
    right: -1px;
    top: 100%;
    height: 100vh;
    background: inherit;
    border-right: inherit;
  }
  ${(p) =>
    p.$dense
      ? css`
          width: 56px;
          padding: 0;
          background-color: ${themeValue(p.theme, 'pages.navigationDrawer1.backgroundColor')};
        `
      : css`
          width: 320px;
          padding: 0 32px;
          background-color: ${themeValue(p.theme, 'pages.navigationDrawer2.backgroundColor')};
        `}
`;

const Header = styled.div`
  margin-top: 32px;
  font-size: 24px;
  font-weight: 300;
`;

const Search = styled.div`
  position: relative;
  margin-top: 24px;
  height: 42px;
  flex-shrink: 0;
  border-radius: 9999px;
  overflow: hidden;
  background-color: ${(p) => (light(p) ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.04)')};

  /* The box draws no outline of its own, so the keyboard focus shows as a ring round the whole pill. */
  &:has(input:focus-visible) {
    outline: 2px solid ${(p) => focusRingColour(p.theme as Record<string, unknown>)};
    outline-offset: 0;
  }
`;

const SearchIcon = styled.div`
  position: absolute;
  left: 16px;
  top: 50%;
  transform: translateY(-50%);
  width: 16px;
  height: 16px;
  background-image: ${cssUrl(ICON_SEARCH)};
  ${centerIcon()};
  ${(p) => light(p) && 'filter: invert(100%);'}
`;

const SearchInput = styled.input`
  width: 100%;
  height: 100%;
  padding-left: 42px;
  padding-right: 16px;
  border: none;
  outline: none;
  background-color: transparent;
  font-size: 14px;
  color: ${(p) => (light(p) ? '#fff' : `rgba(0, 0, 0, ${transparency.text.high})`)};

  &::placeholder {
    color: ${(p) => (light(p) ? 'rgba(255, 255, 255, 0.54)' : `rgba(0, 0, 0, ${transparency.text.medium})`)};
  }
`;

const MenuItems = styled.div`
  flex: 1;
  margin: 24px 0;
  overflow-x: hidden;
  overflow-y: auto;
  ${noButtons('6px', 'rgba(0, 0, 0, 0.04)', 'rgba(0, 0, 0, 0.12)')};
`;

/** A drawer row: 40 high, hover tint, dark ground and a blue right border while selected. */
export const StyledNavigationDrawerItem = styled.div<{ $selected: boolean }>`
  display: flex;
  align-items: center;
  height: 40px;
  padding: 4px 16px;
  border-radius: 4px;
  ${pointer()};
  ${(p) =>
    p.$selected &&
    css`
      background-color: rgba(0, 0, 0, 0.3);
      border-right: 2px solid blue;
    `}

  &:hover {
    ${(p) => !p.$selected && `background-color: ${light(p) ? 'rgba(255, 255, 255, 0.06)' : 'rgba(0, 0, 0, 0.04)'};`}
  }

  ${focusRing}

  &:focus-visible {
    outline-offset: -2px;
  }
`;

/** Enter and Space choose a focused row, as a click does. */
function chooseFromKeyboard(e: KeyboardEvent<HTMLDivElement>): void {
  if ((e.key !== 'Enter' && e.key !== ' ') || e.target !== e.currentTarget) return;
  e.preventDefault();
  e.currentTarget.click();
}

/** The row's icon box: 24 square, the image drawn at 20 (24 under the pointer), inverted on light-on-dark pages. */
export const Icon = styled.div`
  width: 24px;
  min-width: 24px;
  height: 24px;
  margin-right: 16px;
  ${centerIcon(20)};
  ${(p) => light(p) && 'filter: invert(100%);'}

  &:hover {
    ${centerIcon(24)};
  }
`;

export interface NavigationDrawerItemProps {
  /** Hover tip of the row. */
  title?: string;
  icon?: string;
  selected?: boolean;
  onClick?: MouseEventHandler<HTMLDivElement>;
  children?: ReactNode;
}

export const NavigationDrawerItem = ({
  title,
  icon,
  selected = false,
  onClick,
  children,
}: NavigationDrawerItemProps) => (
  <StyledNavigationDrawerItem
    className="navigation-drawer-item"
    title={title}
    onClick={onClick}
    $selected={selected}
    aria-current={selected || undefined}
    role={onClick ? 'button' : undefined}
    aria-label={children ? undefined : title}
    tabIndex={onClick ? 0 : undefined}
    onKeyDown={onClick ? chooseFromKeyboard : undefined}
  >
    {icon && <Icon style={{ backgroundImage: cssUrl(icon) }} />}
    {children}
  </StyledNavigationDrawerItem>
);

export interface NavigationDrawerProps {
  title?: string;
  search?: boolean;
  onSearchInput?: FormEventHandler<HTMLInputElement>;
  dense?: boolean;
  id?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

const NavigationDrawerBase = ({
  title,
  search = false,
  onSearchInput,
  dense = false,
  id,
  style,
  children,
}: NavigationDrawerProps) => (
  <StyledNavigationDrawer className="navigation-drawer" id={id} style={style} $dense={dense}>
    {title !== undefined && title !== '' && <Header>{title}</Header>}
    {search && (
      <Search>
        <SearchIcon />
        <SearchInput placeholder="Search" onInput={onSearchInput} />
      </Search>
    )}
    <MenuItems>{children}</MenuItems>
  </StyledNavigationDrawer>
);

/** The left drawer of the internal and account pages; `NavigationDrawer.Item` is its row. */
export const NavigationDrawer = Object.assign(NavigationDrawerBase, { Item: NavigationDrawerItem });
