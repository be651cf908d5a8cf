/**
 * The applications page: the drawer with the search box and the category tree, and one card with the catalogue's
 * rows. A row's icon adds the application to the user's list or removes it; a double click opens the application.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import styled, { css, ThemeProvider } from 'styled-components';
import { Container, Content, LeftContent } from '../../../../../components/Layout';
import { ListItem } from '../../../../../components/ListItem';
import { NavigationDrawer } from '../../../../../components/NavigationDrawer';
import { cssUrl } from '../../../../../components/theme-utils';
import { ICON_ADD, ICON_FOLDER, ICON_MINUS } from '../../../../../constants/icons';
import { WebUIStyle } from '../../../../../styles';
import { centerIcon, pointer } from '../../../../../styles/mixins';
import { ApplicationsStore, isWebLink, logoAddress, type IApplicationRecord } from '../store';
import { focusRingInside, keyboardButton } from '../../../../../components/focus';

const light = (p: { theme: Record<string, unknown> }) => p.theme['pages.lightForeground'] === true;

const CategoryItem = styled.div<{ $selected: boolean }>`
  display: flex;
  align-items: center;
  height: 32px;
  padding: 0 12px;
  border-radius: 4px;
  font-size: 14px;
  ${pointer()};
  ${(p) =>
    p.$selected &&
    css`
      background-color: ${light(p) ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.08)'};
    `}

  &:hover {
    ${(p) => !p.$selected && `background-color: ${light(p) ? 'rgba(255, 255, 255, 0.06)' : 'rgba(0, 0, 0, 0.04)'};`}
  }

  ${focusRingInside}
`;

const FolderIcon = styled.div`
  width: 18px;
  min-width: 18px;
  height: 18px;
  margin-right: 12px;
  background-image: ${cssUrl(ICON_FOLDER)};
  ${centerIcon(18)};
  opacity: 0.7;
  ${(p) => light(p) && 'filter: invert(100%);'}
`;

const CategoryName = styled.span`
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
`;

const Card = styled.section`
  padding: 8px 0;
  border-radius: 8px;
  overflow: hidden;
  background-color: ${(p) => (light(p) ? 'rgba(255, 255, 255, 0.04)' : '#fff')};
  box-shadow: ${(p) => (light(p) ? 'none' : '0 1px 3px rgba(0, 0, 0, 0.12), 0 1px 2px rgba(0, 0, 0, 0.16)')};
`;

const Logo = styled.img`
  width: 28px;
  min-width: 28px;
  height: 28px;
  margin-right: 16px;
  border-radius: 4px;
  object-fit: contain;
`;

const LogoPlaceholder = styled.div`
  width: 28px;
  min-width: 28px;
  height: 28px;
  margin-right: 16px;
`;

const Name = styled.div`
  flex: 1;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
  font-size: 14px;
`;

const ActionIcon = styled.button`
  width: 32px;
  min-width: 32px;
  height: 32px;
  margin-left: 16px;
  border: none;
  border-radius: 50%;
  background-color: transparent;
  ${centerIcon(20)};
  ${pointer()};
  ${(p) => light(p) && 'filter: invert(100%);'}

  &:hover {
    background-color: rgba(0, 0, 0, 0.08);
  }
`;

const ApplicationRow = observer(({ app, store }: { app: IApplicationRecord; store: ApplicationsStore }) => {
  const entry = store.addedEntry(app.id);
  const logo = logoAddress(store.appHost, app.logo);
  const select = (e: MouseEvent) => store.clickRow(app.id, e.ctrlKey);
  return (
    <ListItem
      className="application-row"
      data-id={app.id}
      selected={store.selectedItems.includes(app.id)}
      onClick={select}
      onContextMenu={(e) => {
        e.preventDefault();
        select(e);
      }}
      onDoubleClick={() => {
        // The window-open policy turns this into a new foreground tab of the current window.
        if (isWebLink(app.link)) window.open(app.link, '_blank');
      }}
    >
      {logo ? <Logo src={logo} alt="" draggable={false} /> : <LogoPlaceholder />}
      <Name title={app.name}>{app.name}</Name>
      <ActionIcon
        type="button"
        className={entry ? 'application-remove' : 'application-add'}
        aria-label={entry ? `Remove ${app.name}` : `Add ${app.name}`}
        style={{ backgroundImage: cssUrl(entry ? ICON_MINUS : ICON_ADD) }}
        onClick={(e) => {
          e.stopPropagation();
          if (entry) void store.remove(entry.id);
          else void store.add(app.id);
        }}
        onDoubleClick={(e) => e.stopPropagation()}
      />
    </ListItem>
  );
});

export const ApplicationsPage = observer(({ store }: { store: ApplicationsStore }) => {
  const items = store.visibleItems;
  const categories = [{ id: 0, category: 'All' }, ...store.applicationCategories];
  return (
    <ThemeProvider theme={{ ...store.theme }}>
      <WebUIStyle />
      <Container>
        <NavigationDrawer
          title="Applications"
          search
          onSearchInput={(e) => store.search(e.currentTarget.value)}
        >
          {categories.map((c) => (
            <CategoryItem
              key={c.id}
              className="application-category"
              {...keyboardButton}
              $selected={store.currentCategory === c.id}
              aria-current={store.currentCategory === c.id || undefined}
              onClick={() => store.selectCategory(c.id)}
            >
              <FolderIcon />
              <CategoryName>{c.category}</CategoryName>
            </CategoryItem>
          ))}
        </NavigationDrawer>
        <Content className="applications-content">
          <LeftContent>
            {items.length > 0 && (
              <Card className="applications-card">
                {items.map((app) => (
                  <ApplicationRow key={app.id} app={app} store={store} />
                ))}
              </Card>
            )}
          </LeftContent>
        </Content>
      </Container>
    </ThemeProvider>
  );
});

const store = new ApplicationsStore();

export function App() {
  return <ApplicationsPage store={store} />;
}
