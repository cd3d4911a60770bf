import { Platform } from 'react-native';

export interface ZeGalleryRequest {
  dev?: boolean;
  os?: string;
  /** The page address's query (web). */
  search?: string;
  /** `EXPO_PUBLIC_ZE_GALLERY` of the build (Android). */
  flag?: string;
}

/**
 * Whether to show the gallery instead of the home: only in development builds, on the web
 * when the address asks for it ("/?gallery"), on Android when the build sets
 * EXPO_PUBLIC_ZE_GALLERY=1.
 */
export function isGalleryRequested({
  dev = __DEV__,
  os = Platform.OS,
  search = typeof location === 'undefined' ? '' : location.search,
  flag = process.env.EXPO_PUBLIC_ZE_GALLERY,
}: ZeGalleryRequest = {}): boolean {
  if (!dev) return false;
  return os === 'web' ? search.includes('gallery') : flag === '1';
}
