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

// --- platform layer

// --- storage, colours, app state

// --- localization

// --- fonts and icons

// --- controls and screens
