import { files } from '@framework';

import {
  CATALOGUE_TIMEOUT_MS,
  type ContentServiceAddress,
  requestContentService,
  UnreadableReply,
} from './contentService';
import { refusalOf } from './generationFailure';

/** The path photos are uploaded to, each for its user (`?uuid=`). */
const UPLOADS_PATH = '/uploads';
/** An upload's reply is its id and size: a few dozen bytes. */
const UPLOAD_REPLY_MAX_BYTES = 4 * 1024;
/** An upload's id as the service makes it: URL-safe, 128 random bits or more. */
const UPLOAD_ID = /^[A-Za-z0-9_-]{22,64}$/;

/** The id of a 201 reply's body, or null when it is not one. */
function uploadIdOf(body: unknown): string | null {
  const id = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).id : undefined;
  return typeof id === 'string' && UPLOAD_ID.test(id) ? id : null;
}

/**
 * Uploads the photo at `path` (a JPEG the app made ready) for the user `uuid`, and answers the id
 * the generation request names it by. A refusal throws `GenerationRefused` (its reason in the
 * `Vidanto-Refusal` header), no reply `ContentServiceUnreachable`, a reply without an id
 * `UnreadableReply`, an abort through `signal` `RequestCancelled`.
 */
export async function uploadPhoto(
  path: string,
  uuid: string,
  address: ContentServiceAddress,
  signal: AbortSignal,
): Promise<string> {
  const data = await files.readAsBlob(path);
  const reply = await requestContentService('POST', `${UPLOADS_PATH}?uuid=${encodeURIComponent(uuid)}`, {
    content: { type: 'image/jpeg', data },
    timeoutMs: CATALOGUE_TIMEOUT_MS,
    address,
    signal,
    maxReplyBytes: UPLOAD_REPLY_MAX_BYTES,
  });
  if (reply.status !== 201 && reply.status !== 200) throw refusalOf(reply);
  const id = uploadIdOf(reply.body);
  if (id === null) throw new UnreadableReply('The upload reply has no id.');
  return id;
}
