/**
 * The right-hand buttons: the selected tab's extension actions, (compact layout) the site buttons, downloads,
 * the incognito mark and the menu.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { ToolbarButton } from '../../../../components/ToolbarButton';
import { ICON_DOWNLOAD, ICON_INCOGNITO, ICON_MORE } from '../../../../constants/icons';
import { store } from '../../store';
import { BrowserActions } from '../BrowserActions';
import { SiteButtons } from './SiteButtons';
import { Separator, StyledButtons } from './style';

/**
 * Both press handlers sit outside the component, so they keep one identity from draw to draw and
 * pass no mouse event on to the store.
 */
const onDownloadsPress = (): void => store.showDownloadDialog();
const onMenuPress = (): void => store.showMenuDialog();

/**
 * As an observer this redraws when a store value it read changes. The separator after the
 * extension actions depends on their count, so an empty list leaves no stray line, while the
 * compact group brings its own separator.
 */
export const RightButtons = observer(() => {
  // The empty dependency list keeps this function the same across draws. React answers a changed
  // ref function by calling the old one with null and the new one with the element, so an inline
  // function could make the store lose and regain its element on each draw.
  const setDownloadRef = useCallback((element: HTMLDivElement | null) => {
    store.downloadButtonRef = element;
  }, []);
  const setMenuRef = useCallback((element: HTMLDivElement | null) => {
    store.menuRef = element;
  }, []);
  return (
    <StyledButtons className="right-buttons" $right={4}>
      <BrowserActions />
      {store.extensions.browserActions.length > 0 && <Separator />}
      {store.isCompact && (
        <>
          <SiteButtons />
          <Separator />
        </>
      )}
      {store.downloadsButtonVisible && (
        <ToolbarButton
          className="downloads-button"
          divRef={setDownloadRef}
          icon={ICON_DOWNLOAD}
          size={18}
          badge={store.downloadNotification}
          badgeTop={9}
          badgeRight={9}
          preloader
          value={store.downloadProgress}
          toggled={store.dialogsVisibility['downloads-dialog'] === true}
          onMouseDown={onDownloadsPress}
        />
      )}
      {store.isIncognito && <ToolbarButton className="incognito-mark" icon={ICON_INCOGNITO} size={18} />}
      <ToolbarButton
        className="menu-button"
        divRef={setMenuRef}
        icon={ICON_MORE}
        size={18}
        badge={store.updateAvailable}
        badgeTop={6}
        badgeRight={10}
        toggled={store.dialogsVisibility['menu'] === true}
        onMouseDown={onMenuPress}
      />
    </StyledButtons>
  );
});
