/**
 * The framework's spacing steps (logical pixels) for the margins and gaps that screens share.
 * A control's own sizes stay beside the control.
 */
export const ZeSpacing = Object.freeze({
  tight: 5,
  small: 10,
  medium: 15,
  large: 20,
  wide: 30,
} as const);
