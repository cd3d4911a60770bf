// The framework's public surface. App code imports the framework from here only.

// --- utilities and stores
export { ChangeNotifier, type Listener } from './src/utilities/changeNotifier';
export { Late } from './src/utilities/late';
export { registry } from './src/utilities/registry';
export { ZeException } from './src/utilities/zeException';
export { FormatError } from './src/utilities/formatError';
export { reportError, setErrorReporter, type ZeErrorReporter } from './src/utilities/reportError';
export { ZeLocale } from './l10n/zeLocale';
export { type ZeIconData } from './src/utilities/iconData';
export { createStoreContext, type StoreContext, useListenable } from './src/providers/storeContext';
export { useOwned, type ZeDisposable } from './src/utilities/useOwned';
export { ZeCurves } from './src/utilities/animation';
export { ZeSpacing } from './src/utilities/spacing';

// --- platform layer
export { type DatabasePlatform, type SqlDatabase, type SqlRow, type SqlValue } from './src/platform/database.types';
export { database } from './src/platform/database';
export { type FilesPlatform } from './src/platform/files.types';
export { files } from './src/platform/files';
export { type AppExitPlatform } from './src/platform/appExit.types';
export { appExit } from './src/platform/appExit';
export { type AppLifecyclePlatform } from './src/platform/appLifecycle.types';
export { appLifecycle } from './src/platform/appLifecycle';
export { type KeyValueStore, type StoredValue } from './src/platform/keyValueStore.types';
export { keyValueStore } from './src/platform/keyValueStore';
export { type SecureStore } from './src/platform/secureStore.types';
export { secureStore } from './src/platform/secureStore';
export { type UuidPlatform } from './src/platform/uuid.types';
export { uuid } from './src/platform/uuid';
export { type LocalePlatform } from './src/platform/locale.types';
export { locale } from './src/platform/locale';
export { type PackageInfo, type PackageInfoPlatform } from './src/platform/packageInfo.types';
export { packageInfo } from './src/platform/packageInfo';
export { type AndroidDeviceInfo, type DeviceInfoPlatform } from './src/platform/deviceInfo.types';
export { deviceInfo } from './src/platform/deviceInfo';
export { type ConnectionKind, type NetworkPlatform } from './src/platform/network.types';
export { network } from './src/platform/network';
export { type AppearancePlatform, type Brightness } from './src/platform/appearance.types';
export { appearance } from './src/platform/appearance';
export { type ReviewPlatform } from './src/platform/review.types';
export { review } from './src/platform/review';
export { type KeepAwakePlatform } from './src/platform/keepAwake.types';
export { keepAwake } from './src/platform/keepAwake';
export { type LaunchScreenPlatform } from './src/platform/launchScreen.types';
export { launchScreen } from './src/platform/launchScreen';
export {
  type VideoPlayerPlatform,
  type ZeVideoController,
  type ZeVideoSurfaceProps,
} from './src/platform/videoPlayer.types';
export { videoPlayer } from './src/platform/videoPlayer';
export { type SharePlatform } from './src/platform/share.types';
export { share } from './src/platform/share';
export { type GalleryPlatform } from './src/platform/gallery.types';
export { gallery } from './src/platform/gallery';
export { type InAppUpdatePlatform, type ZeUpdateInfo } from './src/platform/inAppUpdate.types';
export { inAppUpdate } from './src/platform/inAppUpdate';
export { type NotificationPermissionPlatform } from './src/platform/notificationPermission.types';
export { notificationPermission } from './src/platform/notificationPermission';
export { type UrlLauncherPlatform } from './src/platform/urlLauncher.types';
export { urlLauncher } from './src/platform/urlLauncher';
export { mailtoUrl } from './src/utilities/mailtoUrl';
export { type ClipboardPlatform } from './src/platform/clipboard.types';
export { clipboard } from './src/platform/clipboard';

// --- storage, colours, app state
export { ZeStorageKey, ZeStorageKeys, type ZeStorageKind, type ZeStorageValueOf } from './src/services/storageKeys';
export { ZeLocalStorage, type ZeStorageRead } from './src/services/localStorage';
export { ZeColor } from './src/providers/colors/color';
export { ZePrimaryColor } from './src/providers/colors/primaryColor';
export { ZeBackgroundColor } from './src/providers/colors/backgroundColor';
export { ZeTextColor } from './src/providers/colors/textColor';
export { ZeButtonColor, type ZeButtonColorValues } from './src/providers/colors/buttonColor';
export { ZeInputColor } from './src/providers/colors/inputColor';
export { ZeShimmerColor } from './src/providers/colors/shimmerColor';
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
export { prepareZeApp, useZeApp, useZeAppRead, ZeAppContext, ZeAppProvider } from './src/providers/appProvider';

// --- localization
export { type ZeLocalizationsDelegate, zeUnsupportedLocaleError } from './l10n/localizationsDelegate';
export {
  lookupZeAppLocalizations,
  type ZeAppLocalizations,
  zeAppLocalizationsDelegate,
} from './l10n/gen/appLocalizations';
export { ZeAppLocalizationsDe } from './l10n/gen/appLocalizationsDe';
export { ZeAppLocalizationsEn } from './l10n/gen/appLocalizationsEn';
export { ZeAppLocalizationsEs } from './l10n/gen/appLocalizationsEs';
export { ZeAppLocalizationsFr } from './l10n/gen/appLocalizationsFr';
export { ZeAppLocalizationsIt } from './l10n/gen/appLocalizationsIt';
export { ZeAppLocalizationsNl } from './l10n/gen/appLocalizationsNl';
export { ZeAppLocalizationsPt } from './l10n/gen/appLocalizationsPt';
export { ZeAppLocalizationsRu } from './l10n/gen/appLocalizationsRu';
export { ZeAppLocalizationsTr } from './l10n/gen/appLocalizationsTr';
export { ZeLocaleLocalizations, ZeLocaleLocalizationsProvider } from './l10n/localeLocalizations';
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
  useZeFonts,
  zeFont,
  zeFontSources,
  type ZeFontsState,
  type ZeRobotoWeight,
  type ZeRubikWeight,
} from './src/widgets/app/useZeFonts';
export { ZeIcons, ZeMaterialIcons } from './src/widgets/views/icons';
export { ZeIcon, type ZeIconProps } from './src/widgets/views/ZeIcon';

// --- controls and screens
export { ZeTap, type ZeTapProps } from './src/widgets/buttons/ZeTap';
export {
  ZeButton,
  zeButtonColors,
  type ZeButtonDimensions,
  zeButtonDimensions,
  type ZeButtonProps,
  ZeButtonSize,
} from './src/widgets/buttons/ZeButton';
export { ZeFadingText, type ZeFadingTextProps } from './src/widgets/views/ZeFadingText';
export { ZeImage, type ZeImageProps } from './src/widgets/views/ZeImage';
export { ZeProgressIndicator, type ZeProgressIndicatorProps } from './src/widgets/views/ZeProgressIndicator';
export { ZeProgressScreen, type ZeProgressScreenProps } from './src/screens/ZeProgressScreen';
export { ZeSplashScreen, type ZeSplashScreenProps } from './src/screens/ZeSplashScreen';
export { useZeContext, type ZeContext } from './src/utilities/zeContext';
export { zeNavigatorPop, zeNavigatorPush } from './src/utilities/navigatorUtil';
export { zeShowToast } from './src/utilities/toastUtil';
export type { ZeToastAction, ZeToastOptions } from './src/widgets/app/messenger';
export { zeShowBottomSheet } from './src/utilities/bottomSheetUtil';
export {
  ZeNavigatiorDirection,
  ZeNavigatorState,
  type ZeRoute,
  type ZeRouteKind,
  type ZeRouteOptions,
} from './src/widgets/app/navigator';
export { useZeNavigator, useZeRoute, ZeNavigatorHost, type ZeRouteHandle } from './src/widgets/app/ZeNavigatorHost';
export { useZeMessenger, ZeMessengerHost } from './src/widgets/app/ZeMessengerHost';
export { ZeDialog, type ZeDialogProps, zeShowDialog } from './src/widgets/dialogs/ZeDialog';
export { type ZeScrollable, type ZeScrollAnimation, ZeScrollController } from './src/widgets/views/scrollController';
export {
  type ZeScrollDispatch,
  type ZeScrollListener,
  ZeScrollNotificationContext,
  ZeScrollNotificationListener,
  type ZeScrollUpdate,
} from './src/widgets/views/scrollNotifications';
export { ZeList, type ZeListItems, type ZeListPadding, type ZeListProps } from './src/widgets/views/ZeList';
export {
  useZeViewportPresence,
  ZeViewport,
  ZeViewportEntry,
  type ZeViewportPresence,
  type ZeViewportProps,
  ZeViewportState,
} from './src/widgets/views/ZeViewport';
export { ZeExpansionPanel, type ZeExpansionPanelProps } from './src/widgets/views/ZeExpansionPanel';
export { ZeTabController, type ZeTabSwitch } from './src/widgets/views/tabController';
export {
  zeSelectedTabColor,
  type ZeTab,
  ZeTabBar,
  type ZeTabBarProps,
  zeTabMarkerColor,
  zeTabWidth,
} from './src/widgets/views/ZeTabBar';
export {
  ZeCollapsibleBar,
  ZeCollapsibleBarAnimated,
  type ZeCollapsibleBarAnimatedProps,
  type ZeCollapsibleBarAnimatedState,
  type ZeCollapsibleBarProps,
} from './src/widgets/app/ZeCollapsibleBar';
export { ZeAppBar, type ZeAppBarProps } from './src/widgets/app/ZeAppBar';
export { ZeHeaderBar } from './src/widgets/app/ZeHeaderBar';
export { ZeBackButton, type ZeBackButtonProps } from './src/widgets/buttons/ZeBackButton';
export { ZeScreen, type ZeScreenProps } from './src/screens/ZeScreen';
export { ZeTextController } from './src/widgets/fields/textController';
export {
  type ZeTextCapitalization,
  ZeTextField,
  zeTextFieldLook,
  type ZeTextFieldLook,
  type ZeTextFieldProps,
} from './src/widgets/fields/ZeTextField';
export { ZeSelectField, type ZeSelectFieldProps, ZeSize } from './src/widgets/fields/ZeSelectField';
export { ZeSelectOption, type ZeSelectSheetOptions, zeShowSelectBottomSheet } from './src/utilities/selectUtil';
export { zeLerpColor, zeLerpColorData, ZeThemeTransition } from './src/widgets/app/themeTransition';
export { ZeBrandStatusBar, zeIsDarkColor } from './src/widgets/app/ZeBrandStatusBar';
export { ZeBrandFailure, type ZeBrandFailureProps } from './src/screens/ZeBrandFailure';
export { ZeApp, type ZeAppProps, type ZeLocalizationOptions } from './src/widgets/app/ZeApp';
export { zeLazy } from './src/widgets/app/zeLazy';
// The settings, onboarding and gallery screens are not here: the shell loads them when they
// are first shown, so they stay out of the first bundle.
