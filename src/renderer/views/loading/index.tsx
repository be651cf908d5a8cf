// The loading window's page.
import { renderWebUI, startPage } from '../../core';

void startPage(renderWebUI, async () => {
  const [{ LoadingDialogStore }, { loadingApp }] = await Promise.all([import('./store'), import('./components/App')]);
  return loadingApp(new LoadingDialogStore());
});
