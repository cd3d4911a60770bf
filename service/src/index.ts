// The service as a library: the start script and the browser tests start it in their own process.
export { startService, type RunningService, type ServiceOptions } from './service.ts';
export { createToken, verifyToken, type CreateTokenOptions } from './token.ts';
export { readProviderConfig, readServiceConfig, ConfigError } from './config.ts';
export type { RenderJob, VideoRenderer } from './renderers/videoRenderer.ts';
export type { RecordedRequest, ScriptedReply, TestControl } from './testControl.ts';
