/**
 * The browser window's page: the maker's top bar across the top, then the main row with the maker's left drawer
 * (`global-left-navigation`), the chrome column (`top-bar-browser`: title bar, toolbar row, the bookmarks bar's
 * wrapper `bookmark`) and the full-screen hover strip. The main process lays the selected tab's page below
 * `bookmark` and right of the drawer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { ThemeProvider } from 'styled-components';
import { RESIZE_HEIGHT } from '../../../../shared/channels/views';
import { getPageIpc } from '../../../core/ipc';
import { UIStyle } from '../../../styles';
import { pageTheme } from '../page-theme';
import { store } from '../store';
import { isChromeCollapsed, onChromeEnter, onChromeLeave, revealChrome } from '../utils/fullscreen-chrome';
import { BookmarkBar } from './BookmarksBar';
import { Topbar } from './HestrelTopBar';
import { NavigationLeftDrawer } from './LeftDrawer';
import { BookmarkWrapper, Container, Line, StyledApp, WindowGround } from './style';
import { Titlebar } from './TitleBar';
import { Toolbar } from './Toolbar';

const onEnter = (): void => onChromeEnter(store);
const onLeave = (): void => onChromeLeave(store);
const onStripEnter = (): void => revealChrome(store);

/** Asks the main process to lay the tab's page again. */
const reportLayout = (): void => getPageIpc().send(RESIZE_HEIGHT);

/**
 * The main process re-lays the tab's page when the element `app` changes size; the page is as tall as the
 * window whatever the chrome holds, so the page also reports each change of the chrome column's size (bookmarks
 * bar switched, layout variant changed, full screen) and the drawer coming or going with the signed-in user.
 */
function useLayoutReports(signedIn: boolean): void {
  useEffect(() => {
    const column = document.getElementById('top-bar-browser');
    if (!column || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(reportLayout);
    observer.observe(column);
    return () => observer.disconnect();
  }, []);
  useEffect(reportLayout, [signedIn]);
}

export const App = observer(() => {
  const signedIn = store.tabs.authUserId !== null;
  useLayoutReports(signedIn);
  const { animations, topBarVariant } = store.settings.object;
  const table = store.theme;
  const theme = useMemo(
    () => pageTheme(table as unknown as Record<string, unknown>, { animations, topBarVariant }),
    [table, animations, topBarVariant],
  );
  const collapsed = isChromeCollapsed(store);
  return (
    <ThemeProvider theme={theme}>
      <WindowGround />
      <Topbar />
      <Container className="main-row">
        <NavigationLeftDrawer id="global-left-navigation" />
        <StyledApp
          id="top-bar-browser"
          $collapsed={collapsed}
          $rail={signedIn}
          onMouseEnter={onEnter}
          onMouseLeave={onLeave}
        >
          <UIStyle />
          <Titlebar />
          {topBarVariant === 'default' && <Toolbar />}
          <BookmarkWrapper id="bookmark">
            <BookmarkBar />
          </BookmarkWrapper>
        </StyledApp>
        <Line className="fullscreen-strip" $strip $active={collapsed} onMouseEnter={onStripEnter} />
      </Container>
    </ThemeProvider>
  );
});
