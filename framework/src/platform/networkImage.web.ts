import { createElement } from 'react';
import { Image } from 'react-native';

import type { NetworkImagePlatform, NetworkImageViewProps } from './networkImage.types';

// The browser's own HTTP cache keeps a picture once downloaded.
function NetworkImageView({ url, style, onLoad, onError }: NetworkImageViewProps) {
  return createElement(Image, {
    source: { uri: url },
    style,
    resizeMode: 'cover',
    onLoad: () => onLoad(),
    onError: () => onError(),
  });
}

export const networkImage = { View: NetworkImageView } satisfies NetworkImagePlatform;
