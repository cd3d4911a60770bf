// The framework's public surface. App code imports the framework from here only.

// --- utilities and stores
export * from './src/utilities/changeNotifier';
export * from './src/utilities/late';
export * from './src/utilities/registry';
export * from './src/utilities/zeException';
export * from './src/utilities/formatError';
export * from './src/utilities/locale';
export * from './src/utilities/iconData';
export * from './src/providers/storeContext';
export * from './src/utilities/animation';

// --- platform layer
export * from './src/platform/database.types';
export { database } from './src/platform/database';
export * from './src/platform/files.types';
export { files } from './src/platform/files';

// --- storage, colours, app state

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
