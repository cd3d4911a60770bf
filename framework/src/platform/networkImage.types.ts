import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface NetworkImageViewProps {
  /** The picture's web address. */
  url: string;
  /** The box: the picture covers it, centred and not repeated, cut where it overflows. */
  style?: StyleProp<ImageStyle>;
  /** The picture has arrived and is drawn. */
  onLoad: () => void;
  /** The picture could not be had. */
  onError: () => void;
}

export interface NetworkImagePlatform {
  /**
   * Shows the picture at `url` through the device's image cache: downloaded once, then
   * served from the cache.
   */
  View: ComponentType<NetworkImageViewProps>;
}
