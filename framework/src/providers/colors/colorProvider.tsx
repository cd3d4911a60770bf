import type { Brightness } from '../../platform/appearance.types';
import { ChangeNotifier } from '../../utilities/changeNotifier';
import { createStoreContext } from '../storeContext';
import type { ZeColorData } from './colorData';

export type ZeBrightness = Brightness;

/** The light and dark palettes and the brightness in effect (light until told otherwise). */
export class ZeColors extends ChangeNotifier {
  private _brightness: ZeBrightness = 'light';

  constructor(
    readonly lightColors: ZeColorData,
    readonly darkColors: ZeColorData,
  ) {
    super();
  }

  get brightness(): ZeBrightness {
    return this._brightness;
  }

  /** The palette of the current brightness. */
  get current(): ZeColorData {
    return this._brightness === 'light' ? this.lightColors : this.darkColors;
  }

  async setBrightness(brightness: ZeBrightness): Promise<void> {
    this._brightness = brightness;
    this.notifyListeners();
  }
}

/** Provides the colour store to the views below (`Provider`, or `OwnProvider` to create and dispose it). */
export const ZeColorsContext = createStoreContext<ZeColors>('ZeColors');

/** The palette of the current brightness; the caller re-renders when the store notifies. */
export function useZeColors(): ZeColorData {
  return ZeColorsContext.useStore().current;
}

/** The palette of the current brightness, read once without subscribing (for handlers). */
export function useZeColorsRead(): ZeColorData {
  return ZeColorsContext.useStoreRead().current;
}

/** The colour store itself, without subscribing. */
export function useZeColorsStore(): ZeColors {
  return ZeColorsContext.useStoreRead();
}
