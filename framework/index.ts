// The framework's public surface. App code imports the framework from here only.

// --- utilities and stores
export * from './src/utilities/changeNotifier';
export * from './src/utilities/late';
export * from './src/utilities/registry';
export * from './src/utilities/zeException';
export * from './src/utilities/formatError';
export { reportError, setErrorReporter, type ZeErrorReporter } from './src/utilities/reportError';
export * from './l10n/zeLocale';
export * from './src/utilities/iconData';
export * from './src/providers/storeContext';
export { useOwned, type ZeDisposable } from './src/utilities/useOwned';
export * from './src/utilities/animation';
export { ZeSpacing } from './src/utilities/spacing';

// --- platform layer
export * from './src/platform/database.types';
export { database } from './src/platform/database';
export * from './src/platform/files.types';
export { files } from './src/platform/files';
export * from './src/platform/keyValueStore.types';
export { keyValueStore } from './src/platform/keyValueStore';
export * from './src/platform/secureStore.types';
export { secureStore } from './src/platform/secureStore';
export * from './src/platform/uuid.types';
export { uuid } from './src/platform/uuid';
export * from './src/platform/locale.types';
export { locale } from './src/platform/locale';
export * from './src/platform/packageInfo.types';
export { packageInfo } from './src/platform/packageInfo';
export * from './src/platform/deviceInfo.types';
export { deviceInfo } from './src/platform/deviceInfo';
export * from './src/platform/network.types';
export { network } from './src/platform/network';
export * from './src/platform/appearance.types';
export { appearance } from './src/platform/appearance';
export * from './src/platform/review.types';
export { review } from './src/platform/review';
export * from './src/platform/keepAwake.types';
export { keepAwake } from './src/platform/keepAwake';
export * from './src/platform/launchScreen.types';
export { launchScreen } from './src/platform/launchScreen';
export * from './src/platform/videoPlayer.types';
export { videoPlayer } from './src/platform/videoPlayer';
export * from './src/platform/share.types';
export { share } from './src/platform/share';
export * from './src/platform/gallery.types';
export { gallery } from './src/platform/gallery';
export * from './src/platform/inAppUpdate.types';
export { inAppUpdate } from './src/platform/inAppUpdate';
export * from './src/platform/notificationPermission.types';
export { notificationPermission } from './src/platform/notificationPermission';
export * from './src/platform/urlLauncher.types';
export { urlLauncher } from './src/platform/urlLauncher';
export { mailtoUrl } from './src/utilities/mailtoUrl';
export * from './src/platform/clipboard.types';
export { clipboard } from './src/platform/clipboard';

// --- storage, colours, app state
export * from './src/services/storageKeys';
export * from './src/services/localStorage';
export { ZeColor } from './src/providers/colors/color';
export * from './src/providers/colors/primaryColor';
export * from './src/providers/colors/backgroundColor';
export * from './src/providers/colors/textColor';
export * from './src/providers/colors/buttonColor';
export * from './src/providers/colors/inputColor';
export * from './src/providers/colors/shimmerColor';
export * from './src/providers/colors/colorData';
export * from './src/providers/colors/colorProvider';
export * from './src/providers/appInfo';
export * from './src/providers/appProvider';

// --- localization
export * from './l10n/localizationsDelegate';
export * from './l10n/gen/appLocalizations';
export * from './l10n/gen/appLocalizationsDe';
export * from './l10n/gen/appLocalizationsEn';
export * from './l10n/gen/appLocalizationsEs';
export * from './l10n/gen/appLocalizationsFr';
export * from './l10n/gen/appLocalizationsIt';
export * from './l10n/gen/appLocalizationsNl';
export * from './l10n/gen/appLocalizationsPt';
export * from './l10n/gen/appLocalizationsRu';
export * from './l10n/gen/appLocalizationsTr';
export * from './l10n/localeLocalizations';
export * from './l10n/resolveLocale';
export * from './src/widgets/app/ZeLocalizationProvider';

// --- fonts and icons
export * from './src/widgets/app/useZeFonts';
export * from './src/widgets/views/icons';
export * from './src/widgets/views/ZeIcon';

// --- controls and screens
export * from './src/widgets/buttons/ZeTap';
export * from './src/widgets/buttons/ZeButton';
export * from './src/widgets/views/ZeFadingText';
export * from './src/widgets/views/ZeImage';
export * from './src/widgets/views/ZeProgressIndicator';
export * from './src/screens/ZeProgressScreen';
export * from './src/screens/ZeSplashScreen';
export * from './src/utilities/zeContext';
export * from './src/utilities/navigatorUtil';
export * from './src/utilities/toastUtil';
export * from './src/utilities/bottomSheetUtil';
export * from './src/widgets/app/navigator';
export * from './src/widgets/app/ZeNavigatorHost';
export * from './src/widgets/app/ZeMessengerHost';
export * from './src/widgets/dialogs/ZeDialog';
export * from './src/widgets/views/scrollController';
export * from './src/widgets/views/scrollNotifications';
export * from './src/widgets/views/ZeList';
export * from './src/widgets/views/ZeViewport';
export * from './src/widgets/views/ZeExpansionPanel';
export * from './src/widgets/views/tabController';
export * from './src/widgets/views/rectangularIndicator';
export * from './src/widgets/views/ZeTabBar';
export * from './src/widgets/app/ZeCollapsibleBar';
export * from './src/widgets/app/ZeAppBar';
export * from './src/widgets/app/ZeHeaderBar';
export * from './src/widgets/buttons/ZeBackButton';
export * from './src/screens/ZeScreen';
export * from './src/widgets/fields/textController';
export * from './src/widgets/fields/ZeTextField';
export * from './src/widgets/fields/ZeSelectField';
export * from './src/utilities/selectUtil';
export * from './src/widgets/app/themeTransition';
export * from './src/widgets/app/ZeBrandStatusBar';
export * from './src/widgets/app/ZeApp';
export { zeLazy } from './src/widgets/app/zeLazy';
// The settings, onboarding and gallery screens are not here: the shell loads them when they
// are first shown, so they stay out of the first bundle.
