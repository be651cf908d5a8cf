// Runs asynchronous tasks one at a time, in the order they were enqueued.

export type QueueTask<T> = () => PromiseLike<T>;

export interface IQueueEntry<T = unknown> {
  /** The task: starts the work and returns a promise of its outcome. */
  promise: QueueTask<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

export class Queue {
  /** Waiting entries, oldest first. */
  public queue: IQueueEntry[] = [];
  /** A task is running. */
  public pendingPromise = false;

  /** The task starts before this returns when nothing else is running. */
  public enqueue<T>(task: QueueTask<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ promise: task, resolve, reject } as IQueueEntry);
      this.dequeue();
    });
  }

  /** Starts the oldest waiting task; false while one runs or none waits. */
  public dequeue(): boolean {
    if (this.pendingPromise) return false;
    const entry = this.queue.shift();
    if (!entry) return false;
    this.pendingPromise = true;

    const fail = (reason: unknown): void => {
      this.pendingPromise = false;
      entry.reject(reason);
      this.dequeue();
    };

    try {
      const outcome = entry.promise();
      if (!isPromiseLike(outcome)) {
        throw new TypeError('Queue task did not return a promise');
      }
      outcome.then((value) => {
        this.pendingPromise = false;
        entry.resolve(value);
        this.dequeue();
      }, fail);
    } catch (error) {
      fail(error);
    }
    return true;
  }
}
