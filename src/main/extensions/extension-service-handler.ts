/**
 * The main end of the typed channel "ExtensionMainService": the window page uninstalls an extension or opens the
 * developer tools of its background page. Only the browser window's page is served.
 */
import { ipcMain, webContents as allWebContents, type Session, type WebContents } from 'electron';
import { extensionMainChannel, type IExtensionMainService } from '../../shared/constants';
import { senderKind, type SenderEvent } from '../base/sender-check';

export interface IExtensionServiceDeps {
  /** The sessions service once it exists: its session "persist:view" and its uninstall. */
  sessions(): { readonly view: Session; uninstallExtension(id: string): Promise<void> } | null | undefined;
  /** Every web contents of the process (the shell's list by default). */
  allWebContents?(): readonly WebContents[];
}

function hostName(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

export class ExtensionServiceHandler implements IExtensionMainService {
  /** Stops serving the channel. */
  readonly dispose: () => void;

  constructor(private readonly deps: IExtensionServiceDeps) {
    ipcMain.removeHandler(extensionMainChannel.wireName);
    this.dispose = extensionMainChannel.serve(ipcMain, this, (event: SenderEvent) => senderKind(event) === 'window');
  }

  async uninstall(extensionId: string): Promise<void> {
    if (typeof extensionId !== 'string' || !extensionId) return;
    await this.deps.sessions()?.uninstallExtension(extensionId);
  }

  /** Opens detached developer tools for the first page of "persist:view" whose host is the extension's id. */
  async inspectBackgroundPage(extensionId: string): Promise<void> {
    if (typeof extensionId !== 'string' || !extensionId) return;
    const view = this.deps.sessions()?.view;
    if (!view) return;
    const list = this.deps.allWebContents?.() ?? allWebContents.getAllWebContents();
    const page = list.find((wc) => !wc.isDestroyed() && wc.session === view && hostName(wc.getURL()) === extensionId);
    page?.openDevTools({ mode: 'detach' });
  }
}
