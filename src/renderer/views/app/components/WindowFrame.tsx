/**
 * The window's frame as the page's first paint: the maker's header row, the title bar, and in the default layout
 * the toolbar with the places of its fixed buttons and the empty address bar, in the user's theme, at the sizes of
 * the full chrome, with the element the main process lays the tab's page under. It is drawn before the page's
 * stores exist (it reads only the settings record) and the full chrome takes its place as soon as the root
 * component's module has run, so nothing in it answers the user. It draws no icons: each icon is an image the page
 * must load and lay out first, which would hold the frame's paint back.
 */
import { ThemeProvider } from 'styled-components';
import { ToolbarButton } from '../../../components/ToolbarButton';
import { readPageSettings } from '../../../models/page-settings';
import { UIStyle } from '../../../styles';
import { getTheme } from '../../../../shared/themes';
import { isWindowsPlatform } from '../../hestrel/topbar/rules';
import { pageTheme } from '../page-theme';
import { pagePlatform } from '../utils/platform';
import { Input, InputContainer, StyledAddressBar } from './AddressBar/style';
import { DragArea, StyledTopbar } from './HestrelTopBar/style';
import { BookmarkWrapper, Container, StyledApp, WindowGround } from './style';
import { StyledTitlebar } from './TitleBar/style';
import { StyledButtons, StyledToolbar, TOGGLE_ON_COLOR, ToolBarContainer } from './Toolbar/style';

export function WindowFrame() {
  const settings = readPageSettings();
  const theme = pageTheme(getTheme(settings.theme) as unknown as Record<string, unknown>, settings);
  const isPc = isWindowsPlatform(pagePlatform());
  return (
    <ThemeProvider theme={theme}>
      <WindowGround />
      <StyledTopbar id="top-bar" className="window-frame" $isPc={isPc} $fullscreen={false}>
        <DragArea $isPc={isPc} $fullscreen={false} />
      </StyledTopbar>
      <Container className="main-row">
        <StyledApp id="top-bar-browser" $collapsed={false} $rail={false}>
          <UIStyle />
          <StyledTitlebar className="titlebar" $drag />
          {settings.topBarVariant === 'default' && (
            <StyledToolbar id="tool-bar" className="toolbar">
              <StyledButtons $left={5}>
                <ToolbarButton size={20} disabled />
                <ToolbarButton size={20} disabled />
                <ToolbarButton size={20} />
                <ToolBarContainer>
                  <ToolbarButton size={20} style={{ borderRadius: '4px 0 0 4px' }} />
                  <ToolbarButton
                    size={20}
                    style={{
                      backgroundColor: settings.shield ? TOGGLE_ON_COLOR : 'transparent',
                      borderRadius: '0 4px 4px 0',
                    }}
                  />
                </ToolBarContainer>
              </StyledButtons>
              <StyledAddressBar className="address-bar" $focused={false} $compact={false} $hidden={false}>
                <ToolbarButton
                  size={16}
                  dense
                  iconStyle={{ transform: 'scale(-1, 1)' }}
                  style={{ pointerEvents: 'none' }}
                />
                <InputContainer>
                  <Input placeholder="Search or type in a URL" readOnly tabIndex={-1} $textVisible />
                </InputContainer>
              </StyledAddressBar>
              <StyledButtons $right={4}>
                <ToolbarButton size={18} />
              </StyledButtons>
            </StyledToolbar>
          )}
          <BookmarkWrapper id="bookmark" />
        </StyledApp>
      </Container>
    </ThemeProvider>
  );
}
