// The downloads dialog page.
import { renderUI, startPage } from '../../core';

void startPage(renderUI, async () => {
  // Both modules load side by side, and only when this callback runs.
  const [{ DownloadsDialogStore }, { downloadsApp }] = await Promise.all([import('./store'), import('./components/App')]);
  return downloadsApp(new DownloadsDialogStore());
});
