// The main menu dialog page.
import { renderUI, startPage } from '../../core';

void startPage(renderUI, async () => {
  // Both modules load in parallel; the store is constructed only once both have arrived.
  const [{ MenuDialogStore }, { menuApp }] = await Promise.all([import('./store'), import('./components/App')]);
  return menuApp(new MenuDialogStore());
});
