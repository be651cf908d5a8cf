/**
 * The maker's header across the window page (element id "top-bar", 55 px high): the signed-in user's avatar,
 * which opens the user menu; the empty slot over which the business drop-down is laid; the user's mail, calendar
 * and drive buttons; and the button of the assistant's chat. Its empty area drags the window.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import type { PublicUserAuth } from '../../../../../shared/account';
import { keyboardButton } from '../../../../components/focus';
import { cssUrl } from '../../../../components/theme-utils';
import { ICON_AI } from '../../../../constants/icons';
import { getAccountSession } from '../../../hestrel/session';
import {
  getTopBarStore,
  headerButtons,
  isActiveTarget,
  isSignedIn,
  type HeaderButtonKind,
  type MailService,
} from '../../../hestrel/topbar';
import { store } from '../../store';
import googleCalendar from './applications/google-calendar.svg?no-inline';
import googleDrive from './applications/google-drive.svg?no-inline';
import googleEmail from './applications/google-email.svg?no-inline';
import microsoftCalendar from './applications/microsoft-calendar.svg?no-inline';
import microsoftDrive from './applications/microsoft-drive.svg?no-inline';
import microsoftEmail from './applications/microsoft-email.svg?no-inline';
import {
  BusinessSlot,
  ButtonIcon,
  DragArea,
  Icon,
  IconContainer,
  Image,
  StyledHeader,
  StyledHeaderUserMenu,
  StyledTopbar,
} from './style';

export { TOP_BAR_HEIGHT } from './style';

const BUTTON_IMAGES: Record<MailService, Record<HeaderButtonKind, string>> = {
  google: { email: googleEmail, calendar: googleCalendar, drive: googleDrive },
  microsoft: { email: microsoftEmail, calendar: microsoftCalendar, drive: microsoftDrive },
};

/** The avatar; a click opens the user menu. The picture is asked for again whenever the user record changes. */
export const HeaderUserMenu = observer(({ user }: { user: PublicUserAuth }) => {
  const topBar = getTopBarStore();
  const [picture, setPicture] = useState('');
  useEffect(() => {
    if (!isSignedIn(user)) return;
    let current = true;
    void topBar.getProfilePic(user.id).then((address) => {
      if (current) setPicture(address);
    });
    return () => {
      current = false;
    };
  }, [topBar, user]);
  const imageRef = useCallback(
    (element: HTMLDivElement | null) => {
      topBar.userImageRef = element;
    },
    [topBar],
  );
  return (
    <StyledHeaderUserMenu className="header-user-menu">
      <Image
        ref={imageRef}
        className="header-user-image"
        {...keyboardButton}
        aria-label="Account menu"
        data-src={picture}
        style={picture ? { backgroundImage: cssUrl(picture) } : undefined}
        onClick={() => topBar.showUserMenuDialog()}
      />
    </StyledHeaderUserMenu>
  );
});

export const Header = observer(() => {
  const topBar = getTopBarStore();
  const user = getAccountSession().authUser;
  const slotRef = useCallback(
    (element: HTMLDivElement | null) => {
      topBar.dropDownRef = element;
    },
    [topBar],
  );
  return (
    <StyledHeader className="header" $isPc={topBar.isPc}>
      {isSignedIn(user) && <HeaderUserMenu user={user} />}
      <BusinessSlot
        ref={slotRef}
        className="business-slot"
        {...keyboardButton}
        aria-label="Business"
        style={{ width: topBar.businessDropDownWidth }}
        onClick={() => topBar.openBusinessDropdown()}
      />
      <IconContainer className="header-buttons">
        {headerButtons(user).map((button) => (
          <ButtonIcon
            key={button.target}
            className={isActiveTarget(topBar.selectedTab, button.target) ? 'header-button active' : 'header-button'}
            data-target={button.target}
            {...keyboardButton}
            title={button.title}
            onClick={() => void topBar.loadHestrel(button.target)}
          >
            <Icon src={BUTTON_IMAGES[button.service][button.kind]} alt="" draggable={false} />
          </ButtonIcon>
        ))}
        <ButtonIcon className="header-ai" {...keyboardButton} title="AI" onClick={() => topBar.showChatAiDialog()}>
          <Icon src={ICON_AI} alt="" draggable={false} $invert />
        </ButtonIcon>
      </IconContainer>
    </StyledHeader>
  );
});

export const Topbar = observer(() => {
  const topBar = getTopBarStore();
  const fullscreen = store.isFullscreen;
  return (
    <StyledTopbar id="top-bar" $isPc={topBar.isPc} $fullscreen={fullscreen}>
      <DragArea className="top-bar-drag" $isPc={topBar.isPc} $fullscreen={fullscreen} />
      <Header />
    </StyledTopbar>
  );
});

/**
 * Lays the maker's business drop-down over the window again so that it stays above a page shown after it (the
 * new-tab button calls it).
 */
export function businessDropdownOverlay(): void {
  void getTopBarStore().businessDropdownOverlay();
}
