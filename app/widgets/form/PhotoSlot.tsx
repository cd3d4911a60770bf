import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  fileImage,
  reportError,
  useListenable,
  useZeColors,
  useZeContext,
  ZE_MIN_TOUCH_SIZE,
  ZeDialog,
  ZeIcon,
  ZeMaterialIcons,
  zeShowDialog,
  ZeTap,
  ZeText,
} from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { PHOTO_REFUSALS } from '@/photos/photoReady';
import type { AspectRatio } from '@/records/aspectRatio';
import type { Model } from '@/records/model';
import { type DraftStore, takesPhoto } from '@/stores/draftStore';

import { FORM_LABEL_SIZE, FORM_MARGIN } from './formConstants';

/** The thumbnail's long side; its other side follows the video's ratio, so it shows the cut. */
const THUMBNAIL_LONG_SIDE = 72;
const THUMBNAIL_RADIUS = 8;
const ADD_HEIGHT = 40;
const ADD_RADIUS = 20;
const ICON_SIZE = 22;
const REMOVE_SIZE = 26;
const REMOVE_ICON_SIZE = 18;
/** A photo the chosen model cannot take is shown this faint. */
const GREYED_OPACITY = 0.4;
const GAP = 10;

const RATIO_SIDES: Record<AspectRatio, [number, number]> = { '16:9': [16, 9], '9:16': [9, 16], '1:1': [1, 1] };

/** The box the thumbnail of a photo cut to `ratio` is drawn in. */
export function thumbnailBox(ratio: AspectRatio): { width: number; height: number } {
  const [w, h] = RATIO_SIDES[ratio];
  const scale = THUMBNAIL_LONG_SIDE / Math.max(w, h);
  return { width: Math.round(w * scale), height: Math.round(h * scale) };
}

/**
 * The form's photo: "Add a photo" (the picker's code is loaded on the first tap), or the photo
 * as it will be cut to the video's ratio, with a short label and a remove button. While the
 * chosen model cannot take a photo, the photo is greyed and says why.
 */
export function PhotoSlot({ draft, model, ratio }: { draft: DraftStore; model: Model | null; ratio: AspectRatio }) {
  useListenable(draft);
  const colors = useZeColors();
  const texts = useAppLocalizations();
  const context = useZeContext();
  const picking = useRef(false);
  const photo = draft.photo;

  const add = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const { pickPhoto } = await import('@/photos/pickPhoto');
      const outcome = await pickPhoto(context, texts);
      if (outcome.kind === 'picked') draft.setPhoto(outcome.photo);
      else if (outcome.kind === 'refused')
        zeShowDialog(context, () => <ZeDialog message={texts[PHOTO_REFUSALS[outcome.reason]]} />);
    } catch (error) {
      reportError(error, 'PhotoSlot.add');
      zeShowDialog(context, () => <ZeDialog message={texts.photoUnreadable} />);
    } finally {
      picking.current = false;
    }
  };

  const foreground = colors.buttonColor.foreground.css;
  if (photo === null) {
    return (
      <ZeTap
        onTap={() => void add()}
        accessibilityRole="button"
        accessibilityLabel={texts.addPhoto}
        style={[styles.place, styles.addPlace]}
      >
        <View style={[styles.add, { backgroundColor: colors.buttonColor.background.css }]}>
          <ZeIcon icon={ZeMaterialIcons.addPhotoAlternate} size={ICON_SIZE} color={foreground} />
          <ZeText weight="medium" color={foreground} style={styles.label}>
            {texts.addPhoto}
          </ZeText>
        </View>
      </ZeTap>
    );
  }

  const greyed = !takesPhoto(model);
  return (
    <View style={[styles.place, styles.row]} testID="draft-photo">
      <View style={[thumbnailBox(ratio), styles.thumbnail, greyed && styles.greyed]} testID="draft-photo-box">
        <fileImage.View path={photo.path} style={StyleSheet.absoluteFill} testID="draft-photo-thumbnail" />
      </View>
      <View style={styles.texts}>
        <ZeText weight="medium" color={colors.textColor.main.css} style={[styles.label, greyed && styles.greyed]}>
          {texts.fromPhoto}
        </ZeText>
        {greyed && (
          <ZeText color={colors.textColor.secondary.css} style={styles.reason}>
            {texts.modelTakesNoPhoto}
          </ZeText>
        )}
      </View>
      <ZeTap
        onTap={() => draft.setPhoto(null)}
        accessibilityRole="button"
        accessibilityLabel={texts.removePhoto}
        style={styles.removePlace}
      >
        <View style={[styles.remove, { backgroundColor: colors.buttonColor.background.css }]}>
          <ZeIcon icon={ZeMaterialIcons.close} size={REMOVE_ICON_SIZE} color={foreground} />
        </View>
      </ZeTap>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { marginHorizontal: FORM_MARGIN, marginBottom: FORM_MARGIN, alignSelf: 'flex-start' },
  // The area that takes a finger is the least touch size; the button drawn in it is smaller.
  addPlace: { paddingVertical: (ZE_MIN_TOUCH_SIZE - ADD_HEIGHT) / 2, marginTop: -(ZE_MIN_TOUCH_SIZE - ADD_HEIGHT) / 2 },
  removePlace: { padding: (ZE_MIN_TOUCH_SIZE - REMOVE_SIZE) / 2, margin: -(ZE_MIN_TOUCH_SIZE - REMOVE_SIZE) / 2 },
  add: {
    height: ADD_HEIGHT,
    borderRadius: ADD_RADIUS,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { fontSize: FORM_LABEL_SIZE, marginLeft: 8 },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  thumbnail: { borderRadius: THUMBNAIL_RADIUS, overflow: 'hidden' },
  greyed: { opacity: GREYED_OPACITY },
  texts: { flex: 1, minWidth: 0, marginHorizontal: GAP },
  reason: { fontSize: 14, marginLeft: 8, marginTop: 2 },
  remove: {
    width: REMOVE_SIZE,
    height: REMOVE_SIZE,
    borderRadius: REMOVE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
