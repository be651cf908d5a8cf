// The add-bookmark dialog page.
import { renderUI, startPage } from '../../core';

// Both modules are imported inside the callback, so this file loads neither before `startPage`
// calls it.
void startPage(renderUI, async () => {
  const [{ AddBookmarkDialogStore }, { addBookmarkApp }] = await Promise.all([
    import('./store'),
    import('./components/App'),
  ]);
  return addBookmarkApp(new AddBookmarkDialogStore());
});
