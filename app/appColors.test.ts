import {
  ZE_GRAPHIC_CONTRAST,
  ZE_ONBOARDING_CONSENT_OPACITY,
  ZE_TEXT_CONTRAST,
  zeBlend,
  type ZeColor,
  ZeColorData,
  zeContrastRatio,
} from '@framework';

import { appColorData } from './appColors';
import { MODEL_DETAIL_OPACITY } from './widgets/form/ModelButton';

const palettes = { light: appColorData, dark: ZeColorData.darkFor(appColorData) };

type Pair = [what: string, foreground: (c: ZeColorData) => ZeColor, background: (c: ZeColorData) => ZeColor];

/** What is drawn on what, as the views of the app and the framework paint it. */
const text: Pair[] = [
  ['text on the screen', (c) => c.textColor.main, (c) => c.backgroundColor.screen],
  ['text on a surface', (c) => c.textColor.main, (c) => c.backgroundColor.surface],
  ['secondary text on the screen', (c) => c.textColor.secondary, (c) => c.backgroundColor.screen],
  ['secondary text on a surface', (c) => c.textColor.secondary, (c) => c.backgroundColor.surface],
  ['a button label', (c) => c.buttonColor.foreground, (c) => c.buttonColor.background],
  ['a primary button label, a toast, the selected tab', (c) => c.primaryColor.contrast, (c) => c.primaryColor.base],
  ['an onboarding button label', (c) => c.primaryColor.contrastText, (c) => c.primaryColor.contrast],
  [
    'the onboarding consent line',
    (c) => c.primaryColor.contrast.withOpacity(ZE_ONBOARDING_CONSENT_OPACITY),
    (c) => c.primaryColor.base,
  ],
  ['text in a field', (c) => c.inputColor.text, (c) => c.backgroundColor.screen],
  ['a label on a secondary shape', (c) => c.textColor.inverse, (c) => c.textColor.secondary],
  ['a focused field label in the dark', (c) => c.textColor.inverse, (c) => c.textColor.main],
  [
    'a model description',
    (c) => c.buttonColor.foreground.withOpacity(MODEL_DETAIL_OPACITY),
    (c) => c.buttonColor.background,
  ],
  [
    'a selected model description',
    (c) => c.primaryColor.contrast.withOpacity(MODEL_DETAIL_OPACITY),
    (c) => c.primaryColor.base,
  ],
  [
    'brand-coloured text and icons on the screen (the header logo)',
    (c) => c.brandForeground,
    (c) => c.backgroundColor.screen,
  ],
  ['brand-coloured text, icons and bars on a surface', (c) => c.brandForeground, (c) => c.backgroundColor.surface],
];
const graphics: Pair[] = [
  ['a ratio shape on a button', (c) => c.textColor.secondary, (c) => c.buttonColor.background],
  ['a progress bar on its track', (c) => c.brandForeground, (c) => c.brandForeground.withOpacity(0.2)],
];

const cases = (pairs: Pair[], least: number) =>
  (['light', 'dark'] as const).flatMap((mode) =>
    pairs.map(([what, foreground, background]) => ({ mode, what, foreground, background, least })),
  );

describe('the app palettes', () => {
  it.each([...cases(text, ZE_TEXT_CONTRAST), ...cases(graphics, ZE_GRAPHIC_CONTRAST)])(
    '$mode: $what reads at $least:1 at least',
    ({ mode, foreground, background, least }) => {
      const palette = palettes[mode];
      const behind = background(palette);
      // A background that is itself see-through lies on the surface (the bar's track does).
      const opaque = behind.opacity < 1 ? zeBlend(behind, palette.backgroundColor.surface) : behind;
      expect(zeContrastRatio(foreground(palette), opaque)).toBeGreaterThanOrEqual(least);
    },
  );

  it('keep the navy in light mode and draw a lightened tone of it in the dark', () => {
    expect(palettes.light.brandForeground).toBe(appColorData.primaryColor.base);
    const dark = palettes.dark.brandForeground;
    expect(dark.equals(appColorData.primaryColor.base)).toBe(false);
    // Still blue: the same hue, lighter.
    expect(dark.blue).toBeGreaterThan(dark.red);
    expect(dark.red).toBe(dark.green);
    // Fills of the brand colour stay navy in both.
    expect(palettes.dark.primaryColor.base).toBe(appColorData.primaryColor.base);
  });
});
