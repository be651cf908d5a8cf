/**
 * The user menu: who is signed in, then the rows to the profile switcher, the account pages, the outside links and
 * sign-out. Nothing is drawn until the signed-in user's picture address has arrived.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { ThemeProvider } from 'styled-components';
import { pressOnKeys } from '../../../components/focus';
import { UIStyle } from '../../../styles';
import { getAccountSession, type AccountSessionStore } from '../../hestrel/session';
import { userMenuRows, type UserMenuAction, type UserMenuRow } from '../rows';
import { UserMenuStore } from '../store';
import { Header, Picture, Row, RowIcon, RowTitle, Separator, StyledApp, Who } from './style';

/**
 * The props take both stores: the menu's own (theme, addresses, actions) and the page's account
 * session, which knows who is signed in.
 */
type Props = { store: UserMenuStore; session: AccountSessionStore };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Clicks don't wait for the work: each store call returns a promise that is dropped here, so
 * nothing from it comes back to the row.
 */
function run(store: UserMenuStore, session: AccountSessionStore, action: UserMenuAction): void {
  switch (action.type) {
    case 'profile-switcher':
      void store.openProfileSwitcher();
      return;
    case 'target':
      void store.loadHestrel(action.target);
      return;
    case 'new-tab':
      // The address is looked up at the click, not when the row is drawn, so one that arrived in
      // between is used; while it is still "" the store warns and opens nothing.
      void store.openNewTab(store.addresses[action.link]);
      return;
    case 'logout':
      void store.logout(session, session.authUser?.id);
      return;
  }
}

const MenuRow = ({ row, store, session, invert }: Props & { row: UserMenuRow; invert: boolean }) => {
  if (row.kind === 'separator') return <Separator role="separator" />;
  return (
    <Row
      role="menuitem"
      tabIndex={0}
      onKeyDown={pressOnKeys}
      className={row.className}
      data-title={row.title}
      onClick={() => run(store, session, row.action)}
    >
      <RowIcon src={row.icon} alt="" $invert={invert} />
      <RowTitle>{row.title}</RowTitle>
    </Row>
  );
};

export const UserMenu = observer(({ store, session }: Props) => {
  const user = session.authUser;
  const [picture, setPicture] = useState('');
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    // An id of 0 still counts as a user; just undefined and null end the effect before the picture
    // is asked for.
    if (!user || user.id === undefined || user.id === null) return;
    // Belongs to this run of the effect. If the user changes from 5 to 7 while the picture of 5 is
    // on its way, the cleanup clears the flag and the late answer is dropped instead of replacing
    // the picture of 7.
    let current = true;
    session.profilePic(Number(user.id)).then(
      (address) => {
        if (!current) return;
        setBroken(false);
        // An answer that is not a string becomes "", which the check below reads as not yet
        // arrived, so the menu stays undrawn.
        setPicture(typeof address === 'string' ? address : '');
      },
      (e: unknown) => console.error(`vesk::UserMenu get-auth-profile-pic ${describe(e)}`),
    );
    return () => {
      current = false;
    };
  }, [user, session]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // including those that draw nothing.
  if (!user || picture === '') return null;
  const invert = store.theme['dialog.lightForeground'] === true;
  const rows = userMenuRows(user.role_id);
  return (
    <StyledApp className="user-menu" role="menu">
      <Header className="user-menu-header">
        <Picture>
          <img src={picture} alt="" style={{ visibility: broken ? 'hidden' : 'visible' }} onError={() => setBroken(true)} />
        </Picture>
        <Who>
          <h3>{`${user.first_name ?? ''} ${user.last_name ?? ''}`}</h3>
          <div className="username">{String(user.username ?? "")}</div>
        </Who>
      </Header>
      {rows.map((row, at) => (
        <MenuRow key={at} row={row} store={store} session={session} invert={invert} />
      ))}
    </StyledApp>
  );
});

/** The page's root: the menu's theme (with `dark`), the window UI's page style and the menu's card. */
export function createUserMenuPage(
  store: UserMenuStore = new UserMenuStore(),
  session: AccountSessionStore = getAccountSession(),
): ComponentType {
  // Made once per call, outside any render, so the component keeps its identity and React does not
  // remount the menu and lose its picture state.
  const App = observer(() => (
    <ThemeProvider theme={{ ...store.theme, dark: store.theme['dialog.lightForeground'] === true }}>
      <UIStyle />
      <UserMenu store={store} session={session} />
    </ThemeProvider>
  ));
  return App;
}
