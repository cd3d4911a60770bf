import { PoolClosedError, RenderTimeoutError, ServiceBusyError } from '../errors.ts';

export interface RenderPoolOptions {
  /** Tasks that run at once. */
  concurrency: number;
  /** Tasks that may wait for a free slot; one more is refused with ServiceBusyError. */
  queueLimit: number;
  /** Longest run of one task in milliseconds; the task's signal is aborted after it. */
  timeoutMs: number;
}

export interface RunOptions {
  /** The caller's own abort (a client that left); a waiting task leaves the queue, a running one is stopped. */
  signal?: AbortSignal;
  /** Work of the service itself (media at start-up) waits however long the queue is. */
  ignoreQueueLimit?: boolean;
}

export type PoolTask<T> = (signal: AbortSignal) => Promise<T>;

interface Waiting {
  start: () => void;
  cancel: (reason: unknown) => void;
}

/**
 * Runs tasks in a bounded number of slots with a bounded queue. A slot is freed only when its task
 * has settled, so a task that is stopped still holds its slot until its process has ended.
 */
export class RenderPool {
  private readonly _options: RenderPoolOptions;
  private readonly _waiting: Waiting[] = [];
  private readonly _running = new Set<AbortController>();
  private _closed = false;

  constructor(options: RenderPoolOptions) {
    if (!(options.concurrency >= 1)) throw new RangeError('The render pool needs at least one slot.');
    this._options = options;
  }

  get running(): number {
    return this._running.size;
  }

  get queued(): number {
    return this._waiting.length;
  }

  run<T>(task: PoolTask<T>, options: RunOptions = {}): Promise<T> {
    if (this._closed) return Promise.reject(new PoolClosedError('The render pool is closed.'));
    if (options.signal?.aborted) return Promise.reject(options.signal.reason);
    if (this._running.size < this._options.concurrency) return this._start(task, options.signal);
    if (!options.ignoreQueueLimit && this._waiting.length >= this._options.queueLimit) {
      return Promise.reject(new ServiceBusyError());
    }
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => entry.cancel(options.signal?.reason);
      const entry: Waiting = {
        start: () => {
          options.signal?.removeEventListener('abort', onAbort);
          this._start(task, options.signal).then(resolve, reject);
        },
        cancel: (reason) => {
          options.signal?.removeEventListener('abort', onAbort);
          const index = this._waiting.indexOf(entry);
          if (index >= 0) this._waiting.splice(index, 1);
          reject(reason);
        },
      };
      options.signal?.addEventListener('abort', onAbort, { once: true });
      this._waiting.push(entry);
    });
  }

  /** Refuses new tasks, drops the waiting ones and stops the running ones. */
  close(): void {
    this._closed = true;
    const reason = new PoolClosedError('The render pool is closed.');
    for (const entry of this._waiting.splice(0)) entry.cancel(reason);
    for (const controller of this._running) controller.abort(reason);
  }

  private _start<T>(task: PoolTask<T>, callerSignal: AbortSignal | undefined): Promise<T> {
    const controller = new AbortController();
    this._running.add(controller);
    const onCallerAbort = () => controller.abort(callerSignal?.reason);
    callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new RenderTimeoutError(`The render took longer than ${this._options.timeoutMs} ms.`);
        controller.abort(error);
        reject(error);
      }, this._options.timeoutMs);
    });
    const work = (async () => task(controller.signal))();
    void work
      .catch(() => undefined)
      .finally(() => {
        clearTimeout(timer);
        callerSignal?.removeEventListener('abort', onCallerAbort);
        this._running.delete(controller);
        this._waiting.shift()?.start();
      });
    // A timed-out task is answered at once; its slot stays taken until it has really stopped.
    timedOut.catch(() => undefined);
    return Promise.race([work, timedOut]);
  }
}
