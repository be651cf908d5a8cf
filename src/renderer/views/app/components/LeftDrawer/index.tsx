/**
 * The maker's left drawer: while a user is signed in, a rail 56 px wide (carrying the given `id`, whose width the
 * main process reads to place the tab's page) with the maker's places, the tools that have an address for the
 * current business, and the applications the user has added. A click opens the item in the window's hidden maker
 * tab. While nobody is signed in it draws nothing.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import styled from 'styled-components';
import { RESIZE_HEIGHT } from '../../../../../shared/channels/views';
import { NavigationDrawer } from '../../../../components/NavigationDrawer';
import {
  ICON_ADD,
  ICON_AZURE_ACTIVE_DIRECTORY,
  ICON_CRM,
  ICON_EMAIL,
  ICON_FIND_SEARCH,
  ICON_MARKET_PLACE,
  ICON_STAR,
  ICON_TEAM_GROUP,
  ICON_WEB_PAGE,
} from '../../../../constants/icons';
import { getPageIpc } from '../../../../core/ipc';
import { logoAddress } from '../../../hestrel/pages/applications/store';
import { getAccountSession } from '../../../hestrel/session';
import { drawerEntries, getTopBarStore, isActiveTarget, isSignedIn, type IDrawerSources } from '../../../hestrel/topbar';
import { getWindowApplications } from '../../../hestrel/topbar/window-applications';
import { store } from '../../store';
import { Line } from '../style';

const DRAWER_ICONS: IDrawerSources['icons'] = {
  marketplace: ICON_MARKET_PLACE,
  applications: ICON_ADD,
  website: ICON_WEB_PAGE,
  social: ICON_TEAM_GROUP,
  email: ICON_EMAIL,
  lead: ICON_AZURE_ACTIVE_DIRECTORY,
  reputation: ICON_STAR,
  crm: ICON_CRM,
  seo: ICON_FIND_SEARCH,
};

/** The layout's separator: 1 px high, half as wide as the rail, centred. */
const DrawerLine = styled(Line)`
  width: 50%;
  margin: 8px auto;
`;

export interface NavigationLeftDrawerItemProps {
  /** What the item marks itself by: the target part of the selected maker-tab key. */
  target: string;
  /** What a click hands to `hestrel-window-load` (the target by default); null opens nothing. */
  open?: string | null;
  icon?: string;
  title?: string;
}

export const NavigationLeftDrawerItem = observer(({ target, open = target, icon, title }: NavigationLeftDrawerItemProps) => {
  const topBar = getTopBarStore();
  const onClick = (): void => {
    if (open === null) {
      console.warn(`vesk::NavigationLeftDrawerItem "${title ?? target}" has no web address to open`);
      return;
    }
    void topBar.loadHestrel(open);
  };
  return (
    <div className="left-drawer-item" data-target={target}>
      <NavigationDrawer.Item
        title={title}
        icon={icon || undefined}
        selected={isActiveTarget(topBar.selectedTab, target)}
        onClick={onClick}
      />
    </div>
  );
});

/** Asks the main process to lay the tab's page again (the drawer came or went). */
function useLayoutReport(): void {
  useEffect(() => {
    const report = (): void => getPageIpc().send(RESIZE_HEIGHT);
    report();
    return report;
  }, []);
}

const DrawerRail = observer(({ id, userId }: { id: string; userId: string }) => {
  useLayoutReport();
  const applications = getWindowApplications();
  const user = getAccountSession().authUser;
  const entries = drawerEntries({
    user,
    toolURL: store.toolURL,
    added: applications.added.get(Number(userId)),
    logoAddress: (logo) => logoAddress(applications.appHost, logo),
    icons: DRAWER_ICONS,
  });
  return (
    <NavigationDrawer dense id={id}>
      {entries.map((entry) =>
        entry.kind === 'line' ? (
          <DrawerLine key={entry.key} className="left-drawer-line" />
        ) : (
          <NavigationLeftDrawerItem
            key={entry.key}
            target={entry.target}
            open={entry.open}
            icon={entry.icon}
            title={entry.title}
          />
        ),
      )}
    </NavigationDrawer>
  );
});

export const NavigationLeftDrawer = observer(({ id }: { id: string }) => {
  // The applications store is the window page's own: made at the page's start, it follows `refresh-snap`.
  getWindowApplications();
  const user = getAccountSession().authUser;
  return isSignedIn(user) ? <DrawerRail id={id} userId={String(user.id)} /> : null;
});
