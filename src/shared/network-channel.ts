import { TypedChannel } from './typed-channel';

/** One plain GET made by the main process for a page: the body as text. */
export interface INetworkService {
  request(url: string): Promise<{ data: string }>;
}

export const networkChannel = new TypedChannel<INetworkService>('NetworkService', ['request']);
