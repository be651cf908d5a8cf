/**
 * The extension buttons of the toolbar: one `BrowserAction` per extension for the selected tab (`BrowserActions`),
 * each opening the extension's popup dialog below itself, and a native context menu to uninstall the extension,
 * open the popup with developer tools, or inspect the extension's background page.
 */
import * as remote from '@electron/remote';
import type { MenuItemConstructorOptions } from 'electron';
import { observer } from 'mobx-react-lite';
import { useRef, type MouseEvent } from 'react';
import { showExtensionPopupChannel } from '../../../../../shared/channels/hub';
import { DIALOG_NAMES } from '../../../../../shared/channels/dialogs';
import { ToolbarButton } from '../../../../components/ToolbarButton';
import { getPageIpc } from '../../../../core/ipc';
import { store } from '../../store';
import type { ExtensionsStore, IBrowserAction } from '../../store/extensions';

function logFailure(routine: string): (e: unknown) => void {
  return (e) => console.error(`vesk::BrowserAction.${routine} ${e instanceof Error ? e.message : String(e)}`);
}

/** The window page's extension store (the root store always makes the full one). */
function extensions(): ExtensionsStore {
  return store.extensions as ExtensionsStore;
}

/** Whether the popup of `extensionId` is the one showing over the window. */
export function isPopupShowing(
  dialogsVisibility: Readonly<Record<string, boolean>>,
  currentlyToggledPopup: string,
  extensionId: string,
): boolean {
  return dialogsVisibility[DIALOG_NAMES.extensionPopup] === true && currentlyToggledPopup === extensionId;
}

/** The per-tab actions shown for one tab: its copies, one per extension, in list order. */
export function actionsOfTab(actions: readonly IBrowserAction[], tabId: number): IBrowserAction[] {
  const seen = new Set<string>();
  const shown: IBrowserAction[] = [];
  for (const a of actions) {
    if (a.tabId !== tabId || seen.has(a.extensionId)) continue;
    seen.add(a.extensionId);
    shown.push(a);
  }
  return shown;
}

/** Opens an action's popup at the right and bottom edges of its button. */
export function openPopup(data: IBrowserAction, element: Element, inspect: boolean): void {
  const rect = element.getBoundingClientRect();
  extensions().currentlyToggledPopup = data.extensionId;
  getPageIpc().send(showExtensionPopupChannel(store.windowId), rect.right, rect.bottom, data.popup ?? '', inspect);
}

/** The context menu of one extension's button. */
export function actionMenuTemplate(data: IBrowserAction, element: Element): MenuItemConstructorOptions[] {
  const id = data.extensionId;
  return [
    {
      label: 'Uninstall',
      click: () => {
        extensions().uninstallExtension(id).catch(logFailure('uninstallExtension'));
      },
    },
    { label: 'Inspect popup', click: () => openPopup(data, element, true) },
    {
      label: 'Inspect background page',
      click: () => {
        extensions().inspectBackgroundPage(id).catch(logFailure('inspectBackgroundPage'));
      },
    },
  ];
}

export const BrowserAction = observer(({ data }: { data: IBrowserAction }) => {
  const ref = useRef<HTMLDivElement>(null);
  // Set on mouse press: a click on the button of the open popup only closes it (the popup hides on blur).
  const mayOpen = useRef(true);
  const store_ = extensions();
  const showing = isPopupShowing(store.dialogsVisibility, store_.currentlyToggledPopup, data.extensionId);
  const badge = data.badgeText.trim() !== '';

  const onMouseDown = (): void => {
    mayOpen.current = !showing;
  };
  const onClick = (): void => {
    if (mayOpen.current && ref.current) openPopup(data, ref.current, false);
  };
  const onContextMenu = (e: MouseEvent): void => {
    e.preventDefault();
    const element = ref.current;
    if (!element) return;
    try {
      remote.Menu.buildFromTemplate(actionMenuTemplate(data, element)).popup();
    } catch (error) {
      logFailure('contextMenu')(error);
    }
  };

  return (
    <ToolbarButton
      divRef={ref}
      className="browser-action"
      icon={data.icon}
      size={16}
      opacity={1}
      autoInvert={false}
      toggled={showing}
      badge={badge}
      badgeText={data.badgeText}
      badgeBackground={data.badgeBackgroundColor}
      badgeTextColor={data.badgeTextColor}
      onMouseDown={onMouseDown}
      onClick={onClick}
      onContextMenu={onContextMenu}
    >
      <span className="browser-action-id" data-extension-id={data.extensionId} hidden />
    </ToolbarButton>
  );
});

/** The extension buttons of the selected tab (nothing while no tab is selected). */
export const BrowserActions = observer(() => {
  const tabId = store.tabs.selectedTabId;
  const shown = actionsOfTab(extensions().browserActions, tabId);
  return (
    <>
      {shown.map((a) => (
        <BrowserAction key={a.extensionId} data={a} />
      ))}
    </>
  );
});
