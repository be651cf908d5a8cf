/** The loading window's store: a dialog store with the default options; the page takes only its theme from it. */
import { DialogStore } from '../../models/dialog-store';

export class LoadingDialogStore extends DialogStore {}
