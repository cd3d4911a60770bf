import type { FontFaceSpec } from '../../platform/fontLoader.types';
import { recordReports } from '../../testing/reports';
import { ZeIcons, ZeMaterialIcons } from '../views/icons';
import { zeFont, zeFontFaces } from './useZeFonts';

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
    expect(zeFontFaces.map((face) => face.family)).toContain(fontFamily);
  });

  it('loads the icon fonts under the names their glyphs ask for, as icon fonts', () => {
    const icons = zeFontFaces.filter((face) => face.icons).map((face) => face.family);
    expect(icons.sort()).toEqual([ZeMaterialIcons.close.fontFamily, ZeIcons.app.fontFamily].sort());
  });
});

/** A fresh module registry with the font loader recording each face asked for and holding it until let through. */
async function heldFonts() {
  const { fontLoader } = await import('../../platform/fontLoader');
  const fonts = await import('./useZeFonts');
  // The registry's own React, which its hooks need.
  const { act, renderHook } = await import('@testing-library/react-native');
  const asked: string[] = [];
  const arrivals = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const loaded = new Set<string>();
  const declared: string[] = [];
  jest.spyOn(fontLoader, 'declare').mockImplementation((faces) => {
    declared.push(...faces.map((face) => face.family));
  });
  jest.spyOn(fontLoader, 'isLoaded').mockImplementation((family) => loaded.has(family));
  jest.spyOn(fontLoader, 'load').mockImplementation(async (faces: readonly FontFaceSpec[]) => {
    for (const { family } of faces) {
      asked.push(family);
      await new Promise<void>((resolve, reject) => arrivals.set(family, { resolve, reject }));
      loaded.add(family);
    }
  });
  const arrive = async (family: string) => {
    await act(async () => arrivals.get(family)!.resolve());
  };
  const fail = async (family: string, error: Error) => {
    await act(async () => arrivals.get(family)!.reject(error));
  };
  return { fonts, asked, declared, arrive, fail, act, renderHook };
}

const FIRST = ['Rubik_400Regular', 'Rubik_500Medium', 'Rubik_600SemiBold', 'MaterialIconsRound', 'ZeIcons'];

describe('loadZeFonts', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks for each first-screen face on its own, and leaves the others for the platform to fetch when first drawn', async () => {
    await jest.isolateModulesAsync(async () => {
      const { fonts, asked, declared, arrive } = await heldFonts();
      let done = false;
      void fonts.loadZeFonts().then(() => (done = true));
      void fonts.loadZeFonts();
      expect(asked).toEqual(FIRST);
      expect(declared.sort()).toEqual(['Roboto_400Regular', 'Roboto_500Medium', 'Rubik_700Bold']);

      for (const family of FIRST) await arrive(family);
      expect(done).toBe(true);
      expect(asked).toEqual(FIRST);
    });
  });

  it('reports a face that fails and resolves, with the texts left in the system font', async () => {
    await jest.isolateModulesAsync(async () => {
      const reports = recordReports();
      const { fonts, fail } = await heldFonts();
      const loading = fonts.loadZeFonts();

      const failure = new Error('font file gone');
      await fail('Rubik_500Medium', failure);

      await expect(loading).resolves.toBeUndefined();
      expect(reports).toEqual([['loadZeFonts', failure]]);
    });
  });

  it('draws a view that waits for a family again once that family is in', async () => {
    await jest.isolateModulesAsync(async () => {
      const { fonts, arrive, renderHook } = await heldFonts();
      void fonts.loadZeFonts();
      const icons = renderHook(() => fonts.useZeFontLoaded('ZeIcons'));
      const text = renderHook(() => fonts.useZeFontLoaded('Rubik_400Regular'));
      expect([icons.result.current, text.result.current]).toEqual([false, false]);

      await arrive('ZeIcons');

      expect([icons.result.current, text.result.current]).toEqual([true, false]);
    });
  });
});
