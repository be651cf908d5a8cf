/** The page's one dialog: "New folder", "Edit bookmark" or "Rename folder". */
import { observer } from 'mobx-react-lite';
import { BLUE_500 } from '../../../../shared/themes/colors';
import { Button } from '../../../components/Button';
import { Textfield } from '../../../components/Textfield';
import type { DialogContent } from '../store';
import { useStore } from './context';
import { Dialog, DialogButtons, DialogTitle, neutralButtonColors } from './Dialog';

/**
 * Draws one card for three jobs, with the store deciding which: dialogContent picks the heading
 * and whether the URL field shows, and dialogVisible shows or hides the card. The URL field stays
 * mounted while hidden. Both fields are handed to the store through refs, so no text is kept here.
 * Save leaves the work to store.saveDialog, while Cancel just hides the card.
 */
const TITLES: Record<DialogContent, string> = {
  'new-folder': 'New folder',
  edit: 'Edit bookmark',
  'rename-folder': 'Rename folder',
};

export const BookmarkDialog = observer(() => {
  const store = useStore();
  // Anything but a literal true, a missing key included, counts as a light dialog.
  const dark = store.theme['dialog.lightForeground'] === true;
  const neutral = neutralButtonColors(store.theme);
  const save = () => {
    // The click handler awaits nothing, so a failed save is caught and logged here instead of
    // becoming an unhandled rejection.
    store.saveDialog().catch((e: unknown) => console.error('vesk::BookmarkDialog.save', (e as Error).message));
  };
  return (
    <Dialog className="bookmark-dialog" visible={store.dialogVisible} onMouseDown={(e) => e.stopPropagation()}>
      <DialogTitle className="dialog-title">{TITLES[store.dialogContent] ?? ''}</DialogTitle>
      <Textfield ref={store.nameInputRef} label="Name" dark={dark} className="name-field" style={{ width: '100%' }} />
      <Textfield
        ref={store.urlInputRef}
        label="URL"
        dark={dark}
        className="url-field"
        style={{ width: '100%', display: store.dialogContent === 'edit' ? undefined : 'none' }}
      />
      <DialogButtons>
        <Button background={neutral.background} foreground={neutral.foreground} onClick={() => (store.dialogVisible = false)}>
          Cancel
        </Button>
        <Button background={BLUE_500} onClick={save}>
          Save
        </Button>
      </DialogButtons>
    </Dialog>
  );
});
