/** One row of the content list: a bookmark or a folder. */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { ICON_FOLDER, ICON_MORE, ICON_PAGE } from '../../../constants/icons';
import { ListItem } from '../../../components/ListItem';
import { cssUrl } from '../../../components/theme-utils';
import { getBookmarkTitle, openBookmark, type BookmarksPageStore, type IBookmarkItem } from '../store';
import { useStore } from './context';
import { Favicon, GenericIcon, MoreButton, Site, Title } from './style';
import { keyboardButton } from '../../../components/focus';

/** The icon of a row: the folder or page picture, or the bookmark's own icon as a data URL (none when unknown). */
export function rowIcon(store: BookmarksPageStore, data: IBookmarkItem): { generic: string } | { favicon: string } | null {
  if (data.isFolder) return { generic: ICON_FOLDER };
  const favicon = data.favicon;
  // A folder has already returned above, so its favicon is never looked at. A missing, non-string
  // or empty favicon gives the page picture.
  if (typeof favicon !== 'string' || favicon === '') return { generic: ICON_PAGE };
  // A data URL is drawn as it is; other text is taken as a key into store.favicons.
  if (favicon.startsWith('data:')) return { favicon };
  const cached = store.favicons.get(favicon);
  // An uncached address gives null rather than the address itself, so the row draws an empty
  // Favicon box of the same size and the titles stay aligned.
  return typeof cached === 'string' && cached.startsWith('data:') ? { favicon: cached } : null;
}

export const Bookmark = observer(({ data }: { data: IBookmarkItem }) => {
  const store = useStore();
  const icon = rowIcon(store, data);
  // A record with `static` set, such as 'main', gets no More button.
  const isRoot = data.static !== undefined && data.static !== null;

  const onClick = (e: MouseEvent) => store.selectItem(data._id, e.ctrlKey);
  const onContextMenu = (e: MouseEvent) => {
    e.preventDefault();
    store.selectItem(data._id, e.ctrlKey);
    store.openMenu(data, e.pageX, e.pageY);
  };
  const onDoubleClick = () => {
    if (data.isFolder) store.showFolder(data._id);
    else openBookmark(data.url);
  };
  const onMoreClick = (e: MouseEvent<HTMLDivElement>) => {
    // Keeps the click from reaching the row's own onClick, which would change the selection.
    e.stopPropagation();
    const { left, top } = e.currentTarget.getBoundingClientRect();
    // getBoundingClientRect measures from the viewport, while openMenu gets page coordinates from
    // the right click, so the scroll offsets are added. A button at left 900, top 300 on a page
    // scrolled down by 200 opens the menu at 770, 500.
    store.openMenu(data, left - 130 + window.scrollX, top + window.scrollY);
  };

  return (
    <ListItem
      className="bookmark"
      data-id={data._id}
      aria-selected={store.selectedItems.includes(data._id)}
      selected={store.selectedItems.includes(data._id)}
      onClick={onClick}
      onContextMenu={onContextMenu}
      onDoubleClick={onDoubleClick}
    >
      {icon && 'generic' in icon && (
        <GenericIcon className="bookmark-icon" $size={16} style={{ backgroundImage: cssUrl(icon.generic) }} />
      )}
      {icon && 'favicon' in icon && <Favicon className="bookmark-icon" style={{ backgroundImage: cssUrl(icon.favicon) }} />}
      {!icon && <Favicon className="bookmark-icon" />}
      <Title className="bookmark-title">{getBookmarkTitle(data)}</Title>
      <Site className="bookmark-site">{data.isFolder ? '' : (data.url ?? '')}</Site>
      {!isRoot && (
        <MoreButton
          className="bookmark-more"
          {...keyboardButton}
          title="More"
          style={{ backgroundImage: cssUrl(ICON_MORE) }}
          onClick={onMoreClick}
          onDoubleClick={(e) => e.stopPropagation()}
        />
      )}
    </ListItem>
  );
});
