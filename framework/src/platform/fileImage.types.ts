import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface FileImageViewProps {
  /** The picture's file: an absolute path in the app's storage. */
  path: string;
  /** The box: the picture covers it, centred, cut where it overflows. */
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

export interface FileImagePlatform {
  /** Shows a picture the app keeps on the device (a JPEG it wrote), covering its box. */
  View: ComponentType<FileImageViewProps>;
}
