// Videos on their way to a client: read from the result store as the client takes them (never
// gathered whole), and given up when the client reads so slowly that it only holds the service.
import type { Readable } from 'node:stream';

/** A download that moves less than `bytesPerSecond` over a whole `windowMs` is ended. */
export interface DownloadFloor {
  bytesPerSecond: number;
  windowMs: number;
}

export const DEFAULT_DOWNLOAD_FLOOR: DownloadFloor = { bytesPerSecond: 16 * 1024, windowMs: 60_000 };

const JSON_START = Buffer.from('{"base64":"');
const JSON_END = Buffer.from('"}');

/** The length of `{"base64": "…"}` around `bytes` bytes of video. */
export function base64JsonLength(bytes: number): number {
  return JSON_START.byteLength + Math.ceil(bytes / 3) * 4 + JSON_END.byteLength;
}

export interface DownloadOptions {
  floor: DownloadFloor;
  /**
   * Ends the connection at once, what the kernel still holds for it included: the client sees a
   * reply cut short, as it would of any broken transfer.
   */
  cut: () => void;
  /** The reply is the JSON of POST /video, `{"base64":"…"}`. */
  base64Json?: boolean;
  /** Told once the whole body has been handed on. */
  onComplete?: () => void;
  /** Told when reading the video failed in the middle (the store went away, say). */
  onFailure?: (error: unknown) => void;
}

/**
 * A reply body that reads `source` only as the client takes it: the video as it is, or (with
 * `base64Json`) the JSON of POST /video encoded a piece at a time. The connection is cut when
 * the body moves less than the floor in a window, or when the video cannot be read on.
 */
export function downloadBody(source: Readable, options: DownloadOptions): ReadableStream<Uint8Array> {
  const pieces = source[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  const { floor } = options;
  let moved = 0;
  /** Bytes of the video not yet encoded: Base64 takes them three at a time. */
  let rest = Buffer.alloc(0);
  let watch: NodeJS.Timeout | undefined;
  const stop = () => {
    clearInterval(watch);
    source.destroy();
  };
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        watch = setInterval(() => {
          if (moved < (floor.bytesPerSecond * floor.windowMs) / 1000) {
            stop();
            options.cut();
          }
          moved = 0;
        }, floor.windowMs);
        watch.unref();
        if (options.base64Json) controller.enqueue(JSON_START);
      },
      async pull(controller) {
        let next: IteratorResult<Buffer>;
        try {
          next = await pieces.next();
        } catch (error) {
          stop();
          options.onFailure?.(error);
          options.cut();
          return;
        }
        if (next.done) {
          clearInterval(watch);
          if (options.base64Json) controller.enqueue(Buffer.concat([Buffer.from(rest.toString('base64')), JSON_END]));
          controller.close();
          options.onComplete?.();
          return;
        }
        const piece = next.value;
        moved += piece.byteLength;
        if (!options.base64Json) return controller.enqueue(piece);
        const joined = rest.byteLength === 0 ? piece : Buffer.concat([rest, piece]);
        const whole = joined.byteLength - (joined.byteLength % 3);
        rest = Buffer.from(joined.subarray(whole));
        controller.enqueue(Buffer.from(joined.subarray(0, whole).toString('base64')));
      },
      cancel() {
        stop();
      },
    },
    { highWaterMark: 0 },
  );
}
