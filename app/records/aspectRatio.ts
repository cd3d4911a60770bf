import { ASPECT_RATIOS, type AspectRatio } from '@vidanto/protocol';

export type { AspectRatio };

/** True for one of the frame shapes a video can be generated in. */
export function isAspectRatio(value: unknown): value is AspectRatio {
  return (ASPECT_RATIOS as readonly unknown[]).includes(value);
}
