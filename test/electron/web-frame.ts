/**
 * `WebFrameMain`: one frame of a page, as the main process sees it. A web contents has one main frame for its
 * life (the stand-in keeps one document process per web contents); subframes are made by a test that drives a
 * subframe navigation. `url` and `origin` follow the frame's last committed navigation.
 */
import { EventEmitter } from 'node:events';
import { IpcMainStandIn } from './ipc';
import { onReset } from './registry';

let nextFrameTreeNodeId = 1;
const live = new Map<string, WebFrameMain>();
onReset(() => live.clear());

/** The `webFrameMain` module: a frame by its process and routing ids, while it lives. */
export const webFrameMain = {
  fromId(processId: number, routingId: number): WebFrameMain | undefined {
    return live.get(`${processId}:${routingId}`);
  },
  /** Frames of the stand-in carry no frame tokens: no token names one. */
  fromFrameToken(_processId: number, _frameToken: string): WebFrameMain | null {
    return null;
  },
};

/** The origin the shell reports for a committed address: scheme, host and port, or "null" for opaque ones. */
export function originOf(url: string): string {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' || origin === '' ? 'null' : origin;
  } catch {
    return 'null';
  }
}

export class WebFrameMain extends EventEmitter {
  readonly frameTreeNodeId = nextFrameTreeNodeId++;
  readonly routingId: number;
  readonly processId: number;
  /** Messages of this frame (`frame.ipc`): its handlers are looked up before the web contents' and `ipcMain`'s. */
  readonly ipc = new IpcMainStandIn();
  readonly parent: WebFrameMain | null;
  readonly frames: WebFrameMain[] = [];
  name = '';
  url = '';
  private destroyed = false;

  constructor(processId: number, routingId: number, parent: WebFrameMain | null = null) {
    super();
    this.processId = processId;
    this.routingId = routingId;
    this.parent = parent;
    parent?.frames.push(this);
    live.set(`${processId}:${routingId}`, this);
  }

  get origin(): string {
    return this.url === '' ? 'null' : originOf(this.url);
  }

  get top(): WebFrameMain {
    return this.parent ? this.parent.top : this;
  }

  get framesInSubtree(): WebFrameMain[] {
    return [this, ...this.frames.flatMap((f) => f.framesInSubtree)];
  }

  get detached(): boolean {
    return this.destroyed;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Test side: the frame went away (its web contents closed, or its parent dropped it). */
  destroyForTest(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    live.delete(`${this.processId}:${this.routingId}`);
    for (const child of this.frames) child.destroyForTest();
    if (this.parent) this.parent.frames.splice(this.parent.frames.indexOf(this), 1);
  }
}
