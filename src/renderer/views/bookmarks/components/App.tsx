/**
 * The bookmarks page, corvella://bookmarks: the rail of internal pages, the drawer with the search box, the
 * folder tree and the New folder / Import / Export commands, and the scrolling column with the selection bar,
 * the breadcrumb and the rows of the folder on show; the context menu and the dialog above everything.
 */
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { ThemeProvider } from 'styled-components';
import { Container, Content, EmptyNote, LeftContent } from '../../../components/Layout';
import { NavigationDrawer } from '../../../components/NavigationDrawer';
import { ICON_DOWNLOAD, ICON_NEW_FOLDER, ICON_SAVE } from '../../../constants/icons';
import { WebUIStyle } from '../../../styles';
import { GlobalNavigationDrawer } from '../../web-common/GlobalNavigationDrawer';
import { SelectionDialog } from '../../web-common/SelectionDialog';
import { BookmarksPageStore } from '../store';
import { Bookmark } from './Bookmark';
import { BookmarkDialog } from './BookmarkDialog';
import { BookmarkMenu } from './BookmarkMenu';
import { StoreContext } from './context';
import { PathView } from './PathView';
import { Card, DrawerColumn, Page, Spacer } from './style';
import { TreeView } from './TreeView';

/**
 * Draws the bookmarks page from a single store, which `createBookmarksPage` makes and starts
 * before anything is rendered. The parts of the page get that store through the context or as a
 * prop; clicks and typing change it, and the observer components redraw from what they read.
 * Import and export run as promises that no click handler waits for, so a rejection ends in the
 * handler made by `logFailure`, which writes the routine's name and the error's message to the
 * console.
 */
function logFailure(routine: string): (e: unknown) => void {
  return (e) => console.error(`vesk::${routine}`, e instanceof Error ? e.message : String(e));
}

/**
 * Kept apart from the page component so that a change of the visible items redraws the list and
 * not the whole page. An empty list has two meanings, told apart by `searched`: a search without
 * matches, or a folder with nothing in it.
 */
const ContentList = observer(({ store }: { store: BookmarksPageStore }) => {
  const items = store.visibleItems;
  if (items.length === 0) {
    return (
      <EmptyNote className="empty-note">
        {store.searched ? 'No bookmarks match the search' : 'This folder is empty'}
      </EmptyNote>
    );
  }
  return (
    <Card className="bookmarks-list">
      {items.map((item) => (
        <Bookmark key={item._id} data={item} />
      ))}
    </Card>
  );
});

/**
 * The selection bar appears from two selected items on; a single one shows no bar. Its cancel
 * button replaces the selection with a new empty array.
 */
export const BookmarksPage = observer(({ store }: { store: BookmarksPageStore }) => (
  <StoreContext.Provider value={store}>
    <ThemeProvider theme={{ ...store.theme }}>
      <WebUIStyle />
      <Page
        onMouseDown={() => {
          // Mouse presses bubble up here from everything inside `Page`, the dialog included, so a
          // press within the dialog closes it too unless the dialog stops the event.
          if (store.dialogVisible) store.dialogVisible = false;
        }}
      >
        <Container darken={store.dialogVisible}>
          <GlobalNavigationDrawer />
          <NavigationDrawer title="Bookmarks" search onSearchInput={(e) => store.search(e.currentTarget.value)}>
            <DrawerColumn>
              <TreeView />
              <Spacer />
              <NavigationDrawer.Item icon={ICON_NEW_FOLDER} onClick={() => store.showDialog('new-folder')}>
                New folder
              </NavigationDrawer.Item>
              <NavigationDrawer.Item icon={ICON_DOWNLOAD} onClick={() => void store.importFile().catch(logFailure('import'))}>
                Import
              </NavigationDrawer.Item>
              <NavigationDrawer.Item icon={ICON_SAVE} onClick={() => void store.exportFile().catch(logFailure('export'))}>
                Export
              </NavigationDrawer.Item>
            </DrawerColumn>
          </NavigationDrawer>
          <Content className="bookmarks-content">
            <LeftContent>
              <SelectionDialog
                theme={store.theme}
                amount={store.selectedItems.length}
                visible={store.selectedItems.length >= 2}
                onDeleteClick={() => store.deleteSelected()}
                onCancelClick={() => (store.selectedItems = [])}
              />
              <PathView />
              <ContentList store={store} />
            </LeftContent>
          </Content>
        </Container>
        <BookmarkMenu />
        <BookmarkDialog />
      </Page>
    </ThemeProvider>
  </StoreContext.Provider>
));

/** Makes the page's store, starts it, and answers the page's root component. */
export function createBookmarksPage(options?: ConstructorParameters<typeof BookmarksPageStore>[0]): ComponentType {
  // Made outside the component, so there is one store for each call and it survives every redraw;
  // inside `App` a new one would be made on each render.
  const store = new BookmarksPageStore(options);
  store.start();
  const App = () => <BookmarksPage store={store} />;
  return App;
}
