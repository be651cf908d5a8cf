// The settings page: the rail, the settings drawer, the section on show, and the page's menus and dialog.
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { ThemeProvider } from 'styled-components';
import { Container, Content, NavigationDrawer } from '../../../components';
import {
  ICON_AUTOFILL,
  ICON_DOWNLOAD,
  ICON_PALETTE,
  ICON_POWER,
  ICON_SEARCH,
  ICON_SHIELD,
} from '../../../constants/icons';
import { WebUIStyle } from '../../../styles';
import { GlobalNavigationDrawer } from '../../web-common';
import { getSettingsPageStore, type SettingsSection } from '../store';
import { Autofill, AutofillMenu } from './Autofill';
import { OnStartup } from './OnStartup';
import { AddressBar, Appearance, Downloads, Privacy } from './sections';
import { ManageSearchEngines, SearchEngineMenu } from './SearchEngines';
import { SettingsDialog } from './SettingsDialog';
import { NotSaved, SectionColumn } from './style';

// The store is made when the page's script loads, before the page is drawn.
const store = getSettingsPageStore();

export const DRAWER_ITEMS: ReadonlyArray<{ section: SettingsSection; label: string; icon: string }> = [
  { section: 'appearance', label: 'Appearance', icon: ICON_PALETTE },
  { section: 'autofill', label: 'Autofill', icon: ICON_AUTOFILL },
  { section: 'startup', label: 'On startup', icon: ICON_POWER },
  { section: 'address-bar', label: 'Address bar', icon: ICON_SEARCH },
  { section: 'downloads', label: 'Downloads', icon: ICON_DOWNLOAD },
  { section: 'privacy', label: 'Privacy', icon: ICON_SHIELD },
];

/** Whether a drawer item is drawn selected: its own section, and "Address bar" also on its sub-page. */
export function isDrawerItemSelected(item: SettingsSection, shown: SettingsSection): boolean {
  return item === shown || (item === 'address-bar' && shown === 'search-engines');
}

/** The drawer items whose label holds the search text (all of them for an empty text). */
export function drawerItemsFor(search: string) {
  const text = search.trim().toLowerCase();
  return text ? DRAWER_ITEMS.filter((i) => i.label.toLowerCase().includes(text)) : DRAWER_ITEMS;
}

const Section = observer(() => {
  switch (store.selectedSection) {
    case 'autofill':
      return <Autofill />;
    case 'startup':
      return <OnStartup />;
    case 'address-bar':
      return <AddressBar />;
    case 'search-engines':
      return <ManageSearchEngines />;
    case 'downloads':
      return <Downloads />;
    case 'privacy':
      return <Privacy />;
    default:
      return <Appearance />;
  }
});

export const App = observer(() => {
  useEffect(() => {
    // Any press the dialog does not keep for itself closes it.
    const close = () => {
      store.dialogVisible = false;
    };
    // Escape closes it too.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && store.dialogVisible) close();
    };
    window.addEventListener('mousedown', close);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('mousedown', close);
      window.removeEventListener('keydown', onKey);
    };
  }, []);

  const theme = { ...store.theme, dark: store.theme['pages.lightForeground'] === true };
  return (
    <ThemeProvider theme={theme}>
      <WebUIStyle />
      <Container darken={store.dialogVisible}>
        <GlobalNavigationDrawer />
        <NavigationDrawer
          title="Settings"
          search
          onSearchInput={(e) => (store.searchText = e.currentTarget.value)}
        >
          {drawerItemsFor(store.searchText).map((item) => (
            <NavigationDrawer.Item
              key={item.section}
              icon={item.icon}
              selected={isDrawerItemSelected(item.section, store.selectedSection)}
              onClick={() => (store.selectedSection = item.section)}
            >
              {item.label}
            </NavigationDrawer.Item>
          ))}
        </NavigationDrawer>
        <Content>
          <SectionColumn className="settings-section" data-section={store.selectedSection}>
            {store.notSaved && (
              <NotSaved className="settings-not-saved" role="alert">
                {store.notSaved}
              </NotSaved>
            )}
            <Section />
          </SectionColumn>
        </Content>
        <SearchEngineMenu />
        <AutofillMenu />
        <SettingsDialog />
      </Container>
    </ThemeProvider>
  );
});
