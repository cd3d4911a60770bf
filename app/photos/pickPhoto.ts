import { loadPhotoTools, type ZeContext, ZeMaterialIcons, ZeSelectOption, zeShowSelectBottomSheet } from '@framework';

import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { DraftPhoto } from '@/stores/draftStore';

import { newPhotoPath, removePhoto } from './photoFiles';
import { DRAFT_PHOTO_LONG_SIDE, type PhotoRefusal, readyPickedPhoto } from './photoReady';

export type PickOutcome =
  { kind: 'picked'; photo: DraftPhoto } | { kind: 'cancelled' } | { kind: 'refused'; reason: PhotoRefusal };

/**
 * Lets the user pick a photo for the draft: from the gallery, or, on a device with a camera, a
 * photo taken (offered second). The picture is made ready into a file of its own (upright,
 * whole, at most `DRAFT_PHOTO_LONG_SIDE`, a JPEG without metadata) that the draft is to own.
 */
export async function pickPhoto(context: ZeContext, texts: AppLocalizations): Promise<PickOutcome> {
  const { imagePicker } = await loadPhotoTools();
  let camera = false;
  if (await imagePicker.hasCamera()) {
    const chosen = await zeShowSelectBottomSheet(context, {
      icon: ZeMaterialIcons.addPhotoAlternate,
      title: texts.addPhoto,
      options: [new ZeSelectOption(texts.choosePhoto, 'gallery'), new ZeSelectOption(texts.takePhoto, 'camera')],
    });
    if (chosen === undefined) return { kind: 'cancelled' };
    camera = chosen.value === 'camera';
  }
  const pick = camera ? await imagePicker.takePhoto() : await imagePicker.pickFromGallery();
  if (pick.status === 'cancelled') return { kind: 'cancelled' };
  const path = await newPhotoPath('draft');
  const outcome = await readyPickedPhoto(pick, null, path, DRAFT_PHOTO_LONG_SIDE);
  if (outcome.kind === 'ready') return { kind: 'picked', photo: outcome.photo };
  removePhoto(path);
  return outcome;
}
