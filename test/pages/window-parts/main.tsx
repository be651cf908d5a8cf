// A test page with the window page's real root store that draws the extension buttons of the selected tab (the
// toolbar mounts the same component) and the tab ids, for browser tests of the buttons.
import { observer } from 'mobx-react-lite';
import { ThemeProvider, type DefaultTheme } from 'styled-components';
import { renderUI, startPage } from '../../../src/renderer/core';

void startPage(renderUI, async () => {
  const { store } = await import('../../../src/renderer/views/app/store');
  (window as unknown as { __store: unknown }).__store = store;
  const { BrowserActions } = await import('../../../src/renderer/views/app/components/BrowserActions');
  return observer(() => (
    <ThemeProvider theme={store.theme as unknown as DefaultTheme}>
      <div className="actions" style={{ display: 'flex', padding: 8 }}>
        <BrowserActions />
      </div>
      <div className="selected" data-tab-id={store.tabs.selectedTabId} />
      <div className="tabs">{store.tabs.list.map((t) => t.id).join(',')}</div>
    </ThemeProvider>
  ));
});
