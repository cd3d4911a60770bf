import type { AspectRatio } from '@vidanto/protocol';

import { ZeSpacing } from '@framework';

// The prompt is cut to PROMPT_MAX_LENGTH UTF-16 code units, typed or pasted; a prompt shorter
// than PROMPT_MIN_LENGTH is refused with a toast.
export { PROMPT_MAX_LENGTH, PROMPT_MIN_LENGTH } from '@vidanto/protocol';

/** The form's inner margin, around the prompt, the strip's ends and the button. */
export const FORM_MARGIN = ZeSpacing.medium;
/** The size of the form's smaller texts: the aspect ratio's label and the strip's failure. */
export const FORM_LABEL_SIZE = 16;

/** The inner rectangle that pictures each aspect ratio on its button. */
export const ASPECT_RATIO_PICTURES: Readonly<Record<AspectRatio, { width: number; height: number }>> = {
  '16:9': { width: 40, height: 25 },
  '9:16': { width: 25, height: 40 },
  '1:1': { width: 25, height: 25 },
};
