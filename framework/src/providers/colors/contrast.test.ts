import { argb, ZeColor } from './color';
import { ZE_TEXT_CONTRAST, zeBlend, zeContrastRatio, zeLegibleTone } from './contrast';

const navy = argb(0xff000080);
const darkScreen = argb(0xff121212);
const darkSurface = argb(0xff313131);

describe('zeContrastRatio', () => {
  it.each([
    { what: 'black on white', color: ZeColor.black, behind: ZeColor.white, ratio: 21 },
    { what: 'white on white', color: ZeColor.white, behind: ZeColor.white, ratio: 1 },
    { what: '#777 on white', color: argb(0xff777777), behind: ZeColor.white, ratio: 4.48 },
    { what: 'navy on the dark screen', color: navy, behind: darkScreen, ratio: 1.17 },
    {
      what: 'white at half opacity on navy (blended first)',
      color: ZeColor.white.withOpacity(0.5),
      behind: navy,
      ratio: 4.4,
    },
  ])('$what is $ratio:1', ({ color, behind, ratio }) => {
    expect(zeContrastRatio(color, behind)).toBeCloseTo(ratio, 2);
  });

  it('blends a see-through colour over what is behind it', () => {
    expect(zeBlend(ZeColor.white.withOpacity(0.5), ZeColor.black).toString()).toBe('FF808080');
  });
});

describe('zeLegibleTone', () => {
  it.each([
    ['navy on the light backgrounds is kept', navy, [ZeColor.white, argb(0xfff4f4f4)]],
    ['navy on the dark ones is lightened', navy, [darkScreen, darkSurface]],
    ['white on white is darkened', ZeColor.white, [ZeColor.white]],
  ])('%s until it reads at 4.5:1 on each', (_, color, backgrounds) => {
    const tone = zeLegibleTone(color, backgrounds, ZE_TEXT_CONTRAST);
    for (const behind of backgrounds) expect(zeContrastRatio(tone, behind)).toBeGreaterThanOrEqual(ZE_TEXT_CONTRAST);
    if (zeContrastRatio(color, backgrounds[0]!) >= ZE_TEXT_CONTRAST) expect(tone).toBe(color);
  });
});
