// A photo a video starts from: `POST /uploads?uuid=<the user's uuid>` with the picture's bytes
// (`Content-Type` one of `UPLOAD_TYPES`, the bearer token as on every route) answers 201 with
// `UploadReply`; the generation request names it by its id (`imageId`). The service keeps it, as
// a new JPEG without metadata, for as long as a job (`JOB_TTL_SECONDS`) and for its user only.
import * as v from 'valibot';

import { API_PATHS } from './paths.ts';

/** The picture types a photo may be sent as. */
export const UPLOAD_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type UploadType = (typeof UPLOAD_TYPES)[number];

/** Each side of a photo, in pixels, that the service takes. */
export const MIN_UPLOAD_SIDE = 256;
export const MAX_UPLOAD_SIDE = 8192;

/** An upload's id: URL-safe, 128 random bits or more, at most 64 characters. */
export const UPLOAD_ID_PATTERN = /^[A-Za-z0-9_-]{22,64}$/;
export const UploadIdSchema = v.pipe(v.string(), v.regex(UPLOAD_ID_PATTERN));

const SideSchema = v.pipe(v.number(), v.safeInteger(), v.minValue(1), v.maxValue(MAX_UPLOAD_SIDE));

/** The body of the 201 reply to `POST /uploads`: the photo's id and its size as kept (upright). */
export const UploadReplySchema = v.object({ id: UploadIdSchema, width: SideSchema, height: SideSchema });
export type UploadReply = v.InferOutput<typeof UploadReplySchema>;

/** The path and query a photo of user `uuid` is uploaded with. */
export function uploadRequest(uuid: string): string {
  return `${API_PATHS.uploads}?uuid=${encodeURIComponent(uuid)}`;
}

/** A 201 reply's body, or null when it is not one. */
export function readUploadReply(value: unknown): UploadReply | null {
  const read = v.safeParse(UploadReplySchema, value);
  return read.success ? read.output : null;
}
