import { resolveLocale, zeSupportedLanguageCodes } from '../../l10n/resolveLocale';
import { ZeLocale } from '../../l10n/zeLocale';
import { deviceInfo } from '../platform/deviceInfo';
import { locale as deviceLocales } from '../platform/locale';
import { network } from '../platform/network';
import { ZeLocalStorage } from '../services/localStorage';
import { ZeStorageKeys } from '../services/storageKeys';
import { reportError } from '../utilities/reportError';
import { type ZeAppAddresses, ZeAppInfo, type ZeAppOptions, ZeDeviceInfo } from './appInfo';
import { readStoredLanguage } from './storedLanguage';

/** How long ago an installation that predates the first-open time is taken to have started. */
const ONE_MONTH_SECONDS = 2_629_743;
const ENGLISH = 'en';
/** The neutral answer for a device look-up that failed. */
const NO_DEVICE = new ZeDeviceInfo('', 0);

/** The answer of a device look-up, or `fallback` when the platform fails to give one. */
async function orElse<T>(lookUp: () => Promise<T>, fallback: T, where: string): Promise<T> {
  try {
    return await lookUp();
  } catch (error) {
    reportError(error, where);
    return fallback;
  }
}

const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The stored identifier, or null when there is none or it cannot be read (a secure store
 * that cannot decrypt it, or a text that is no UUID): then a new one is made.
 */
async function readStoredUuid(storage: ZeLocalStorage): Promise<string | null> {
  try {
    const stored = await storage.getSecure(ZeStorageKeys.uuid);
    if (stored == null || UUID_TEXT.test(stored)) return stored;
    console.error('The stored identifier is no UUID; a new one is made.');
  } catch (error) {
    console.error('The stored identifier cannot be read; a new one is made.', error);
  }
  return null;
}

/** What one start reads before the first screen can show. */
export interface StartState {
  readonly isFirstOpen: boolean;
  readonly introDone: boolean;
  readonly storedFirstOpenTime: number | null;
  readonly storedLanguage: string | null;
  /** Missing means "follow the device". */
  readonly storedDarkMode: boolean | null;
  readonly device: ZeDeviceInfo;
  readonly wifiIp: string | null;
  /** Only used when no language has been chosen. */
  readonly deviceLocale: ZeLocale | null;
}

/**
 * Independent reads, all at once: each is a round trip to a store or the platform. The
 * identifier's is not among them: the secure store is the slowest of the stores (a keystore, or
 * a database and a decryption in a browser), and nothing on the first screen needs it; nor is the
 * package information, which only the settings screen shows.
 */
async function readStartState(storage: ZeLocalStorage, firstOpen: Promise<boolean>): Promise<StartState> {
  const [isFirstOpen, introDone, storedFirstOpenTime, storedLanguage, storedDarkMode, device, wifiIp, deviceLocale] =
    await Promise.all([
      firstOpen,
      storage.get(ZeStorageKeys.introDone, { defaultValue: false }),
      storage.getOrNull(ZeStorageKeys.firstOpenTime),
      readStoredLanguage(storage),
      storage.getOrNull(ZeStorageKeys.darkMode),
      orElse(
        async () => {
          const android = await deviceInfo.androidInfo();
          return new ZeDeviceInfo(`${android.brand} ${android.product}`, android.sdkInt);
        },
        NO_DEVICE,
        'ZeAppProvider.deviceInfo',
      ),
      orElse(() => network.wifiIpAddress(), null, 'ZeAppProvider.wifiIpAddress'),
      orElse(() => deviceLocales.deviceLocale(), null, 'ZeAppProvider.deviceLocale'),
    ]);
  return { isFirstOpen, introDone, storedFirstOpenTime, storedLanguage, storedDarkMode, device, wifiIp, deviceLocale };
}

/** The reads of one start: the settings' and the identifier's, and the settings once they are in. */
export interface StartReads {
  readonly isFirstOpen: Promise<boolean>;
  readonly state: Promise<StartState>;
  readonly uuid: Promise<string | null>;
  settled: StartState | null;
}

export function startReads(storage: ZeLocalStorage): StartReads {
  const isFirstOpen = storage.get(ZeStorageKeys.firstOpen, { defaultValue: true });
  const reads: StartReads = {
    isFirstOpen,
    state: readStartState(storage, isFirstOpen),
    uuid: readStoredUuid(storage),
    settled: null,
  };
  // A failure reaches the `init` that takes the reads; until then it is held here, not reported as unhandled.
  reads.state.then(
    (state) => {
      reads.settled = state;
    },
    () => undefined,
  );
  return reads;
}

/**
 * The app state's reads, started before the first render (the entry point makes it), so they
 * travel while the bundle is still being run. It is handed to the shell (`ZeApp`'s `start`),
 * whose app state takes the reads over once; a rebuild reads anew.
 */
export class ZeAppStart {
  private _reads: StartReads | null;
  /** Whether this is the first open, as soon as that flag is read; rejects when it cannot be read. */
  readonly isFirstOpen: Promise<boolean>;
  /** The code of the language the app will show, once the settings are read; rejects when they cannot be. */
  readonly languageCode: Promise<string>;

  constructor() {
    this._reads = startReads(new ZeLocalStorage());
    this.isFirstOpen = this._reads.isFirstOpen;
    this.languageCode = this._reads.state.then(
      (state) => resolveLocale(startLocale(state), zeSupportedLanguageCodes).languageCode,
    );
    // A failed read is the shell's to tell (see `isFirstOpen`); here it is held, not unhandled.
    this.languageCode.catch(() => undefined);
  }

  /** The reads once they are in, without taking them; null before. */
  get settled(): StartState | null {
    return this._reads?.settled ?? null;
  }

  /** The reads, handed over once; null once taken. */
  take(): StartReads | null {
    const reads = this._reads;
    this._reads = null;
    return reads;
  }
}

/** The chosen language, else the device's, else English. */
function startLocale({ storedLanguage, deviceLocale }: StartState): ZeLocale {
  return storedLanguage != null ? new ZeLocale(storedLanguage) : (deviceLocale ?? new ZeLocale(ENGLISH));
}

/** The app information as a start's reads found it (nothing is written). */
export function startAppInfo(state: StartState, appOptions: ZeAppOptions, addresses: ZeAppAddresses): ZeAppInfo {
  const { isFirstOpen, introDone, storedFirstOpenTime, storedDarkMode } = state;
  // An installation from before the first-open time was kept counts as a month old.
  const firstOpenTime = storedFirstOpenTime ?? Math.round(Date.now() / 1000) - (isFirstOpen ? 0 : ONE_MONTH_SECONDS);
  const locale = startLocale(state);
  const { icon, name } = appOptions;
  return new ZeAppInfo({
    icon,
    name,
    websiteUrl: addresses.makerSiteUrl + name.toLowerCase(),
    privacyUrl: addresses.privacyUrl,
    termsUrl: addresses.termsUrl,
    supportEmail: addresses.supportEmail,
    isFirstOpen,
    firstOpenTime,
    introDone,
    isDarkMode: storedDarkMode ?? false,
    locale,
  });
}
