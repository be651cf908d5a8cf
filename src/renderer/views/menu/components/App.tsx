/**
 * The main menu card: the pending update, always on top, new tabs and windows, the internal pages, the extension
 * store, find in page and print.
 */
import { observer } from 'mobx-react-lite';
import type { ComponentType, MouseEventHandler, ReactNode } from 'react';
import { ThemeProvider } from 'styled-components';
import { app } from '@electron/remote';
import { Switch } from '../../../components/Switch';
import {
  ICON_ARROW_RIGHT,
  ICON_BOOKMARKS,
  ICON_DOWNLOAD,
  ICON_EXTENSIONS,
  ICON_FIND,
  ICON_FIRE,
  ICON_HISTORY,
  ICON_INCOGNITO,
  ICON_PRINT,
  ICON_SETTINGS,
  ICON_TAB,
  ICON_TOPMOST,
  ICON_WINDOW,
} from '../../../constants/icons';
import { pressOnKeys } from '../../../components/focus';
import { DialogStyle, UIStyle } from '../../../styles';
import type { MenuDialogStore } from '../store';
import { Arrow, Icon, Line, MenuItems, MenuItemTitle, RightControl, Shortcut, StyledMenuItem } from './style';

/**
 * The three handler-like props differ in timing: for a mouse press the browser fires mouseup
 * before click, so a row given both runs `onMouseUp` first.
 */
interface MenuItemProps {
  icon: string;
  children: ReactNode;
  shortcut?: string;
  arrow?: boolean;
  disabled?: boolean;
  control?: ReactNode;
  onClick?: MouseEventHandler<HTMLDivElement>;
  onMouseUp?: MouseEventHandler<HTMLDivElement>;
}

/**
 * A disabled row is cut off in several ways at once: it leaves the tab order with tabIndex -1,
 * gets the dimmed style, and receives undefined for every handler, the key handler included.
 * `aria-disabled` becomes undefined rather than false so that enabled rows carry no such
 * attribute.
 */
const MenuItem = ({ icon, children, shortcut, arrow, disabled = false, control, onClick, onMouseUp }: MenuItemProps) => (
  <StyledMenuItem
    className="menu-item"
    role="menuitem"
    aria-disabled={disabled || undefined}
    tabIndex={disabled ? -1 : 0}
    $disabled={disabled}
    onKeyDown={disabled ? undefined : pressOnKeys}
    onClick={disabled ? undefined : onClick}
    onMouseUp={disabled ? undefined : onMouseUp}
  >
    <Icon $icon={icon} />
    <MenuItemTitle>{children}</MenuItemTitle>
    {shortcut && <Shortcut>{shortcut}</Shortcut>}
    {control && <RightControl>{control}</RightControl>}
    {arrow && <Arrow $icon={ICON_ARROW_RIGHT} />}
  </StyledMenuItem>
);

function applicationName(): string {
  try {
    return app.getName();
  } catch {
    return 'Corvella';
  }
}

/**
 * As an observer it redraws when `updateAvailable` or `alwaysOnTop` changes, so the update row can
 * appear while the menu is open. On that row the mouseup sends the install request, then the click
 * opens the update page and hides the menu. The switch receives only a value: the row's own click
 * does the toggling.
 */
export const QuickMenu = observer(({ store }: { store: MenuDialogStore }) => (
  <MenuItems className="quick-menu">
    {store.updateAvailable && (
      <>
        <MenuItem icon={ICON_FIRE} onMouseUp={() => store.installUpdate()} onClick={() => store.openUpdateInfo()}>
          Update {applicationName()}
        </MenuItem>
        <Line />
      </>
    )}
    <MenuItem
      icon={ICON_TOPMOST}
      onClick={() => store.toggleAlwaysOnTop()}
      control={<Switch dense value={store.alwaysOnTop} />}
    >
      Always on top
    </MenuItem>
    <Line />
    <MenuItem icon={ICON_TAB} shortcut="Ctrl+T" onClick={() => store.openInternalPage('newtab')}>
      New tab
    </MenuItem>
    <MenuItem icon={ICON_WINDOW} shortcut="Ctrl+N" onClick={() => store.newWindow()}>
      New window
    </MenuItem>
    <MenuItem icon={ICON_INCOGNITO} shortcut="Ctrl+Shift+N" onClick={() => store.newWindow(true)}>
      New incognito window
    </MenuItem>
    <Line />
    <MenuItem icon={ICON_HISTORY} arrow onClick={() => store.openInternalPage('history')}>
      History
    </MenuItem>
    <MenuItem icon={ICON_BOOKMARKS} arrow onClick={() => store.openInternalPage('bookmarks')}>
      Bookmarks
    </MenuItem>
    <MenuItem icon={ICON_DOWNLOAD} disabled>
      Downloads
    </MenuItem>
    <Line />
    <MenuItem icon={ICON_SETTINGS} onClick={() => store.openInternalPage('settings')}>
      Settings
    </MenuItem>
    <MenuItem icon={ICON_EXTENSIONS} onClick={() => store.openWebStore()}>
      Extensions
    </MenuItem>
    <Line />
    <MenuItem icon={ICON_FIND} shortcut="Ctrl+F" onClick={() => store.findInPage()}>
      Find in page
    </MenuItem>
    <MenuItem icon={ICON_PRINT} shortcut="Ctrl+P" onClick={() => store.print()}>
      Print
    </MenuItem>
  </MenuItems>
));

/** The page's root component over its one store. */
export function menuApp(store: MenuDialogStore): ComponentType {
  // Built once per `menuApp` call, so the component keeps its identity and React does not remount
  // the tree. Reading `store.theme` inside the observer makes a theme change redraw it. `dark` is
  // derived here with a strict comparison, so a missing slot gives false.
  const App = observer(() => (
    <ThemeProvider theme={{ ...store.theme, dark: store.theme['dialog.lightForeground'] === true }}>
      <UIStyle />
      <DialogStyle>
        <QuickMenu store={store} />
      </DialogStyle>
    </ThemeProvider>
  ));
  return App;
}
