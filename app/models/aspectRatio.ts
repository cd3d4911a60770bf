/** The frame shapes a video can be generated in, in the order the form offers them. */
export const ASPECT_RATIO_LABELS = ['16:9', '9:16', '1:1'] as const;

export type AspectRatio = (typeof ASPECT_RATIO_LABELS)[number];

export function isAspectRatio(value: unknown): value is AspectRatio {
  return (ASPECT_RATIO_LABELS as readonly unknown[]).includes(value);
}
