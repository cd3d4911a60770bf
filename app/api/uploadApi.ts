import { readUploadReply, uploadRequest } from '@vidanto/protocol';

import { files } from '@framework';

import {
  CATALOGUE_TIMEOUT_MS,
  type ContentServiceAddress,
  requestContentService,
  UnreadableReply,
} from './contentService';
import { refusalOf } from './generationFailure';

/** An upload's reply is its id and size: a few dozen bytes. */
const UPLOAD_REPLY_MAX_BYTES = 4 * 1024;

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
  // Its bytes, not the file's Blob: React Native's fetch sends an ArrayBuffer, but no Blob it did not make.
  const data = await (await files.readAsBlob(path)).arrayBuffer();
  const reply = await requestContentService('POST', uploadRequest(uuid), {
    content: { type: 'image/jpeg', data },
    timeoutMs: CATALOGUE_TIMEOUT_MS,
    address,
    signal,
    maxReplyBytes: UPLOAD_REPLY_MAX_BYTES,
  });
  if (reply.status !== 201 && reply.status !== 200) throw refusalOf(reply);
  const read = readUploadReply(reply.body);
  if (read === null) throw new UnreadableReply('The upload reply has no id.');
  return read.id;
}
