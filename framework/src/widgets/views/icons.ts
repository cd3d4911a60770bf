import type { ZeIconData } from '../../utilities/iconData';
import { materialIconsRoundCodePoints, zeIconsCodePoints } from './iconCodePoints';

/** Family name of the rounded Material glyphs, as the font is registered. */
export const ZE_MATERIAL_ICONS_FONT_FAMILY = 'MaterialIconsRound';
/** Family name of the framework's own icon font, as the font is registered. */
export const ZE_ICONS_FONT_FAMILY = 'ZeIcons';

function material(name: keyof typeof materialIconsRoundCodePoints): ZeIconData {
  return { fontFamily: ZE_MATERIAL_ICONS_FONT_FAMILY, codePoint: materialIconsRoundCodePoints[name] };
}

/** The rounded Material glyphs the framework and the app draw. */
export const ZeMaterialIcons = {
  movieFilter: material('movie_filter'),
  block: material('block'),
  arrowForwardIos: material('arrow_forward_ios'),
  tipsAndUpdates: material('tips_and_updates'),
  videoCollection: material('video_collection'),
  arrowUpward: material('arrow_upward'),
  reportProblem: material('report_problem'),
  iosShare: material('ios_share'),
  saveAlt: material('save_alt'),
  playArrow: material('play_arrow'),
  info: material('info'),
  delete: material('delete'),
  movie: material('movie'),
  settings: material('settings'),
  arrowBackIos: material('arrow_back_ios'),
  close: material('close'),
  error: material('error'),
  favorite: material('favorite'),
  starRate: material('star_rate'),
  smartphone: material('smartphone'),
  moreVert: material('more_vert'),
  nightlightRound: material('nightlight_round'),
  language: material('language'),
  contactSupport: material('contact_support'),
  reviews: material('reviews'),
  policy: material('policy'),
  privacyTip: material('privacy_tip'),
  /** The filled variant of `privacyTip`. */
  privacyTipFilled: material('privacy_tip_filled'),
  /** The expansion panel's chevron. */
  expandMore: material('expand_more'),
  volumeOff: material('volume_off'),
  volumeUp: material('volume_up'),
  edit: material('edit'),
  refresh: material('refresh'),
  addPhotoAlternate: material('add_photo_alternate'),
  photo: material('photo'),
  photoCamera: material('photo_camera'),
  photoLibrary: material('photo_library'),
  /** Marks the current choice of a selection sheet. */
  check: material('check'),
} as const satisfies Record<string, ZeIconData>;

/** The glyphs of the framework's icon font "ZeIcons". */
export const ZeIcons = {
  /** The app icon, code point 59394 (E802). */
  app: { fontFamily: ZE_ICONS_FONT_FAMILY, codePoint: zeIconsCodePoints.app },
} as const satisfies Record<string, ZeIconData>;
