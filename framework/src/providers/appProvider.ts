import { ZeLocale } from '../../l10n/zeLocale';
import { appearance } from '../platform/appearance';
import { locale as deviceLocales } from '../platform/locale';
import { network } from '../platform/network';
import type { ConnectionKind } from '../platform/network.types';
import { packageInfo } from '../platform/packageInfo';
import type { PackageInfo } from '../platform/packageInfo.types';
import { review } from '../platform/review';
import { uuid } from '../platform/uuid';
import { ZeLocalStorage } from '../services/localStorage';
import { ZeStorageKeys } from '../services/storageKeys';
import { ChangeNotifier } from '../utilities/changeNotifier';
import { Late } from '../utilities/late';
import { reportError } from '../utilities/reportError';
import {
  type ZeAppAddresses,
  ZeAppInfo,
  type ZeAppOptions,
  ZeConnectionType,
  ZeDeviceInfo,
  ZeNetworkInfo,
  type ZeOptionsBuilder,
} from './appInfo';
import { startAppInfo, type StartReads, startReads, type StartState, type ZeAppStart } from './appStart';
import type { ZeColors } from './colors/colorProvider';
import { createStoreContext } from './storeContext';

/** The offered languages, in the order the language choice lists them (Turkish before Russian). */
const SUPPORTED_LANGUAGES = ['de', 'en', 'es', 'fr', 'it', 'nl', 'pt', 'tr', 'ru'];
/** The address reported when there is no Wi-Fi address. */
const NO_IP_ADDRESS = '0.0.0.0';
const ENGLISH = 'en';
/** The neutral answer for a package look-up that failed, or before it is in. */
const NO_PACKAGE: PackageInfo = { appName: '', packageName: '', version: '', buildNumber: '' };

/** A late slot that already holds `value`: `init` and the setters replace the whole slot. */
function filled<T>(name: string, value: T): Late<T> {
  const slot = new Late<T>(name);
  slot.value = value;
  return slot;
}

/**
 * The app state: identity, app, package, device and network information, and the
 * user's appearance and language. `init` fills it; until it ends `isLoading` is
 * true. A failing storage call ends `init` with `error` set (and `isLoading`
 * false) so the shell can offer a retry through `rebuild`.
 */
export class ZeAppProvider extends ChangeNotifier {
  readonly supportedLocales: readonly ZeLocale[] = SUPPORTED_LANGUAGES.map((code) => new ZeLocale(code));

  private _isLoading = true;
  private _error: Error | null = null;
  private _uuid = new Late<string>('uuid');
  private _appInfo = new Late<ZeAppInfo>('appInfo');
  private _packageInfo: PackageInfo = NO_PACKAGE;
  private _packageLoad: Promise<PackageInfo> | null = null;
  private _deviceInfo = new Late<ZeDeviceInfo>('deviceInfo');
  private _networkInfo = new Late<ZeNetworkInfo>('networkInfo');
  private _localStorage = new Late<ZeLocalStorage>('localStorage');
  private _stopListening: (() => void) | null = null;
  private _stopAppearance: (() => void) | null = null;
  /** The user's choice is the device's appearance: its changes are followed. */
  private _followsDevice = false;
  /** The language chosen in the app; null while the device's language is followed. */
  private _languageChoice: string | null = null;
  /** The entry point's reads, once `adoptStart` has filled the state from them. */
  private _adopted: StartReads | null = null;
  private _uuidLoad: Promise<string> | null = null;
  /** Counts the runs of `init`: a run that a `rebuild` replaced changes nothing any more. */
  private _run = 0;

  constructor(
    readonly appOptions: ZeAppOptions,
    readonly colors: ZeColors,
    readonly options: ZeOptionsBuilder,
    private readonly _addresses: ZeAppAddresses,
    /** The entry point's reads, taken over by the first `adoptStart` or `init`. */
    private readonly _start: ZeAppStart | null = null,
  ) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  /** Why the last `init` could not read or write the stored settings; null when it could. */
  get error(): Error | null {
    return this._error;
  }
  /** The anonymous user identifier, a version 4 UUID. */
  get uuid(): string {
    return this._uuid.value;
  }
  get appInfo(): ZeAppInfo {
    return this._appInfo.value;
  }
  /** The package information once `loadPackageInfo` has read it; empty texts until then. */
  get packageInfo(): PackageInfo {
    return this._packageInfo;
  }
  get deviceInfo(): ZeDeviceInfo {
    return this._deviceInfo.value;
  }
  get networkInfo(): ZeNetworkInfo {
    return this._networkInfo.value;
  }
  /** The appearance the user chose: dark (true), light (false), or null to follow the device. */
  get darkModeChoice(): boolean | null {
    return this._followsDevice ? null : this.appInfo.isDarkMode;
  }
  /** The language code the user chose, or null to follow the device's language. */
  get languageChoice(): string | null {
    return this._languageChoice;
  }

  /**
   * Fills the state at once from the entry point's reads (its `ZeAppStart`) when they are
   * already in, so that the first frame can show the app rather than the splash; the shell calls
   * it as it creates the store. False, and nothing changed, when they are not: `init` then waits
   * for them. `init` still has to run, for the listeners, the identifier and the start's writes.
   */
  adoptStart(): boolean {
    const start = this._start;
    const settled = start?.settled;
    if (start == null || settled == null || !this._isLoading || this._run > 0) return false;
    this._adopted = start.take();
    this._fill(settled);
    this._isLoading = false;
    return true;
  }

  /**
   * The package information, read once (on the first question: the settings screen's); the
   * listeners hear when it is in. A failed look-up answers empty texts, and the next question
   * asks again.
   */
  loadPackageInfo(): Promise<PackageInfo> {
    this._packageLoad ??= packageInfo.packageInfo().then(
      (read) => {
        this._packageInfo = read;
        this.notifyListeners();
        return read;
      },
      (error: unknown) => {
        reportError(error, 'ZeAppProvider.packageInfo');
        this._packageLoad = null;
        return NO_PACKAGE;
      },
    );
    return this._packageLoad;
  }

  /**
   * The start-up sequence. Loading ends as soon as the settings are read; the identifier (read,
   * or made and stored on a first start) and the start's writes follow, and `init` resolves once
   * they are done. Never rejects: a storage failure, also one after loading ended, sets `error`
   * (with `isLoading` false), so the shell shows its start failure with a retry.
   */
  async init(): Promise<void> {
    const run = ++this._run;
    const storage = new ZeLocalStorage();
    this._localStorage = filled('localStorage', storage);
    try {
      let reads = this._adopted;
      this._adopted = null;
      if (reads == null) {
        // The first start takes the entry point's reads (once); a rebuild reads anew.
        reads = this._start?.take() ?? startReads(storage);
        const state = await reads.state;
        if (run !== this._run) return;
        this._fill(state);
        this._isLoading = false;
        this.notifyListeners();
      }
      this._listenToConnectivity();
      this._listenToAppearance();
      this._uuidLoad = this._loadUuid(reads.uuid, storage);
      await Promise.all([this._uuidLoad, this._writeStartState(reads, storage)]);
    } catch (error) {
      if (run !== this._run) return;
      this._error = error instanceof Error ? error : new Error(String(error));
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * The anonymous identifier once it is known: read from the secure store, or made and stored
   * there on a first start. Rejects when it could not be stored.
   */
  whenUuid(): Promise<string> {
    if (this._uuid.isSet) return Promise.resolve(this._uuid.value);
    return this._uuidLoad ?? Promise.reject(new Error('The identifier is read by init, which has not run.'));
  }

  /** The state as the start's reads found it; nothing is written. */
  private _fill(state: StartState): void {
    const { storedDarkMode, device, wifiIp } = state;
    this._appInfo = filled('appInfo', startAppInfo(state, this.appOptions, this._addresses));
    this._followsDevice = storedDarkMode == null;
    this._languageChoice = state.storedLanguage;
    this._showDarkMode(storedDarkMode ?? appearance.deviceAppearance() === 'dark');

    this._deviceInfo = filled('deviceInfo', device);
    // The first values are assumed, not asked: the listener corrects them.
    this._networkInfo = filled(
      'networkInfo',
      new ZeNetworkInfo(true, ZeConnectionType.mobile, wifiIp ?? NO_IP_ADDRESS),
    );
  }

  /** What the start writes back: the first-open time where none was kept, and the appearance choice. */
  private async _writeStartState(reads: StartReads, storage: ZeLocalStorage): Promise<void> {
    const { storedFirstOpenTime, storedDarkMode } = await reads.state;
    if (storedFirstOpenTime == null) await storage.save(ZeStorageKeys.firstOpenTime, this.appInfo.firstOpenTime);
    if (storedDarkMode == null) {
      await storage.remove(ZeStorageKeys.darkMode);
    } else {
      await storage.save(ZeStorageKeys.darkMode, storedDarkMode);
    }
  }

  /** The stored identifier, or a new one, stored; once known it stays for the life of the store. */
  private async _loadUuid(read: Promise<string | null>, storage: ZeLocalStorage): Promise<string> {
    if (this._uuid.isSet) return this._uuid.value;
    const stored = await read;
    if (this._uuid.isSet) return this._uuid.value;
    if (stored != null) {
      this._uuid = filled('uuid', stored);
      return stored;
    }
    const created = uuid.v4();
    await storage.saveSecure(ZeStorageKeys.uuid, created);
    if (!this._uuid.isSet) this._uuid = filled('uuid', created);
    return this._uuid.value;
  }

  /** One appearance listener for the whole life of the store; a repeated `init` replaces it. */
  private _listenToAppearance(): void {
    this._stopAppearance?.();
    this._stopAppearance = null;
    try {
      this._stopAppearance = appearance.onDeviceAppearanceChanged(() => {
        if (!this._followsDevice) return;
        const isDark = appearance.deviceAppearance() === 'dark';
        if (isDark !== this.appInfo.isDarkMode) this._showDarkMode(isDark);
      });
    } catch (error) {
      // Without appearance reports the appearance read at start stays.
      reportError(error, 'ZeAppProvider.appearance');
    }
  }

  /** One listener for the whole life of the store; a repeated `init` replaces it. */
  private _listenToConnectivity(): void {
    this._stopListening?.();
    this._stopListening = null;
    if (this.isDisposed) return;
    try {
      this._stopListening = network.onConnectivityChanged((kinds) => this._onConnectivityChanged(kinds));
    } catch (error) {
      // Without connectivity reports the assumed first values stay.
      reportError(error, 'ZeAppProvider.connectivity');
    }
  }

  private _onConnectivityChanged(kinds: ConnectionKind[]): void {
    let info = this.networkInfo.copyWith({ isConnected: !kinds.includes('none') });
    // Only a switch to Wi-Fi is followed; the type never goes back to mobile.
    if (kinds.includes('wifi')) info = info.copyWith({ connectionType: ZeConnectionType.wifi });
    const before = this.networkInfo;
    // The first report usually confirms what was assumed: nothing to rebuild for.
    if (info.isConnected === before.isConnected && info.connectionType === before.connectionType) return;
    this._networkInfo = filled('networkInfo', info);
    this.notifyListeners();
  }

  /** Shows the splash again and runs `init` anew (not awaited). */
  rebuild(): void {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    void this.init();
  }

  /** true dark, false light, null: follow the device's appearance (and forget the choice). */
  async setDarkMode(value: boolean | null): Promise<void> {
    this._followsDevice = value == null;
    this._showDarkMode(value ?? appearance.deviceAppearance() === 'dark');
    if (value == null) {
      await this._localStorage.value.remove(ZeStorageKeys.darkMode);
    } else {
      await this._localStorage.value.save(ZeStorageKeys.darkMode, value);
    }
  }

  private _showDarkMode(isDark: boolean): void {
    this._appInfo = filled('appInfo', this.appInfo.copyWith({ isDarkMode: isDark }));
    void this.colors.setBrightness(isDark ? 'dark' : 'light');
    this.notifyListeners();
  }

  /** A language of its own for the app, or null to follow the device's language (and forget the choice). */
  async setLocale(locale: ZeLocale | null): Promise<void> {
    const shown = locale ?? (await this._deviceLanguage());
    this._languageChoice = locale?.languageCode ?? null;
    this._appInfo = filled('appInfo', this.appInfo.copyWith({ locale: shown }));
    this.notifyListeners();
    if (locale == null) {
      await this._localStorage.value.remove(ZeStorageKeys.locale);
    } else {
      // The language code only: the offered languages carry no region.
      await this._localStorage.value.save(ZeStorageKeys.locale, locale.languageCode);
    }
  }

  /** The device's language as a start without a choice shows it: English when the platform names none. */
  private async _deviceLanguage(): Promise<ZeLocale> {
    try {
      return (await deviceLocales.deviceLocale()) ?? new ZeLocale(ENGLISH);
    } catch (error) {
      reportError(error, 'ZeAppProvider.deviceLocale');
      return new ZeLocale(ENGLISH);
    }
  }

  async setFirstOpen(): Promise<void> {
    this._appInfo = filled('appInfo', this.appInfo.copyWith({ isFirstOpen: false }));
    this.notifyListeners();
    await new ZeLocalStorage().save(ZeStorageKeys.firstOpen, false);
  }

  /**
   * Opens the app's store page (`openStore`) or asks for the in-app review dialog (otherwise);
   * false, and nothing shown, when the device has no review service.
   */
  async requestReview(options: { openStore?: boolean } = {}): Promise<boolean> {
    if (!(await review.isAvailable())) return false;
    if (options.openStore) {
      await review.openStoreListing();
    } else {
      await review.requestReview();
    }
    return true;
  }

  /** The device's locale as the support mail reports it: "UK" becomes en_GB, none en_XX. */
  async deviceLocale(): Promise<ZeLocale> {
    const device = await deviceLocales.deviceLocale();
    if (device == null) return new ZeLocale(ENGLISH, 'XX');
    if (device.countryCode === 'UK') return new ZeLocale(ENGLISH, 'GB');
    return device;
  }

  override dispose(): void {
    this._stopListening?.();
    this._stopListening = null;
    this._stopAppearance?.();
    this._stopAppearance = null;
    super.dispose();
  }
}

/** Provides the app state to the views below. */
export const ZeAppContext = createStoreContext<ZeAppProvider>('ZeAppProvider');

/** The app state; the caller re-renders whenever it notifies. */
export const useZeApp: () => ZeAppProvider = ZeAppContext.useStore;

/** The app state without subscribing (for handlers). */
export const useZeAppRead: () => ZeAppProvider = ZeAppContext.useStoreRead;
