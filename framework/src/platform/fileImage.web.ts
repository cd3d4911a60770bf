import { createElement, useEffect, useState } from 'react';
import { Image } from 'react-native';

import { reportError } from '../utilities/reportError';
import type { FileImagePlatform, FileImageViewProps } from './fileImage.types';
import { files } from './files';

/** A browser shows a stored file through an object address of its bytes, let go of with the view. */
function FileImageView({ path, style, testID }: FileImageViewProps) {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    let url: string | null = null;
    let gone = false;
    files.readAsBlob(path).then(
      (blob) => {
        if (gone) return;
        url = URL.createObjectURL(blob);
        setUri(url);
      },
      (error: unknown) => reportError(error, 'fileImage.read'),
    );
    return () => {
      gone = true;
      if (url !== null) URL.revokeObjectURL(url);
      setUri(null);
    };
  }, [path]);
  return createElement(Image, { source: uri === null ? undefined : { uri }, style, testID, resizeMode: 'cover' });
}

export const fileImage = { View: FileImageView } satisfies FileImagePlatform;
