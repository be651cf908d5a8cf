/** Access to the cookies of the window's session, over the window's own cookie channels. */
import { getCookieChannel, removeCookieChannel, setCookieChannel } from '../../../../shared/channels/account';
import { getPageIpc } from '../../../core/ipc';

export class CookieStore {
  constructor(private readonly root: { readonly windowId: number }) {}

  /** The value of the first cookie of that name, or the empty text when there is none. */
  async get(name: string): Promise<string> {
    const cookies: unknown = await getPageIpc().invoke(getCookieChannel(this.root.windowId), name);
    if (!Array.isArray(cookies)) return '';
    const found = cookies.find(
      (c) => c && typeof c === 'object' && (c as { name?: unknown }).name === name,
    ) as { value?: unknown } | undefined;
    return typeof found?.value === 'string' ? found.value : '';
  }

  async set(name: string, value: string, address?: string): Promise<void> {
    await getPageIpc().invoke(setCookieChannel(this.root.windowId), name, value, address);
  }

  async remove(name: string, address?: string): Promise<void> {
    await getPageIpc().invoke(removeCookieChannel(this.root.windowId), name, address);
  }
}
