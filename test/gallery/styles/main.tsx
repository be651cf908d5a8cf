// A test-only page drawing the shared page styles, kit sheets, dialog cards and icons in one theme, so the
// Chromium checks can read back computed styles. Query: ?theme=<id>&page=ui|web|account
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
// The page draws the kit's controls itself, so it loads the kit's rules as the modules that draw them do.
import 'rsuite/dist/rsuite-no-reset.min.css';
import { Button, Tag } from 'rsuite';
import { ThemeProvider } from 'styled-components';
import { getTheme } from '../../../src/shared/themes';
import { UIStyle as AccountUIStyle } from '../../../src/renderer/styles/account';
import {
  DialogStyle,
  ICONS,
  injectFonts,
  KitButtonStyle,
  KitModalStyle,
  KitTagStyle,
  PersistentDialogStyle,
  UIStyle,
  WebUIStyle,
} from '../../../src/renderer/styles';

const params = new URLSearchParams(location.search);
/**
 * Without a `page` parameter the web style is used. A name other than the three known ones would
 * mount none of the page styles.
 */
const page = params.get('page') ?? 'web';
/**
 * The spread hands the provider a fresh object of its own instead of the one `getTheme` returned.
 * An unknown id ends in the light colours, as the style tests check.
 */
const theme = { ...getTheme(params.get('theme')) };

declare global {
  interface Window {
    setPersistent?: (visible: boolean, hideTransition: boolean) => void;
  }
}

/**
 * At most one page style is mounted, since each sets rules for the same body, whereas the kit
 * sheets are present on every variant. The 3000 px block at the end makes the content far taller
 * than the test's window, so scrolling or its absence can be measured.
 */
function App() {
  // The persistent card starts visible, so its fade-in can be observed right after loading.
  const [persistent, setPersistent] = useState({ visible: true, hideTransition: false });
  // Lets a test change React state from outside. Each call passes a new object, which makes React
  // render the card again with both values changed together.
  window.setPersistent = (visible, hideTransition) => setPersistent({ visible, hideTransition });
  return (
    <ThemeProvider theme={theme}>
      {page === 'ui' && <UIStyle />}
      {page === 'web' && <WebUIStyle />}
      {page === 'account' && <AccountUIStyle />}
      <KitButtonStyle />
      <KitTagStyle />
      <KitModalStyle />
      <div style={{ display: 'flex', gap: 8, padding: 8, flexWrap: 'wrap' }}>
        <Button id="btn-default">Default</Button>
        <Button id="btn-primary" appearance="primary">
          Primary
        </Button>
        <Button id="btn-red" appearance="primary" color="red">
          Red
        </Button>
        <Button id="btn-yellow" appearance="primary" color="yellow">
          Yellow
        </Button>
        <Button id="btn-ghost-green" appearance="ghost" color="green">
          Ghost
        </Button>
        <Tag id="tag" closable>
          Tag
        </Tag>
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <DialogStyle id="dialog" style={{ width: 200, height: 60, padding: 8 }}>
          Dialog card
        </DialogStyle>
        <PersistentDialogStyle
          id="persistent"
          visible={persistent.visible}
          hideTransition={persistent.hideTransition}
          style={{ width: 200, height: 60, padding: 8 }}
        >
          Persistent card
        </PersistentDialogStyle>
      </div>
      <p id="roboto" style={{ fontFamily: 'Roboto', fontSize: 20 }}>
        Roboto 400 <b style={{ fontWeight: 500 }}>500</b> <span style={{ fontWeight: 300 }}>300</span>
      </p>
      <div
        id="icons"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(15, 32px)', gap: 8, padding: 8 }}
      >
        {Object.entries(ICONS).map(([name, url]) => (
          <img key={name} title={name} src={url} width={24} height={24} />
        ))}
      </div>
      <div id="tall" style={{ height: 3000 }} />
    </ThemeProvider>
  );
}

// The Roboto faces are registered before the first render, so the sample paragraph can use them
// from the start.
injectFonts();
createRoot(document.getElementById('app')!).render(<App />);
