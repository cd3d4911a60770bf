// The framework's public surface. App code imports the framework from here only.

// --- utilities and stores
export { ZeLocale } from './l10n/zeLocale';
export { createStoreContext, type StoreContext, useListenable } from './src/providers/storeContext';
export { ZeCurves } from './src/utilities/animation';
export { Base64StreamDecoder } from './src/utilities/base64Stream';
export { ChangeNotifier, type Listener } from './src/utilities/changeNotifier';
export { FormatError } from './src/utilities/formatError';
export { type ZeIconData } from './src/utilities/iconData';
export { Late } from './src/utilities/late';
export { zeLongTask } from './src/utilities/longTask';
export { registry } from './src/utilities/registry';
export { reportError, setErrorReporter, type ZeErrorReporter } from './src/utilities/reportError';
export { ZeSpacing } from './src/utilities/spacing';
export { ZE_TIME_SLICE_MS, zeTimeSlices } from './src/utilities/timeSlices';
export { useOwned, type ZeDisposable } from './src/utilities/useOwned';
export { ZeException } from './src/utilities/zeException';

// --- platform layer
export { appearance } from './src/platform/appearance';
export { type AppearancePlatform, type Brightness } from './src/platform/appearance.types';
export { appExit } from './src/platform/appExit';
export { type AppExitPlatform } from './src/platform/appExit.types';
export { appLifecycle } from './src/platform/appLifecycle';
export { type AppLifecyclePlatform } from './src/platform/appLifecycle.types';
export { backButton } from './src/platform/backButton';
export { type BackButtonPlatform } from './src/platform/backButton.types';
export { clipboard } from './src/platform/clipboard';
export { type ClipboardPlatform } from './src/platform/clipboard.types';
export { database } from './src/platform/database';
export { type DatabasePlatform, type SqlDatabase, type SqlRow, type SqlValue } from './src/platform/database.types';
export { deviceInfo } from './src/platform/deviceInfo';
export { type AndroidDeviceInfo, type DeviceInfoPlatform } from './src/platform/deviceInfo.types';
export { files } from './src/platform/files';
export {
  DownloadCancelled,
  DownloadFailed,
  type DownloadOptions,
  type DownloadProgress,
  type FileBytesReader,
  type FilesPlatform,
} from './src/platform/files.types';
export { gallery } from './src/platform/gallery';
export { type GalleryPlatform } from './src/platform/gallery.types';
export { imageEditor } from './src/platform/imageEditor';
export { type ImageEdit, type ImageEditorPlatform, type PixelSize } from './src/platform/imageEditor.types';
export { imagePicker } from './src/platform/imagePicker';
export { type ImagePickerPlatform, type ImagePickResult, type PickedImage } from './src/platform/imagePicker.types';
export { inAppUpdate } from './src/platform/inAppUpdate';
export { type InAppUpdatePlatform, type ZeDownloadEnd, type ZeUpdateState } from './src/platform/inAppUpdate.types';
export { keepAwake } from './src/platform/keepAwake';
export { type KeepAwakePlatform } from './src/platform/keepAwake.types';
export { keyValueStore } from './src/platform/keyValueStore';
export { type KeyValueStore, type StoredValue } from './src/platform/keyValueStore.types';
export { launchScreen } from './src/platform/launchScreen';
export { type LaunchScreenPlatform } from './src/platform/launchScreen.types';
export { locale } from './src/platform/locale';
export { type LocalePlatform } from './src/platform/locale.types';
export { network } from './src/platform/network';
export { type ConnectionKind, type NetworkPlatform } from './src/platform/network.types';
export { notificationPermission } from './src/platform/notificationPermission';
export { type NotificationPermissionPlatform } from './src/platform/notificationPermission.types';
export { notifications } from './src/platform/notifications';
export {
  type DevicePushAddress,
  type LocalNotification,
  type NotificationChannel,
  type NotificationsPlatform,
} from './src/platform/notifications.types';
export { packageInfo } from './src/platform/packageInfo';
export { type PackageInfo, type PackageInfoPlatform } from './src/platform/packageInfo.types';
export { review } from './src/platform/review';
export { type ReviewPlatform } from './src/platform/review.types';
export { secureStore } from './src/platform/secureStore';
export { type SecureStore } from './src/platform/secureStore.types';
export { share } from './src/platform/share';
export { type SharePlatform } from './src/platform/share.types';
export { urlLauncher } from './src/platform/urlLauncher';
export { type UrlLauncherPlatform } from './src/platform/urlLauncher.types';
export { uuid } from './src/platform/uuid';
export { type UuidPlatform } from './src/platform/uuid.types';
export { videoPlayer } from './src/platform/videoPlayer';
export {
  type VideoPlayerPlatform,
  type ZeVideoController,
  type ZeVideoSurfaceProps,
} from './src/platform/videoPlayer.types';
export { cutText } from './src/utilities/cutText';
export { copySmallFile, writeFileBytes } from './src/utilities/fileCopy';
export { planImageEdit } from './src/utilities/imageEditPlan';
export { mailtoUrl } from './src/utilities/mailtoUrl';

// --- storage, colours, app state
export {
  type ZeAppAddresses,
  ZeAppInfo,
  type ZeAppOptions,
  ZeConnectionType,
  ZeDeviceInfo,
  ZeNetworkInfo,
  type ZeOnboardingOptions,
  type ZeOptions,
  type ZeOptionsBuilder,
  type ZeOptionsContext,
} from './src/providers/appInfo';
export { useZeApp, useZeAppRead, ZeAppContext, ZeAppProvider } from './src/providers/appProvider';
export { ZeAppStart } from './src/providers/appStart';
export { ZeBackgroundColor } from './src/providers/colors/backgroundColor';
export { ZeButtonColor, type ZeButtonColorValues } from './src/providers/colors/buttonColor';
export { ZeColor } from './src/providers/colors/color';
export { ZeColorData } from './src/providers/colors/colorData';
export {
  useZeColors,
  useZeColorsRead,
  useZeColorsStore,
  type ZeBrightness,
  ZeColors,
  ZeColorsContext,
} from './src/providers/colors/colorProvider';
export {
  ZE_GRAPHIC_CONTRAST,
  ZE_TEXT_CONTRAST,
  zeBlend,
  zeContrastRatio,
  zeLegibleTone,
} from './src/providers/colors/contrast';
export { ZeInputColor } from './src/providers/colors/inputColor';
export { ZePrimaryColor } from './src/providers/colors/primaryColor';
export { ZeShimmerColor } from './src/providers/colors/shimmerColor';
export { ZeTextColor } from './src/providers/colors/textColor';
export { ZeLocalStorage, type ZeStorageRead } from './src/services/localStorage';
export { ZeStorageKey, ZeStorageKeys, type ZeStorageKind, type ZeStorageValueOf } from './src/services/storageKeys';
export {
  BOX_HEADER_BYTES,
  boxAt,
  boxHeaderLength,
  LARGE_BOX_HEADER_BYTES,
  type Mp4Box,
  Mp4BoxesBroken,
  type ReadBytes,
  type TopLevelBox,
  topLevelBoxes,
} from './src/storage/mp4Boxes';

// --- localization
export { lookupZeAppLocalizations, type ZeAppLocalizations, zeAppLocalizationsDelegate } from './l10n/appLocalizations';
export { ZeAppLocalizationsDe } from './l10n/appLocalizationsDe';
export { ZeAppLocalizationsEn } from './l10n/appLocalizationsEn';
export { ZeAppLocalizationsEs } from './l10n/appLocalizationsEs';
export { ZeAppLocalizationsFr } from './l10n/appLocalizationsFr';
export { ZeAppLocalizationsIt } from './l10n/appLocalizationsIt';
export { ZeAppLocalizationsNl } from './l10n/appLocalizationsNl';
export { ZeAppLocalizationsPt } from './l10n/appLocalizationsPt';
export { ZeAppLocalizationsRu } from './l10n/appLocalizationsRu';
export { ZeAppLocalizationsTr } from './l10n/appLocalizationsTr';
export { ZeLocaleLocalizations, ZeLocaleLocalizationsProvider, zeNativeLanguageName } from './l10n/localeLocalizations';
export { type ZeLocalizationsDelegate, zeUnsupportedLocaleError } from './l10n/localizationsDelegate';
export { resolveLocale, zeSupportedLanguageCodes } from './l10n/resolveLocale';
export {
  useLocalizations,
  useZeLocale,
  useZeLocaleLocalizations,
  useZeLocalizations,
  ZeLocalizationProvider,
} from './src/widgets/app/ZeLocalizationProvider';

// --- fonts and icons
export {
  loadZeFonts,
  useZeFontLoaded,
  zeFont,
  zeFontFaces,
  type ZeRobotoWeight,
  type ZeRubikWeight,
} from './src/widgets/app/useZeFonts';
export { ZeIcons, ZeMaterialIcons } from './src/widgets/views/icons';
export { ZeIcon, type ZeIconProps } from './src/widgets/views/ZeIcon';

// --- controls and screens
export { ZE_ONBOARDING_CONSENT_OPACITY } from './src/screens/onboarding/consent';
export { ZeBrandFailure, type ZeBrandFailureProps } from './src/screens/ZeBrandFailure';
export { ZeProgressScreen, type ZeProgressScreenProps } from './src/screens/ZeProgressScreen';
export { ZeScreen, type ZeScreenProps } from './src/screens/ZeScreen';
export { ZeSplashScreen, type ZeSplashScreenProps } from './src/screens/ZeSplashScreen';
export { zeShowBottomSheet } from './src/utilities/bottomSheetUtil';
export { zeNavigatorPop, zeNavigatorPush } from './src/utilities/navigatorUtil';
export { ZeSelectOption, type ZeSelectSheetOptions, zeShowSelectBottomSheet } from './src/utilities/selectUtil';
export { zeShowToast } from './src/utilities/toastUtil';
export { useZeContext, type ZeContext } from './src/utilities/zeContext';
export type { ZeToastAction, ZeToastOptions } from './src/widgets/app/messenger';
export {
  ZeNavigatiorDirection,
  ZeNavigatorState,
  type ZeRoute,
  type ZeRouteKind,
  type ZeRouteOptions,
} from './src/widgets/app/navigator';
export { zeLerpColor, zeLerpColorData, ZeThemeTransition } from './src/widgets/app/themeTransition';
export { ZeApp, type ZeAppProps, type ZeLocalizationOptions } from './src/widgets/app/ZeApp';
export { ZeAppBar, type ZeAppBarProps } from './src/widgets/app/ZeAppBar';
export { ZeBrandStatusBar, zeIsDarkColor } from './src/widgets/app/ZeBrandStatusBar';
export {
  ZeCollapsibleBar,
  ZeCollapsibleBarAnimated,
  type ZeCollapsibleBarAnimatedProps,
  type ZeCollapsibleBarAnimatedState,
  type ZeCollapsibleBarProps,
} from './src/widgets/app/ZeCollapsibleBar';
export { ZeHeaderBar } from './src/widgets/app/ZeHeaderBar';
export { zeLazy } from './src/widgets/app/zeLazy';
export { useZeMessenger, ZeMessengerHost } from './src/widgets/app/ZeMessengerHost';
export { useZeNavigator, useZeRoute, ZeNavigatorHost, type ZeRouteHandle } from './src/widgets/app/ZeNavigatorHost';
export { ZeBackButton, type ZeBackButtonProps } from './src/widgets/buttons/ZeBackButton';
export {
  ZeButton,
  zeButtonColors,
  type ZeButtonDimensions,
  zeButtonDimensions,
  type ZeButtonProps,
  ZeButtonSize,
} from './src/widgets/buttons/ZeButton';
export { ZE_MIN_TOUCH_SIZE, ZeTap, type ZeTapProps, zeTouchSlop } from './src/widgets/buttons/ZeTap';
export { ZeDialog, type ZeDialogProps, zeShowDialog } from './src/widgets/dialogs/ZeDialog';
export { ZeTextController } from './src/widgets/fields/textController';
export { ZeSelectField, type ZeSelectFieldProps, ZeSize } from './src/widgets/fields/ZeSelectField';
export {
  type ZeTextCapitalization,
  ZeTextField,
  type ZeTextFieldLook,
  zeTextFieldLook,
  type ZeTextFieldProps,
} from './src/widgets/fields/ZeTextField';
export { type ZeScrollable, type ZeScrollAnimation, ZeScrollController } from './src/widgets/views/scrollController';
export {
  type ZeScrollDispatch,
  type ZeScrollListener,
  ZeScrollNotificationContext,
  ZeScrollNotificationListener,
  type ZeScrollUpdate,
} from './src/widgets/views/scrollNotifications';
export { ZeTabController, type ZeTabSwitch } from './src/widgets/views/tabController';
export { ZeExpansionPanel, type ZeExpansionPanelProps } from './src/widgets/views/ZeExpansionPanel';
export { ZeFadingText, type ZeFadingTextProps } from './src/widgets/views/ZeFadingText';
export { ZeImage, type ZeImageProps } from './src/widgets/views/ZeImage';
export { ZeList, type ZeListItems, type ZeListPadding, type ZeListProps } from './src/widgets/views/ZeList';
export { ZeProgressIndicator, type ZeProgressIndicatorProps } from './src/widgets/views/ZeProgressIndicator';
export {
  zeSelectedTabColor,
  type ZeTab,
  ZeTabBar,
  type ZeTabBarProps,
  zeTabMarkerColor,
  zeTabWidth,
} from './src/widgets/views/ZeTabBar';
export { ZeText, type ZeTextProps } from './src/widgets/views/ZeText';
export {
  useZeViewportPresence,
  ZeViewport,
  ZeViewportEntry,
  type ZeViewportPresence,
  type ZeViewportProps,
  ZeViewportState,
} from './src/widgets/views/ZeViewport';
// The settings, onboarding and gallery screens are not here: the shell loads them when they
// are first shown, so they stay out of the first bundle.
