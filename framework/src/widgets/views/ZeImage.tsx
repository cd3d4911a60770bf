import { useMemo, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { networkImage } from '../../platform/networkImage';
import { useZeColors } from '../../providers/colors/colorProvider';
import { useNativeDriver, ZeCurves } from '../../utilities/animation';
import { ZeMaterialIcons } from './icons';
import { ZeIcon } from './ZeIcon';

/** Width and height of the picture's box. */
export const ZE_IMAGE_SIZE = 75;
/** The placeholder fades out, and the picture in, over this time. */
export const ZE_IMAGE_FADE_MS = 200;
export const ZE_IMAGE_ERROR_ICON_SIZE = 36;

export interface ZeImageProps {
  /** The picture's web address. */
  url: string;
}

/** A remote picture in a 75 × 75 box, fitted by cover, from the device's image cache. */
export function ZeImage({ url }: ZeImageProps) {
  // Made once per address: a re-render with the same address keeps the same view (and its
  // request); a new address starts again from the placeholder.
  return useMemo(() => <ZeNetworkPicture key={url} url={url} />, [url]);
}

type Status = 'loading' | 'loaded' | 'failed';

function ZeNetworkPicture({ url }: ZeImageProps) {
  const [status, setStatus] = useState<Status>('loading');
  const [placeholderOpacity] = useState(() => new Animated.Value(1));
  const [pictureOpacity] = useState(() => new Animated.Value(0));

  const onLoad = () => {
    setStatus('loaded');
    Animated.parallel([
      Animated.timing(placeholderOpacity, {
        toValue: 0,
        duration: ZE_IMAGE_FADE_MS,
        easing: ZeCurves.easeOut,
        useNativeDriver,
      }),
      Animated.timing(pictureOpacity, {
        toValue: 1,
        duration: ZE_IMAGE_FADE_MS,
        easing: ZeCurves.easeIn,
        useNativeDriver,
      }),
    ]).start();
  };

  return (
    <View style={styles.box}>
      {status !== 'failed' && (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: pictureOpacity }]}>
          <networkImage.View url={url} style={styles.picture} onLoad={onLoad} onError={() => setStatus('failed')} />
        </Animated.View>
      )}
      {status === 'failed' ? (
        <ZeImageError />
      ) : (
        // The placeholder is an empty box; once faded out it leaves the picture alone.
        <Animated.View
          testID="zeImagePlaceholder"
          style={[StyleSheet.absoluteFill, { opacity: placeholderOpacity }]}
          pointerEvents="none"
        />
      )}
    </View>
  );
}

function ZeImageError() {
  const colors = useZeColors();
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]}>
      <ZeIcon icon={ZeMaterialIcons.error} size={ZE_IMAGE_ERROR_ICON_SIZE} color={colors.textColor.main.css} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: ZE_IMAGE_SIZE, height: ZE_IMAGE_SIZE, overflow: 'hidden' },
  picture: { width: ZE_IMAGE_SIZE, height: ZE_IMAGE_SIZE },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
