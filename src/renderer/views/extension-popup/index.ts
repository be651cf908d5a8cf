// The extension popup dialog's page ("extension-popup"): a plain page script, without a store.
import * as remote from '@electron/remote';
import { configureRenderer } from '../../core/startup';
import { getPageIpc } from '../../core/ipc';
import { startExtensionPopup } from './popup';

configureRenderer();
startExtensionPopup({
  ipc: getPageIpc(),
  document,
  popupMenu: (template) => remote.Menu.buildFromTemplate(template).popup(),
});
