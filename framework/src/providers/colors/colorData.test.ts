import { ZeColor } from './color';
import { ZeColorData } from './colorData';
import { ZePrimaryColor } from './primaryColor';

const appPrimary = new ZePrimaryColor({
  base: ZeColor.fromHex('000080'),
  contrast: ZeColor.fromHex('FFFFFF'),
  contrastText: ZeColor.fromHex('000000'),
});

/** Every colour of a palette as AARRGGBB text (null for an empty one), by role path. */
function table(data: ZeColorData): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const [role, record] of Object.entries(data)) {
    for (const [field, color] of Object.entries(record as object)) {
      out[`${role}.${field}`] = color == null ? null : String(color);
    }
  }
  return out;
}

describe('ZeColorData', () => {
  it('has the framework default palettes', () => {
    expect(table(ZeColorData.light)).toEqual({
      'primaryColor.base': 'FF111111',
      'primaryColor.contrast': 'FFFFFFFF',
      'primaryColor.contrastText': 'FF111111',
      'backgroundColor.screen': 'FFFFFFFF',
      'backgroundColor.surface': 'FFF4F4F4',
      'textColor.main': 'FF333333',
      'textColor.secondary': 'FF666666',
      'textColor.inverse': 'FFFFFFFF',
      'buttonColor.background': 'FFE8E8E8',
      'buttonColor.foreground': 'FF333333',
      'buttonColor.primaryBackground': null,
      'buttonColor.primaryForeground': null,
      'buttonColor.mutedBackground': 'FFE8E8E8',
      'buttonColor.mutedForeground': 'FF666666',
      'inputColor.border': 'FFE8E8E8',
      'inputColor.text': 'FF333333',
      'inputColor.muted': 'FF666666',
      'inputColor.accent': 'FF2196F3',
      'shimmerColor.base': 'FFEEEEEE',
      'shimmerColor.highlight': 'FFF5F5F5',
    });
    expect(table(ZeColorData.dark)).toEqual({
      'primaryColor.base': 'FFFFFFFF',
      'primaryColor.contrast': 'FF111111',
      'primaryColor.contrastText': 'FFFFFFFF',
      'backgroundColor.screen': 'FF121212',
      'backgroundColor.surface': 'FF313131',
      'textColor.main': 'FFE0E0E0',
      'textColor.secondary': 'FFA0A0A0',
      'textColor.inverse': 'FF111111',
      'buttonColor.background': 'FF414141',
      'buttonColor.foreground': 'FFE0E0E0',
      'buttonColor.primaryBackground': null,
      'buttonColor.primaryForeground': null,
      'buttonColor.mutedBackground': 'FF414141',
      'buttonColor.mutedForeground': 'FFA0A0A0',
      'inputColor.border': 'FF414141',
      'inputColor.text': 'FFE0E0E0',
      'inputColor.muted': 'FFE0E0E0',
      'inputColor.accent': 'FF2196F3',
      'shimmerColor.base': 'FF313131',
      'shimmerColor.highlight': 'FF414141',
    });
  });

  it.each([
    ['light', ZeColorData.light],
    ['dark', ZeColorData.dark],
  ])('copyWith puts the brand colours into the %s palette and shares the other records', (_, palette) => {
    const copy = palette.copyWith({ primaryColor: appPrimary });

    expect(copy.primaryColor).toBe(appPrimary);
    expect(copy.backgroundColor).toBe(palette.backgroundColor);
    expect(copy.textColor).toBe(palette.textColor);
    expect(copy.buttonColor).toBe(palette.buttonColor);
    expect(copy.inputColor).toBe(palette.inputColor);
    expect(copy.shimmerColor).toBe(palette.shimmerColor);
    expect(palette.primaryColor).not.toBe(appPrimary);
  });
});

describe('ZeButtonColor.copyWith', () => {
  it('replaces the primary colours and keeps the four others', () => {
    const { buttonColor } = ZeColorData.light;
    const copy = buttonColor.copyWith({
      primaryBackground: appPrimary.contrast,
      primaryForeground: appPrimary.contrastText,
    });

    expect(copy.primaryBackground).toBe(appPrimary.contrast);
    expect(copy.primaryForeground).toBe(appPrimary.contrastText);
    expect([copy.background, copy.foreground, copy.mutedBackground, copy.mutedForeground]).toEqual([
      buttonColor.background,
      buttonColor.foreground,
      buttonColor.mutedBackground,
      buttonColor.mutedForeground,
    ]);
    expect(copy.copyWith({ primaryBackground: null }).primaryBackground).toBeNull();
  });
});
