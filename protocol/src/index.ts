// The wire protocol between the app and the content service, written once for both: the app's
// bundler, Jest and the service's Node ESM all load this package from its TypeScript source.
//
// The shapes both sides read are valibot schemas, and their types are inferred from them: the
// service checks requests with the same schema the app's requests are built to, and the app
// reads replies (and what it keeps of them on the device) with the same schemas the service's
// replies are made to.
//
// Every refusal is a status of 400 or more with a plain-text body the app may show as it stands
// and a `Vidanto-Refusal` header naming the reason (`REFUSAL_REASONS`) for a text of its own.
export * from './attempts.ts';
export * from './generation.ts';
export * from './jobs.ts';
export * from './paths.ts';
export * from './push.ts';
export * from './reports.ts';
export * from './uploads.ts';
export * from './urls.ts';
