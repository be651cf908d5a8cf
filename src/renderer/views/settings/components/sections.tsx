// The Appearance, Address bar, Downloads and Privacy sections.
import { observer } from 'mobx-react-lite';
import { Button } from '../../../components';
import { getPageIpc } from '../../../core/ipc';
import { DOWNLOADS_PATH_CHANGE } from '../../../../shared/channels/settings';
import { BLUE_500 } from '../../../../shared/themes/colors';
import { indexOfName, themeVariantChange, themeVariantValue } from '../rules';
import { getSettingsPageStore } from '../store';
import { DropdownRow, NormalButton, SwitchRow, TextRow } from './rows';
import { Header, SecondaryText, Title } from './style';

const THEME_ITEMS = [
  { key: 'auto', value: 'auto', label: 'Auto' },
  { key: 'light', value: 'brimlow-light', label: 'Light' },
  { key: 'dark', value: 'brimlow-dark', label: 'Dark' },
];

const TOP_BAR_ITEMS = [
  { key: 'default', value: 'default', label: 'Full' },
  { key: 'compact', value: 'compact', label: 'Compact' },
];

export const Appearance = observer(() => {
  const store = getSettingsPageStore();
  return (
    <>
      <Header>Appearance</Header>
      <SwitchRow title="Show bookmarks bar" settingsKey="bookmarksBar" />
      <SwitchRow title="Show warning dialog when closing multiple tabs" settingsKey="warnOnQuit" />
      <DropdownRow
        title="Theme variant"
        value={themeVariantValue(store.settings)}
        items={THEME_ITEMS}
        onChange={(value) => store.change(themeVariantChange(value))}
      />
      <DropdownRow
        title="Top bar variant"
        value={store.settings.topBarVariant}
        items={TOP_BAR_ITEMS}
        onChange={(value) => store.change({ topBarVariant: value === 'compact' ? 'compact' : 'default' })}
      />
    </>
  );
});

export const AddressBar = observer(() => {
  const store = getSettingsPageStore();
  const engines = store.settings.searchEngines;
  return (
    <>
      <Header>Address bar</Header>
      <SwitchRow title="Show search and site suggestions" settingsKey="suggestions" />
      <DropdownRow
        title="Search engine used in the address bar"
        value={store.searchEngine?.name}
        items={engines.map((e) => ({ key: e.keyword, value: e.name, label: e.name }))}
        onChange={(name) => {
          const index = indexOfName(store.settings.searchEngines, name);
          if (index >= 0) store.change({ searchEngine: index });
        }}
      />
      <TextRow
        className="manage-search-engines"
        title={<Title>Manage search engines</Title>}
        onClick={() => (store.selectedSection = 'search-engines')}
      />
    </>
  );
});

export const Downloads = observer(() => {
  const store = getSettingsPageStore();
  return (
    <>
      <Header>Downloads</Header>
      <TextRow
        title={
          <>
            <Title>Location</Title>
            <SecondaryText className="downloads-path">{store.settings.downloadsPath}</SecondaryText>
          </>
        }
      >
        <NormalButton onClick={() => getPageIpc().send(DOWNLOADS_PATH_CHANGE)}>Change</NormalButton>
      </TextRow>
      <SwitchRow title="Ask where to save each file before downloading" settingsKey="downloadsDialog" />
    </>
  );
});

export const Privacy = observer(() => {
  const store = getSettingsPageStore();
  return (
    <>
      <Header>Privacy</Header>
      <Button
        type="outlined"
        background={BLUE_500}
        foreground={BLUE_500}
        style={{ marginBottom: 8 }}
        onClick={() => {
          store.dialogContent = 'privacy';
          store.dialogVisible = true;
        }}
      >
        Clear browsing data
      </Button>
      <SwitchRow title='Send a "Do Not Track" request with your browsing traffic' settingsKey="doNotTrack" />
    </>
  );
});
