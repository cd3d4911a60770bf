import { Image } from 'expo-image';
import { createElement } from 'react';

import { toFileUri } from '../utilities/fileUri';
import type { FileImagePlatform, FileImageViewProps } from './fileImage.types';

function FileImageView({ path, style, testID }: FileImageViewProps) {
  return createElement(Image, {
    source: { uri: toFileUri(path) },
    style,
    testID,
    contentFit: 'cover',
    contentPosition: 'center',
    // The app's own files change name when they change: the memory cache is enough.
    cachePolicy: 'memory',
    transition: null,
  });
}

export const fileImage = { View: FileImageView } satisfies FileImagePlatform;
