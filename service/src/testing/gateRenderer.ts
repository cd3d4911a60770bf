import type { RenderJob, VideoRenderer } from '../generation/videoRenderer.ts';

export const GATE_PROVIDER = 'Test Gate';

/** What a held render returns once released: the start of an MP4 file is enough for the tests. */
export const GATE_OUTPUT = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);

/**
 * A renderer whose renders wait until the test releases them, so that busy and time-out cases
 * do not depend on how fast a real render is. It honours abort like every renderer must.
 */
export class GateRenderer implements VideoRenderer {
  readonly id = 'test-gate';
  readonly started: RenderJob[] = [];
  readonly aborted: unknown[] = [];
  private readonly _held = new Set<() => void>();
  private readonly _startWaiters: { count: number; resolve: () => void }[] = [];

  render(job: RenderJob, signal: AbortSignal): Promise<Uint8Array> {
    this.started.push(job);
    for (const waiter of this._startWaiters.filter((entry) => this.started.length >= entry.count)) {
      this._startWaiters.splice(this._startWaiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    return new Promise((resolve, reject) => {
      const release = () => {
        this._held.delete(release);
        resolve(GATE_OUTPUT);
      };
      this._held.add(release);
      signal.addEventListener(
        'abort',
        () => {
          this._held.delete(release);
          this.aborted.push(signal.reason);
          reject(signal.reason);
        },
        { once: true },
      );
    });
  }

  /** Resolves once this many renders have started. */
  whenStarted(count: number): Promise<void> {
    if (this.started.length >= count) return Promise.resolve();
    return new Promise((resolve) => this._startWaiters.push({ count, resolve }));
  }

  get holding(): number {
    return this._held.size;
  }

  releaseAll(): void {
    for (const release of [...this._held]) release();
  }
}
