/** The context menu of one row: Edit (bookmarks) or Rename (folders), and Delete. */
import { observer } from 'mobx-react-lite';
import { ContextMenu, ContextMenuItem } from '../../../components/ContextMenu';
import { ICON_EDIT, ICON_TRASH } from '../../../constants/icons';
import { useStore } from './context';

/**
 * Shows the commands for store.currentBookmark at the position the store holds, and passes each
 * choice back to the store. With no current record the menu has no items. Edit and Rename open the
 * same dialog in different modes.
 */
export const BookmarkMenu = observer(() => {
  const store = useStore();
  const record = store.currentBookmark;
  const isFolder = record?.isFolder === true;
  return (
    <ContextMenu
      className="bookmark-menu"
      visible={store.menuVisible}
      style={{ left: store.menuLeft, top: store.menuTop }}
      onMouseDown={(e) => e.stopPropagation()}
    >
      {record && !isFolder && (
        <ContextMenuItem icon={ICON_EDIT} onClick={() => store.showDialog('edit')}>
          Edit
        </ContextMenuItem>
      )}
      {record && isFolder && (
        <ContextMenuItem icon={ICON_EDIT} onClick={() => store.showDialog('rename-folder')}>
          Rename
        </ContextMenuItem>
      )}
      {record && (
        <ContextMenuItem
          icon={ICON_TRASH}
          onClick={() => {
            // Removes this record's id alone, so other selected rows survive, then hides the menu.
            store.removeItems([record._id]);
            store.menuVisible = false;
          }}
        >
          Delete
        </ContextMenuItem>
      )}
    </ContextMenu>
  );
});
