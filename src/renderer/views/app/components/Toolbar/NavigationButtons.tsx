/**
 * Back, forward, reload or stop, and the joined VPN and shield toggles. The buttons act on the selected tab; with
 * no tab selected they draw and do nothing.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import { ACCOUNT_COOKIES } from '../../../../../shared/account';
import { GET_COOKIE, SET_COOKIE } from '../../../../../shared/channels/handlers';
import { ToolbarButton } from '../../../../components/ToolbarButton';
import {
  ICON_BACK,
  ICON_CLOSE,
  ICON_FORWARD,
  ICON_REFRESH,
  ICON_SHIELD,
  ICON_VPNGATEWAY,
} from '../../../../constants/icons';
import { store } from '../../store';
import { StyledButtons, TOGGLE_ON_COLOR, ToolBarContainer } from './style';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs a method of the selected tab's web contents; nothing without a selected tab. */
function callSelected(method: 'goBack' | 'goForward' | 'stop' | 'reload'): void {
  const tab = store.tabs.selectedTab;
  if (!tab) return;
  tab.callViewMethod(method).catch((e: unknown) => console.error(`vesk::NavigationButtons.${method} ${describe(e)}`));
}

/** The VPN flag as the account cookie holds it: on only for the JSON value true (a missing cookie is off). */
async function readVpn(): Promise<boolean> {
  return (await store.invokeGlobal(GET_COOKIE, ACCOUNT_COOKIES.vpn)) === true;
}

/**
 * Clicks on the VPN toggle run one after the other, each reading the cookie afresh and writing its negation, so
 * that quick clicks never read the same value twice and two clicks always restore the first value.
 */
let vpnToggles: Promise<unknown> = Promise.resolve();

export function toggleVpn(show: (flag: boolean) => void): Promise<void> {
  const run = vpnToggles.then(async () => {
    const next = !(await readVpn());
    await store.invokeGlobal(SET_COOKIE, ACCOUNT_COOKIES.vpn, next);
    show(next);
  });
  vpnToggles = run.catch(() => undefined);
  return run;
}

/** The shield switches the ad blocker; "do not track" always follows it. The whole record is saved. */
export function toggleShield(): void {
  const settings = store.settings;
  const shield = !settings.object.shield;
  runInAction(() => settings.updateSettings({ shield, doNotTrack: shield }));
  settings.save();
}

const onBack = (): void => callSelected('goBack');
const onForward = (): void => callSelected('goForward');

export const NavigationButtons = observer(() => {
  const { canGoBack, canGoForward } = store.navigationState;
  const loading = store.tabs.selectedTab?.loading === true;
  const shield = store.settings.object.shield === true;
  const [vpn, setVpn] = useState(false);

  // The flag is read again each time the buttons are drawn (another window may have switched it).
  useEffect(() => {
    let current = true;
    readVpn().then(
      (flag) => current && setVpn(flag),
      (e: unknown) => console.error(`vesk::NavigationButtons vpn ${describe(e)}`),
    );
    return () => {
      current = false;
    };
  });

  const onVpn = (): void => {
    toggleVpn(setVpn).catch((e: unknown) => console.error(`vesk::NavigationButtons vpn toggle ${describe(e)}`));
  };

  return (
    <StyledButtons className="navigation-buttons" $left={5}>
      <ToolbarButton className="nav-back" icon={ICON_BACK} size={20} disabled={!canGoBack} onClick={onBack} />
      <ToolbarButton className="nav-forward" icon={ICON_FORWARD} size={20} disabled={!canGoForward} onClick={onForward} />
      <ToolbarButton
        className={loading ? 'nav-stop' : 'nav-reload'}
        icon={loading ? ICON_CLOSE : ICON_REFRESH}
        size={20}
        onClick={() => callSelected(loading ? 'stop' : 'reload')}
      />
      <ToolBarContainer className="toggles">
        <ToolbarButton
          className={vpn ? 'vpn-toggle on' : 'vpn-toggle'}
          icon={ICON_VPNGATEWAY}
          size={20}
          style={{
            backgroundColor: vpn ? TOGGLE_ON_COLOR : 'transparent',
            borderRadius: '4px 0 0 4px',
          }}
          onClick={onVpn}
        />
        <ToolbarButton
          className={shield ? 'shield-toggle on' : 'shield-toggle'}
          icon={ICON_SHIELD}
          size={20}
          style={{
            backgroundColor: shield ? TOGGLE_ON_COLOR : 'transparent',
            borderRadius: '0 4px 4px 0',
          }}
          onClick={toggleShield}
        />
      </ToolBarContainer>
    </StyledButtons>
  );
});
