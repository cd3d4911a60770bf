import { ZeIcons, ZeMaterialIcons } from '../views/icons';
import { zeFont, zeFontSources } from './useZeFonts';

describe('the framework fonts', () => {
  it.each<[string, () => ReturnType<typeof zeFont>, string]>([
    ['Rubik 400', () => zeFont('regular'), 'Rubik_400Regular'],
    ['Rubik 500', () => zeFont('medium'), 'Rubik_500Medium'],
    ['Rubik 600', () => zeFont('semiBold'), 'Rubik_600SemiBold'],
    ['Rubik 700', () => zeFont('bold'), 'Rubik_700Bold'],
    ['Roboto 400', () => zeFont('regular', 'Roboto'), 'Roboto_400Regular'],
    ['Roboto 500', () => zeFont('medium', 'Roboto'), 'Roboto_500Medium'],
  ])('zeFont gives %s as a loaded family of that weight', (_, style, fontFamily) => {
    expect(style()).toEqual({ fontFamily, fontWeight: 'normal' });
    expect(zeFontSources).toHaveProperty([fontFamily]);
  });

  it('loads the icon fonts under the names their glyphs ask for', () => {
    expect(zeFontSources).toHaveProperty([ZeMaterialIcons.close.fontFamily]);
    expect(zeFontSources).toHaveProperty([ZeIcons.app.fontFamily]);
  });
});
