/** The folder tree in the drawer: the three roots, each with its open sub-folders. */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { ICON_DROPDOWN, ICON_FOLDER } from '../../../constants/icons';
import { cssUrl } from '../../../components/theme-utils';
import { getBookmarkTitle, type IBookmarkItem } from '../store';
import { useStore } from './context';
import { GenericIcon, TreeArrow, TreeLabel, TreeRow } from './style';

/**
 * Draws the folders as a recursive tree: TreeView starts a TreeItem at depth 0 for each record
 * without a parent, and an expanded item draws its sub-folders one level deeper. The open state
 * lives on the record itself, while the highlighted row follows store.currentFolder.
 */
export const TreeItem = observer(({ depth, data }: { depth: number; data: IBookmarkItem }) => {
  const store = useStore();
  // `children` holds ids, so each is looked up in the store's list. Their order is kept; ids
  // without a record and plain bookmarks drop out.
  const subFolders = (data.children ?? [])
    .map((id) => store.list.find((r) => r._id === id))
    .filter((r): r is IBookmarkItem => r !== undefined && r.isFolder === true);
  const hasSubFolders = subFolders.length > 0;
  const expanded = data.expanded === true;

  const onArrowClick = (e: MouseEvent) => {
    // Without this the row's onClick would also run and show the folder.
    e.stopPropagation();
    // Written to the record, not to component state; a folder without children is left as it is.
    if ((data.children ?? []).length > 0) data.expanded = !expanded;
  };

  return (
    <>
      <TreeRow
        className="tree-item"
        data-id={data._id}
        aria-current={store.currentFolder === data._id || undefined}
        $depth={depth}
        $selected={store.currentFolder === data._id}
        onClick={() => store.showFolder(data._id)}
      >
        <TreeArrow
          className="tree-arrow"
          role="button"
          aria-expanded={hasSubFolders ? expanded : undefined}
          $visible={hasSubFolders}
          $expanded={expanded}
          style={{ backgroundImage: cssUrl(ICON_DROPDOWN) }}
          onClick={onArrowClick}
        />
        <GenericIcon $size={18} style={{ backgroundImage: cssUrl(ICON_FOLDER), marginLeft: 4 }} />
        <TreeLabel className="tree-label">{getBookmarkTitle(data)}</TreeLabel>
      </TreeRow>
      {expanded && subFolders.map((folder) => <TreeItem key={folder._id} depth={depth + 1} data={folder} />)}
    </>
  );
});

export const TreeView = observer(() => {
  const store = useStore();
  // A null and an undefined parent both mark a root.
  const roots = store.list.filter((r) => r.parent === null || r.parent === undefined);
  return (
    <div className="tree-view">
      {roots.map((root) => (
        <TreeItem key={root._id} depth={0} data={root} />
      ))}
    </div>
  );
});
