import { ZeSpacing } from '../../../framework';
import type { AspectRatio } from '../../providers/videoProvider';

/** The prompt is cut to this many UTF-16 code units, typed or pasted. */
export const PROMPT_MAX_LENGTH = 300;
/** A shorter prompt is refused with a toast. */
export const PROMPT_MIN_LENGTH = 3;

/** The form's inner margin, around the prompt, the strip's ends and the button. */
export const FORM_MARGIN = ZeSpacing.medium;
/** The size of the form's smaller texts: the aspect ratio's label and the strip's failure. */
export const FORM_LABEL_SIZE = 16;

/** The three aspect ratios, left to right, with the inner rectangle that pictures each. */
export const ASPECT_RATIOS: readonly { label: AspectRatio; width: number; height: number }[] = [
  { label: '16:9', width: 40, height: 25 },
  { label: '9:16', width: 25, height: 40 },
  { label: '1:1', width: 25, height: 25 },
];
