// How a job's photo reaches a provider: under the input its model's schema names, inline, so that
// no copy of it is left in a provider's file storage.
import type { ImageRequest, InputValue } from '../catalogue/catalogue.ts';
import type { StoredPhoto } from '../uploads/uploadStore.ts';
import { modelInputs, type ProviderJob } from './providerRenderer.ts';

/** The model's way of taking the job's photo; null for a job without one. */
export function imageRequestOf(job: ProviderJob): ImageRequest | null {
  if (job.image === undefined) return null;
  // The request was checked against the model before: a photo never reaches a model without `image`.
  if (job.model.imageRequest === null) throw new Error(`The model ${job.model.tag} takes no photo.`);
  return job.model.imageRequest;
}

/** The photo as a data URI, the inline form Replicate's and fal's file inputs take beside a URL. */
export function photoDataUri(photo: StoredPhoto): string {
  return `data:${photo.mimeType};base64,${Buffer.from(photo.bytes).toString('base64')}`;
}

/** The photo as the Gemini client's Image: its bytes in Base64 with its MIME type. */
export function veoImage(photo: StoredPhoto): { imageBytes: string; mimeType: string } {
  return { imageBytes: Buffer.from(photo.bytes).toString('base64'), mimeType: photo.mimeType };
}

/**
 * The model and inputs of a Replicate or fal job: the model's own for a prompt alone; for a
 * photo, its image model's, with the photo under that model's input name.
 */
export function providerRequest(job: ProviderJob): { modelId: string; input: Record<string, InputValue> } {
  const request = imageRequestOf(job);
  if (request === null || job.image === undefined)
    return { modelId: job.model.modelId, input: { prompt: job.prompt, ...modelInputs(job) } };
  return {
    modelId: request.modelId,
    input: { prompt: job.prompt, ...modelInputs(job, request.inputs), [request.input]: photoDataUri(job.image) },
  };
}
