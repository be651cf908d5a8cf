/**
 * The rail at the left edge of the settings, history and bookmarks pages: one item per page. An item loads its
 * page in the current tab and is drawn selected while the page on show is that page.
 */
import { NavigationDrawer } from '../../components/NavigationDrawer';
import { ICON_BOOKMARKS, ICON_HISTORY, ICON_SETTINGS } from '../../constants/icons';
import { getWebUIURL } from '../../../shared/constants';
import { loadAddress, pageAddress } from './address';

export interface IRailItem {
  label: string;
  icon: string;
  page: string;
}

export const RAIL_ITEMS: readonly IRailItem[] = Object.freeze([
  { label: 'Settings', icon: ICON_SETTINGS, page: 'settings' },
  { label: 'History', icon: ICON_HISTORY, page: 'history' },
  { label: 'Bookmarks', icon: ICON_BOOKMARKS, page: 'bookmarks' },
]);

/** Whether the item of `page` is selected on the page at `address`. */
export function isRailItemSelected(address: string, page: string): boolean {
  return address.startsWith(getWebUIURL(page));
}

export interface GlobalNavigationDrawerProps {
  id?: string;
}

export const GlobalNavigationDrawer = ({ id }: GlobalNavigationDrawerProps) => {
  const address = pageAddress();
  return (
    <NavigationDrawer dense id={id}>
      {RAIL_ITEMS.map(({ label, icon, page }) => (
        <NavigationDrawer.Item
          key={page}
          title={label}
          icon={icon}
          selected={isRailItemSelected(address, page)}
          onClick={() => loadAddress(getWebUIURL(page))}
        />
      ))}
    </NavigationDrawer>
  );
};
