/**
 * The page's end of the message channels. Every page module reaches `ipcRenderer` through this one module, so
 * a host that runs the pages somewhere else (the Chromium-backed test shell) swaps this file and nothing else.
 */
import * as electron from 'electron';

/** What page code uses of `ipcRenderer`. */
export interface PageIpc {
  invoke(channel: string, ...args: any[]): Promise<any>;
  send(channel: string, ...args: any[]): void;
  sendSync(channel: string, ...args: any[]): any;
  on(channel: string, listener: (event: any, ...args: any[]) => void): unknown;
  once(channel: string, listener: (event: any, ...args: any[]) => void): unknown;
  removeListener(channel: string, listener: (event: any, ...args: any[]) => void): unknown;
  removeAllListeners(channel?: string): unknown;
  setMaxListeners(n: number): unknown;
  getMaxListeners(): number;
}

/** The page's message object (read at each call, so a test shell that renews it is followed). */
export function getPageIpc(): PageIpc {
  return electron.ipcRenderer as unknown as PageIpc;
}
