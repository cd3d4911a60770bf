import { Image } from 'expo-image';
import { createElement } from 'react';

import type { NetworkImagePlatform, NetworkImageViewProps } from './networkImage.types';

function NetworkImageView({ url, style, onLoad, onError }: NetworkImageViewProps) {
  return createElement(Image, {
    source: { uri: url },
    style,
    contentFit: 'cover',
    contentPosition: 'center',
    // Kept on disk across runs, and in memory while the app runs.
    cachePolicy: 'memory-disk',
    // The caller fades the picture in itself.
    transition: null,
    onLoad: () => onLoad(),
    onError: () => onError(),
  });
}

export const networkImage = { View: NetworkImageView } satisfies NetworkImagePlatform;
