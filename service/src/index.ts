// The service as a library: the start script and the browser tests start it in their own process.
export { ConfigError, readProviderConfig, readServiceConfig } from './config.ts';
export type { RenderJob, VideoRenderer } from './renderers/videoRenderer.ts';
export { type RunningService, type ServiceOptions, startService } from './service.ts';
export type { RecordedRequest, ScriptedReply, TestControl } from './testControl.ts';
export { createToken, type CreateTokenOptions, verifyToken } from './token.ts';
