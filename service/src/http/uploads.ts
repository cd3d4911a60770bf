// POST /uploads: a photo a video starts from. Its bytes are read up to the limit (a longer body is
// refused as it comes in), checked, encoded anew and kept for the user of `?uuid=`; the reply
// names it. A refused photo leaves nothing behind, and no photo is ever logged.
import { API_PATHS, type UploadReply, UUID_PATTERN } from '@vidanto/protocol';
import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { ServiceError } from '../errors.ts';
import { MESSAGES } from '../messages.ts';
import { checkPhoto, claimedPhotoType } from '../uploads/photoCheck.ts';
import type { UploadStore } from '../uploads/uploadStore.ts';
import type { AppEnv } from './bindings.ts';

export interface UploadsContext {
  store: UploadStore;
  /** The largest photo taken, in bytes (MAX_UPLOAD_BYTES). */
  maxBytes: number;
}

/**
 * A refusal sent before the body was read whole: the connection is closed after it, so that no
 * client sends its next request behind the rest of this one's body.
 */
const UNREAD = { headers: { Connection: 'close' } };

export function addUploadRoute(app: Hono<AppEnv>, { store, maxBytes }: UploadsContext): void {
  const tooLarge = () => new ServiceError(413, MESSAGES.photoTooLarge(maxBytes), 'photo-too-large', UNREAD);
  const limit = bodyLimit({
    maxSize: maxBytes,
    onError: () => {
      throw tooLarge();
    },
  });
  app.use(API_PATHS.uploads, async (c, next) => {
    c.header('Cache-Control', 'no-store');
    await next();
  });
  // The user and the type are known before a byte of the body is read.
  app.post(
    API_PATHS.uploads,
    async (c, next) => {
      if (!UUID_PATTERN.test(c.req.query('uuid') ?? ''))
        throw new ServiceError(400, MESSAGES.invalidUuid, 'invalid-request', UNREAD);
      if (claimedPhotoType(c.req.header('Content-Type')) === null)
        throw new ServiceError(415, MESSAGES.photoType, 'photo-type', UNREAD);
      await next();
    },
    limit,
    async (c) => {
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      const checked = await checkPhoto(bytes, c.req.header('Content-Type'), maxBytes);
      if (!checked.ok) throw new ServiceError(checked.status, checked.message, checked.reason);
      const { photo } = checked;
      const id = await store.put(c.req.query('uuid')!, photo);
      return c.json({ id, width: photo.width, height: photo.height } satisfies UploadReply, 201);
    },
  );
}
