import { ZeColor, ZeColorData, ZePrimaryColor } from '@framework';

/** Navy, with white drawn on it and black on white shapes; the same in both appearances. */
const primaryColor = new ZePrimaryColor({
  base: ZeColor.fromHex('000080'),
  contrast: ZeColor.white,
  contrastText: ZeColor.black,
});

/** The app's light palette; the shell makes the dark one from it. */
export const appColorData = ZeColorData.light.copyWith({ primaryColor });
