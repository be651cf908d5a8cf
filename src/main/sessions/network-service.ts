/**
 * The main end of "NetworkService": `request(url)` makes one plain GET for the program's own pages (address-bar
 * suggestions, the new-tab page's news) and yields the body as text. Only http and https addresses are fetched,
 * with the time limit and size cap of `requestURL`; the empty text asks for the configured news source.
 */
import { ipcMain } from 'electron';
import { networkChannel, type INetworkService } from '../../shared/network-channel';
import { getConfig } from '../settings/installation-config';
import { requestURL } from './request-url';
import { isProgramPage } from '../base/sender-check';

export const NETWORK_TIMEOUT_MS = 10_000;
export const NETWORK_MAX_BYTES = 2 * 1024 * 1024;

export class NetworkServiceHandler implements INetworkService {
  async request(url: string): Promise<{ data: string }> {
    const target = url === '' ? getConfig('newsUrl') : url;
    if (target === undefined) throw new Error('NetworkService: no news source is configured');
    let parsed: URL;
    try {
      parsed = new URL(target);
    } catch {
      throw new Error('NetworkService: not a valid address');
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new Error(`NetworkService: only http and https addresses are fetched, not ${parsed.protocol}`);
    }
    const reply = await requestURL(parsed.href, { timeoutMs: NETWORK_TIMEOUT_MS, maxBytes: NETWORK_MAX_BYTES });
    if (reply.statusCode < 200 || reply.statusCode > 299) {
      throw new Error(`NetworkService: the server answered ${reply.statusCode}`);
    }
    // requestURL keeps bytes as latin1 characters; the pages want the text the server sent.
    return { data: Buffer.from(reply.data, 'latin1').toString('utf8') };
  }
}

/** Serves the channel; only the program's own pages may use it (the sending frame decides). Returns the undo. */
export function startNetworkService(): () => void {
  return networkChannel.serve(ipcMain, new NetworkServiceHandler(), (event) => isProgramPage(event));
}
