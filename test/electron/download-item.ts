import { EventEmitter } from 'node:events';

/**
 * `DownloadItem`, as the shell documents it: "updated" (event, "progressing" | "interrupted") while it runs, "done"
 * (event, "completed" | "cancelled" | "interrupted") once at the end; `pause`, `resume` and `cancel` act later, the
 * way the shell reports them (an "updated", or the "done" of a cancel, after the call returns). The save path may
 * only be set while "will-download" runs; when no listener sets it the shell asks the user with a save dialog
 * (here: `saveDialogAnswer` of `downloadForTest`, and no answer cancels).
 * Tests play the network's side with `progressForTest`, `interruptForTest`, `completeForTest` and `failForTest`.
 */
export interface DownloadItemOptions {
  url?: string;
  filename?: string;
  totalBytes?: number;
  mimeType?: string;
}

export type DownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

export class DownloadItem extends EventEmitter {
  private state: DownloadState = 'progressing';
  private paused = false;
  private receivedBytes = 0;
  private readonly totalBytes: number;
  private readonly url: string;
  private readonly filename: string;
  private readonly mimeType: string;
  private path = '';
  private saveDialogOptions: Record<string, unknown> = {};
  /** Test side: false once the "will-download" listeners have run. */
  canSetSavePath = true;

  constructor(options: DownloadItemOptions = {}) {
    super();
    this.url = options.url ?? 'https://example.com/file.bin';
    this.filename = options.filename ?? (new URL(this.url).pathname.split('/').pop() || 'download');
    this.totalBytes = options.totalBytes ?? 0;
    this.mimeType = options.mimeType ?? 'application/octet-stream';
  }

  get savePath(): string {
    return this.path;
  }

  set savePath(path: string) {
    this.setSavePath(path);
  }

  setSavePath(path: string): void {
    if (!this.canSetSavePath)
      throw new Error('setSavePath is only available in the "will-download" listener');
    this.path = path;
  }

  getSavePath(): string {
    return this.path;
  }

  setSaveDialogOptions(options: Record<string, unknown>): void {
    this.saveDialogOptions = { ...options };
  }

  getSaveDialogOptions(): Record<string, unknown> {
    return { ...this.saveDialogOptions };
  }

  getURL(): string {
    return this.url;
  }

  getURLChain(): string[] {
    return [this.url];
  }

  getMimeType(): string {
    return this.mimeType;
  }

  hasUserGesture(): boolean {
    return false;
  }

  /** The name the server suggests (the "filename" of Content-Disposition, else the last part of the address). */
  getFilename(): string {
    return this.filename;
  }

  getTotalBytes(): number {
    return this.totalBytes;
  }

  getReceivedBytes(): number {
    return this.receivedBytes;
  }

  getPercentComplete(): number {
    return this.totalBytes > 0 ? Math.floor((this.receivedBytes * 100) / this.totalBytes) : 0;
  }

  getState(): DownloadState {
    return this.state;
  }

  isPaused(): boolean {
    return this.paused;
  }

  canResume(): boolean {
    return this.state === 'interrupted' || this.paused;
  }

  pause(): void {
    if (this.state !== 'progressing' || this.paused) return;
    this.paused = true;
    this.later(() => this.emit('updated', {}, 'progressing'));
  }

  resume(): void {
    if (!this.canResume()) return;
    this.paused = false;
    this.state = 'progressing';
    this.later(() => this.emit('updated', {}, 'progressing'));
  }

  cancel(): void {
    if (this.state === 'completed' || this.state === 'cancelled') return;
    this.state = 'cancelled';
    this.later(() => this.emit('done', {}, 'cancelled'));
  }

  // ---- Test side ----

  /** Bytes arrived: one "updated" with "progressing". */
  progressForTest(receivedBytes: number): void {
    this.receivedBytes = receivedBytes;
    this.emit('updated', {}, 'progressing');
  }

  /** The connection broke but the download can be resumed. */
  interruptForTest(): void {
    this.state = 'interrupted';
    this.emit('updated', {}, 'interrupted');
  }

  /** Every byte arrived. */
  completeForTest(): void {
    if (this.totalBytes > 0) this.receivedBytes = this.totalBytes;
    this.state = 'completed';
    this.emit('done', {}, 'completed');
  }

  /** The download ended for good without completing. */
  failForTest(): void {
    this.state = 'interrupted';
    this.emit('done', {}, 'interrupted');
  }

  private later(step: () => void): void {
    setImmediate(step);
  }
}
