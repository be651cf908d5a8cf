/**
 * `webFrameMain`: the shell's lookup of a page's frames. The stand-in models no frame objects (a web contents
 * has no `mainFrame`), so every lookup answers nothing, as the shell does for a frame that is gone.
 */
import type { WebFrameMain } from 'electron';

export const webFrameMain = {
  fromId(_processId: number, _routingId: number): WebFrameMain | undefined {
    return undefined;
  },
  fromFrameToken(_processId: number, _frameToken: string): WebFrameMain | null {
    return null;
  },
};
