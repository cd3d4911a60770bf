// The service as a library: the start script and the browser tests start it in their own process.
export { ConfigError, readProviderConfig, readServiceConfig } from './config.ts';
export type { RenderJob, VideoRenderer } from './generation/videoRenderer.ts';
export type { RecordedRequest, ScriptedReply, TestControl } from './http/testControl.ts';
export { type RunningService, type ServiceOptions, startService } from './service.ts';
export { createToken, type CreateTokenOptions, verifyToken } from './token.ts';
