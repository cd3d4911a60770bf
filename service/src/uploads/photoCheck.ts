// The check of a photo a user uploads: the bytes are the picture type they claim, one still frame
// of a sensible size that decodes whole; what is kept is that picture encoded anew as a JPEG, so
// that nothing of the file but its pixels survives (no location, no camera, no comments).
import {
  MAX_UPLOAD_SIDE as MAX_PHOTO_SIDE,
  MIN_UPLOAD_SIDE as MIN_PHOTO_SIDE,
  type RefusalReason,
  UPLOAD_TYPES,
  type UploadType as PhotoType,
} from '@vidanto/protocol';
import sharp, { type Metadata } from 'sharp';

import { MESSAGES } from '../messages.ts';

/** Largest photo taken by default (MAX_UPLOAD_BYTES). */
export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
// Each side of a photo, in pixels: below, a video's first frame would be a blur; above, a decode costs too much.
/** The quality the kept JPEG is encoded with: close to the picture sent, at a fraction of a lossless size. */
const KEPT_QUALITY = 90;
/** What a transparent part of the picture becomes in the JPEG. */
const BACKGROUND = '#ffffff';

/** A checked photo, encoded anew. */
export interface CheckedPhoto {
  bytes: Uint8Array;
  mimeType: 'image/jpeg';
  /** The size of the picture upright (turned by its orientation). */
  width: number;
  height: number;
}

export interface PhotoRefusal {
  status: 400 | 413 | 415;
  message: string;
  /** The refusal's `Vidanto-Refusal` reason. */
  reason: RefusalReason;
}

export type PhotoCheck = { ok: true; photo: CheckedPhoto } | ({ ok: false } & PhotoRefusal);

// A picture is only decoded, never cached: a user's photo is not kept in this process beyond its check.
sharp.cache(false);

const SIGNATURES: Record<PhotoType, (bytes: Uint8Array) => boolean> = {
  'image/jpeg': (bytes) => startsWith(bytes, [0xff, 0xd8, 0xff]),
  'image/png': (bytes) => startsWith(bytes, PNG_SIGNATURE),
  'image/webp': (bytes) => startsWith(bytes, ascii('RIFF')) && startsWith(bytes.subarray(8), ascii('WEBP')),
};

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function ascii(text: string): number[] {
  return [...text].map((char) => char.charCodeAt(0));
}

function startsWith(bytes: Uint8Array, prefix: number[]): boolean {
  return bytes.byteLength >= prefix.length && prefix.every((byte, index) => bytes[index] === byte);
}

/**
 * Whether a PNG is animated (APNG): an `acTL` chunk before the first `IDAT`. The decoder would
 * read such a file as its first frame alone, so the chunks are looked at here.
 */
function isAnimatedPng(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = PNG_SIGNATURE.length; at + 8 <= bytes.byteLength;) {
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (type === 'acTL') return true;
    if (type === 'IDAT' || type === 'IEND') return false;
    // Length, type, data and CRC.
    at += 12 + view.getUint32(at);
  }
  return false;
}

/** The claimed type of a Content-Type header: its media type, lower-cased, without parameters. */
export function claimedPhotoType(contentType: string | null | undefined): PhotoType | null {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return (UPLOAD_TYPES as readonly string[]).includes(type) ? (type as PhotoType) : null;
}

function refuse(status: PhotoRefusal['status'], message: string, reason: RefusalReason): PhotoCheck {
  return { ok: false, status, message, reason };
}

/**
 * Checks an uploaded photo: `contentType` as the request names it, `bytes` the whole body.
 * Answers the picture encoded anew (a JPEG, upright, without any metadata) or the refusal to
 * send: 415 for a type other than JPEG, PNG or WebP or bytes of another type, 413 past
 * `maxBytes`, 400 for an animation, a side outside 256–8192 px or a picture that does not decode.
 */
export async function checkPhoto(
  bytes: Uint8Array,
  contentType: string | null | undefined,
  maxBytes = DEFAULT_MAX_UPLOAD_BYTES,
): Promise<PhotoCheck> {
  const type = claimedPhotoType(contentType);
  if (type === null) return refuse(415, MESSAGES.photoType, 'photo-type');
  if (bytes.byteLength > maxBytes) return refuse(413, MESSAGES.photoTooLarge(maxBytes), 'photo-too-large');
  if (!SIGNATURES[type](bytes)) return refuse(415, MESSAGES.photoType, 'photo-type');
  if (type === 'image/png' && isAnimatedPng(bytes)) return refuse(400, MESSAGES.photoAnimated, 'photo-animated');
  const input = () =>
    sharp(bytes, { limitInputPixels: MAX_PHOTO_SIDE * MAX_PHOTO_SIDE, failOn: 'warning' })
      // A decoder's warnings make the picture fail (failOn) and are not printed.
      .on('warning', () => undefined);
  let metadata: Metadata;
  try {
    metadata = await input().metadata();
  } catch {
    return refuse(400, MESSAGES.photoUnreadable, 'photo-unreadable');
  }
  if ((metadata.pages ?? 1) > 1) return refuse(400, MESSAGES.photoAnimated, 'photo-animated');
  const sides = [metadata.width, metadata.height];
  if (sides.some((side) => side < MIN_PHOTO_SIDE || side > MAX_PHOTO_SIDE))
    return refuse(400, MESSAGES.photoDimensions, 'photo-dimensions');
  try {
    // Turned upright by its orientation first: the orientation goes with the rest of the metadata.
    const { data, info } = await input()
      .autoOrient()
      .flatten({ background: BACKGROUND })
      .jpeg({ quality: KEPT_QUALITY })
      .toBuffer({ resolveWithObject: true });
    return {
      ok: true,
      photo: { bytes: new Uint8Array(data), mimeType: 'image/jpeg', width: info.width, height: info.height },
    };
  } catch {
    return refuse(400, MESSAGES.photoUnreadable, 'photo-unreadable');
  }
}
