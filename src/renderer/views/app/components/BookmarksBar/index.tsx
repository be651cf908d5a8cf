/**
 * The bookmarks bar, drawn inside the element `bookmark` while the setting `bookmarksBar` is on (nothing
 * otherwise, so the tab's page then begins right below the toolbar): a button for each bookmark and folder of
 * the "main" root that fits, and at the end an overflow button for the rest. Titles are drawn as text.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { ToolbarButton } from '../../../../components/ToolbarButton';
import { ICON_ARROW_RIGHT, ICON_FOLDER, ICON_PAGE } from '../../../../constants/icons';
import type { IBookmarkRecord } from '../../../../../shared/storage';
import { store } from '../../store';
import type { BookmarkBarStore } from '../../store/bookmarks-bar';
import { BookmarkButtons, BookmarkIcon, BookmarkTitle, StyledBookmarkBar, StyledBookmarkButton } from './style';

/** A stored icon the bar may draw: a web address or an image data URL (anything else gets the program's icon). */
export function drawableFavicon(favicon: unknown): string | null {
  if (typeof favicon !== 'string' || favicon === '') return null;
  if (/^data:image\//i.test(favicon)) return favicon;
  try {
    const { protocol } = new URL(favicon);
    return protocol === 'https:' || protocol === 'http:' ? favicon : null;
  } catch {
    return null;
  }
}

function logFailure(routine: string): (e: unknown) => void {
  return (e) => console.error(`vesk::BookmarkBar.${routine} ${e instanceof Error ? e.message : String(e)}`);
}

interface BookmarkButtonProps {
  item: IBookmarkRecord;
  bar: BookmarkBarStore;
}

export const BookmarkButton = observer(({ item, bar }: BookmarkButtonProps) => {
  const favicon = drawableFavicon(item.favicon);
  const id = item._id ?? '';
  const onClick = (e: MouseEvent<HTMLDivElement>): void => {
    if (item.isFolder) {
      bar.showFolderDropdown(e, id).catch(logFailure('showFolderDropdown'));
    } else if (item.url) {
      bar.openBookmark(item);
    }
  };
  const onContextMenu = (e: MouseEvent<HTMLDivElement>): void => {
    e.preventDefault();
    bar.createContextMenu(e, id).catch(logFailure('createContextMenu'));
  };
  const title = item.title ?? '';
  return (
    <StyledBookmarkButton
      className="bookmark-button"
      data-bookmark-id={id}
      $maxWidth={bar.buttonWidth}
      onClick={onClick}
      onContextMenu={onContextMenu}
    >
      <BookmarkIcon
        className="bookmark-icon"
        alt=""
        draggable={false}
        src={favicon ?? (item.isFolder ? ICON_FOLDER : ICON_PAGE)}
        $invert={!favicon}
      />
      {title !== '' && <BookmarkTitle className="bookmark-title">{title}</BookmarkTitle>}
    </StyledBookmarkButton>
  );
});

export const BookmarkBar = observer(() => {
  const bar = store.bookmarksBar;
  if (store.settings.object.bookmarksBar !== true) return null;
  const onOverflow = (e: MouseEvent<HTMLDivElement>): void => {
    bar.showOverflow(e).catch(logFailure('showOverflow'));
  };
  return (
    <StyledBookmarkBar className="bookmarks-bar">
      <BookmarkButtons>
        {bar.bookmarkBarItems.map((item) => (
          <BookmarkButton key={item._id ?? `${item.title}-${item.url}`} item={item} bar={bar} />
        ))}
      </BookmarkButtons>
      {bar.overflowItems.length > 0 && (
        <ToolbarButton className="bookmarks-overflow" icon={ICON_ARROW_RIGHT} size={16} onClick={onOverflow} />
      )}
    </StyledBookmarkBar>
  );
});
