/**
 * The dialogs of the maker's account and assistant: the sign-in overlay, the profile switcher, the business
 * drop-down and the chat. The sign-in, drop-down and chat dialogs ignore their page's own hide requests until
 * the account code sets their flag (see `pageMayHide`).
 */
import type { BrowserWindow } from 'electron';
import {
  BUSINESS_DROPDOWN_WIDTH as BUSINESS_DROPDOWN_WIDTH_CHANNEL,
  HEIGHT,
  PROFILE_SWITCHER_HEIGHT,
  PROFILE_SWITCHER_WIDTH as PROFILE_SWITCHER_WIDTH_CHANNEL,
} from '../../../shared/channels/dialogs';
import type { IDialogRecord } from '../../../shared/dialogs';
import {
  authRect,
  BUSINESS_DROPDOWN_WIDTH,
  businessDropdownRect,
  chatAIRect,
  PROFILE_SWITCHER_WIDTH,
  profileSwitcherRect,
} from '../rects';
import { contentSize, hideOnBoundsUpdate, relayOnResize, sendToDialog, showDialog } from './common';

export function showChatAIDialog(window: BrowserWindow): IDialogRecord | undefined {
  return showDialog((record) => ({
    name: 'chat-ai',
    window,
    getBounds: chatAIRect,
    onWindowBoundsUpdate: relayOnResize(record),
  }));
}

/** The profile switcher is laid out again this long after it is ready. */
export const PROFILE_SWITCHER_RELAYOUT_DELAY = 500;

export function profileSwitcherDialog(window: BrowserWindow): IDialogRecord | undefined {
  const record = showDialog((record) => ({
    name: 'profile-switcher',
    window,
    getBounds: () => {
      const rect = profileSwitcherRect(contentSize(window));
      sendToDialog(record(), PROFILE_SWITCHER_HEIGHT, rect.height);
      sendToDialog(record(), PROFILE_SWITCHER_WIDTH_CHANNEL, PROFILE_SWITCHER_WIDTH);
      return rect;
    },
    onWindowBoundsUpdate: hideOnBoundsUpdate(record),
    onReady: () => {
      setTimeout(() => record()?.rearrange(), PROFILE_SWITCHER_RELAYOUT_DELAY);
    },
  }));
  record?.on(HEIGHT, () => record.rearrange());
  return record;
}

/** The maker sign-in overlay over the whole window. */
export function showAuthDialog(window: BrowserWindow): IDialogRecord | undefined {
  return showDialog((record) => ({
    name: 'auth',
    window,
    getBounds: () => authRect(contentSize(window)),
    onWindowBoundsUpdate: relayOnResize(record),
  }));
}

export function businessDropdownDialog(window: BrowserWindow, x: number): IDialogRecord | undefined {
  return showDialog((record) => ({
    name: 'business-dropdown',
    window,
    getBounds: () => {
      sendToDialog(record(), BUSINESS_DROPDOWN_WIDTH_CHANNEL, BUSINESS_DROPDOWN_WIDTH);
      return businessDropdownRect(x);
    },
  }));
}
