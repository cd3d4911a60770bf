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

describe('loadZeFonts', () => {
  it('resolves with the first screen fonts and asks for the others only once that screen is up', async () => {
    await jest.isolateModulesAsync(async () => {
      const { fontLoader } = await import('../../platform/fontLoader');
      const { launchScreen } = await import('../../platform/launchScreen');
      const { loadZeFonts } = await import('./useZeFonts');
      const asked: string[][] = [];
      jest.spyOn(fontLoader, 'load').mockImplementation(async (sources) => {
        asked.push(Object.keys(sources));
      });

      await loadZeFonts();
      expect(asked).toEqual([expect.arrayContaining(['Rubik_400Regular', 'ZeIcons'])]);
      expect(asked[0]).not.toContain('Rubik_700Bold');

      launchScreen.remove();
      await launchScreen.whenRemoved();
      await new Promise(setImmediate);
      expect(asked[1]).toEqual(expect.arrayContaining(['Rubik_700Bold', 'Roboto_400Regular', 'Roboto_500Medium']));
    });
  });
});
