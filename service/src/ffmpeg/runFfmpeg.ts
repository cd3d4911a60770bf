import { spawn } from 'node:child_process';

/** How much of ffmpeg's error output is kept to explain a failure. */
const STDERR_TAIL_CHARS = 2000;

export class FfmpegError extends Error {
  override name = 'FfmpegError';
}

/**
 * Runs ffmpeg with an argument list, never through a shell. An abort kills the process at once and
 * the promise settles only after it has exited, so no ffmpeg outlives its caller.
 */
export function runFfmpeg(ffmpegPath: string, args: string[], signal?: AbortSignal): Promise<void> {
  if (signal?.aborted) return Promise.reject(signal.reason);
  return new Promise<void>((resolve, reject) => {
    const child = spawn(ffmpegPath, ['-hide_banner', '-nostdin', '-loglevel', 'error', ...args], {
      stdio: ['ignore', 'ignore', 'pipe'],
      windowsHide: true,
    });
    let stderr = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-STDERR_TAIL_CHARS);
    });
    const onAbort = () => child.kill('SIGKILL');
    signal?.addEventListener('abort', onAbort, { once: true });
    child.on('error', (error) => {
      signal?.removeEventListener('abort', onAbort);
      reject(new FfmpegError(`ffmpeg could not be started: ${error.message}`));
    });
    child.on('close', (code, killSignal) => {
      signal?.removeEventListener('abort', onAbort);
      if (signal?.aborted) reject(signal.reason);
      else if (code === 0) resolve();
      else reject(new FfmpegError(`ffmpeg ended with ${code ?? killSignal}: ${stderr.trim().split('\n').pop() ?? ''}`));
    });
  });
}
