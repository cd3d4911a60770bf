import type { HttpBindings } from '@hono/node-server';

/**
 * What every route of the app has: Node's request and reply; `model` names the model of a
 * generation request, for the log line of its failure; `crossOrigin` is set by a route whose
 * reply carries the cross-origin headers already.
 */
export type AppEnv = { Bindings: HttpBindings; Variables: { model?: string; crossOrigin?: boolean } };
