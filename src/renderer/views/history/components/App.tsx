/**
 * The history page: the rail of internal pages, the drawer with the search box, the ranges and "Clear browsing
 * data", and the scrolling column of day groups with the selection bar.
 */
import { observer } from 'mobx-react-lite';
import styled, { ThemeProvider } from 'styled-components';
import { Container, Content, EmptyNote, LeftContent } from '../../../components/Layout';
import { NavigationDrawer } from '../../../components/NavigationDrawer';
import { ICON_ALL, ICON_CALENDAR, ICON_HISTORY, ICON_TODAY, ICON_TRASH, ICON_WEEK } from '../../../constants/icons';
import { WebUIStyle } from '../../../styles';
import { GlobalNavigationDrawer } from '../../web-common/GlobalNavigationDrawer';
import { SelectionDialog } from '../../web-common/SelectionDialog';
import type { HistoryRange } from '../dates';
import { HistoryPageStore } from '../store';
import { HistorySection } from './HistorySection';

/**
 * Listed in the order the drawer shows them. The `range` value does three jobs: it is the React
 * key, so it must stay unique, it goes to `store.selectRange` on a click, and it is compared with
 * `store.selectedRange` to mark the chosen entry.
 */
export const RANGE_ENTRIES: ReadonlyArray<{ range: HistoryRange; label: string; icon: string }> = [
  { range: 'all', label: 'All', icon: ICON_ALL },
  { range: 'today', label: 'Today', icon: ICON_TODAY },
  { range: 'yesterday', label: 'Yesterday', icon: ICON_HISTORY },
  { range: 'last-week', label: 'Last week', icon: ICON_WEEK },
  { range: 'older', label: 'Older', icon: ICON_CALENDAR },
];

/** The drawer's entries as a column whose last entry sits at the bottom. */
const DrawerColumn = styled.div`
  display: flex;
  flex-direction: column;
  min-height: 100%;
`;

/**
 * Takes the free height of the column and so pushes the entry after it to the bottom. When the
 * entries are taller than the drawer it shrinks to nothing and the column grows past its minimum
 * height.
 */
const Spacer = styled.div`
  flex: 1;
`;

/**
 * A section's key is the time of its newest visit, so removing that visit gives the day a new key
 * and React builds its card afresh. The note at the end depends on two lists: no sections but some
 * items means that the search or range matched nothing, while an empty `items` also covers a
 * history that could not be read.
 */
export const HistoryPage = observer(({ store }: { store: HistoryPageStore }) => (
  <ThemeProvider theme={{ ...store.theme }}>
    <WebUIStyle />
    <Container>
      <GlobalNavigationDrawer />
      <NavigationDrawer title="History" search onSearchInput={(e) => store.search(e.currentTarget.value)}>
        <DrawerColumn>
          {RANGE_ENTRIES.map(({ range, label, icon }) => (
            <NavigationDrawer.Item
              key={range}
              icon={icon}
              selected={store.selectedRange === range}
              onClick={() => store.selectRange(range)}
            >
              {label}
            </NavigationDrawer.Item>
          ))}
          <Spacer />
          <NavigationDrawer.Item icon={ICON_TRASH} onClick={() => store.clear()}>
            Clear browsing data
          </NavigationDrawer.Item>
        </DrawerColumn>
      </NavigationDrawer>
      <Content
        className="history-content"
        onScroll={(e) => {
          // `currentTarget` is the scrolling column itself, whichever child lies under the
          // pointer. With scrollTop 784, content 2000 high and 960 visible, 256 pixels remain
          // below, which is near enough for the store to raise its row budget.
          const el = e.currentTarget;
          store.onContentScroll(el.scrollTop, el.scrollHeight, el.clientHeight);
        }}
      >
        <LeftContent>
          <SelectionDialog
            theme={store.theme}
            amount={store.selectedItems.length}
            visible={store.selectedItems.length > 0}
            onDeleteClick={() => store.deleteSelected()}
            onCancelClick={() => store.cancelSelection()}
          />
          {store.sections.map((section) => (
            <HistorySection key={section.date.getTime()} section={section} store={store} />
          ))}
          {store.sections.length === 0 && (
            <EmptyNote className="empty-note">
              {store.items.length === 0 ? 'Your history is empty' : 'No visits match'}
            </EmptyNote>
          )}
        </LeftContent>
      </Content>
    </Container>
  </ThemeProvider>
));

/** The page's one store, made when the page loads. */
export const store = new HistoryPageStore();

/**
 * Binds the page to the module's store; `HistoryPage` takes its store as a prop, so it can also be
 * drawn with another one.
 */
export const App = () => <HistoryPage store={store} />;
