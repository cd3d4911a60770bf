// Where each provider's submit carries a job's photo, as its API documents it: Veo's instance
// `image` (bytes in Base64 and a MIME type), Replicate's and fal's inputs (a data URI).
import type { ProviderBackend } from '../../providers/providerRenderer.ts';
import type { RecordedCall } from './fakeProvider.ts';

export interface SubmittedPhoto {
  base64: string;
  mimeType: string;
}

function fromDataUri(value: unknown): SubmittedPhoto | undefined {
  const match = typeof value === 'string' ? /^data:([^;]+);base64,(.*)$/s.exec(value) : null;
  return match === null ? undefined : { base64: match[2]!, mimeType: match[1]! };
}

/** The photo a submit to `backend`'s fake carries under `input`, or undefined when there is none. */
export function submittedPhoto(
  backend: ProviderBackend,
  call: RecordedCall,
  input: string,
): SubmittedPhoto | undefined {
  switch (backend) {
    case 'google': {
      const instance = (call.body as { instances: Record<string, { bytesBase64Encoded: string; mimeType: string }>[] })
        .instances[0]![input];
      return instance && { base64: instance.bytesBase64Encoded, mimeType: instance.mimeType };
    }
    case 'replicate':
      return fromDataUri((call.body as { input: Record<string, unknown> }).input[input]);
    case 'fal':
      return fromDataUri((call.body as Record<string, unknown>)[input]);
  }
}
