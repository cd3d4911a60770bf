import { ZeException } from '@framework';

/**
 * The service refused a generation: any status but 200, with the service's plain text (none for
 * an empty, JSON or markup body). The status and the Retry-After header let the form say more
 * for a busy service (503) or a time-out (504).
 */
export class GenerationRefused extends ZeException {
  constructor(
    readonly status: number,
    message: string | null,
    /** The Retry-After header as sent, or null. */
    readonly retryAfter: string | null = null,
  ) {
    super(message);
    this.name = 'GenerationRefused';
  }
}

/** The video arrived but could not be stored on this device (a full disk or quota, a refused row). */
export class StoringFailed extends Error {
  constructor(readonly reason: unknown) {
    super('The video could not be stored.');
    this.name = 'StoringFailed';
  }
}

/** `generate` was called while a generation runs; the running one goes on. */
export class GenerationRunning extends Error {
  constructor() {
    super('A generation is already running.');
    this.name = 'GenerationRunning';
  }
}
