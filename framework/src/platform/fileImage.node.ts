import { createElement } from 'react';
import { Image } from 'react-native';

import type { FileImagePlatform, FileImageViewProps } from './fileImage.types';

/** In Jest the picture is React Native's image of the path, so a test can see which file is shown. */
function FileImageView({ path, style, testID }: FileImageViewProps) {
  return createElement(Image, { source: { uri: path }, style, testID, resizeMode: 'cover' });
}

export const fileImage = { View: FileImageView } satisfies FileImagePlatform;
