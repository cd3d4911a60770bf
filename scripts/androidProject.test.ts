/**
 * @jest-environment node
 */
// The native Android project is generated, never committed: this makes sure the app's configuration
// and plugins still produce it, in a copy of the project so the checkout stays clean.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { PUSH_CHANNEL_ID, PUSH_TEXT_KEYS } from '@vidanto/protocol';

import { APP_CATALOGUES } from '../app/l10n/appCatalogues';

const run = promisify(execFile);
const SERVICE_URL = 'http://10.0.2.2:8787';
const root = path.resolve(__dirname, '..');
/** Never copied, at any depth: installed packages are linked. */
const SKIPPED_ANYWHERE = new Set(['node_modules', '.git']);
/** Never copied from the top: generated or local folders (a module's own `android` folder is copied). */
const SKIPPED_AT_TOP = new Set(['android', 'ios', 'dist', 'dist-android', '.cache', '.expo', '.env.local']);
const copied = (source: string) =>
  !SKIPPED_ANYWHERE.has(path.basename(source)) &&
  !(path.dirname(source) === root && SKIPPED_AT_TOP.has(path.basename(source)));

let project: string;
let manifest: string;
/** The same project generated for a build with a Firebase project (its google-services.json). */
let firebaseProject: string;
/** The permissions of the app's manifest once merged with the libraries' (`tools:node="remove"` wins). */
let mergedPermissions: Set<string>;

const PERMISSION = /<uses-permission\b[^>]*android:name="([^"]+)"[^>]*>/g;

function permissionsOf(xml: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const [tag, name = ''] of xml.matchAll(PERMISSION))
    (/tools:node="remove"/.test(tag) ? removed : asked).push(name);
  return { asked, removed };
}

/**
 * The manifests of every installed package with an Android library: a superset of what the
 * build links, which Gradle's manifest merger adds to the app's (no Gradle runs here).
 */
function libraryManifests(): string[] {
  const modules = path.join(root, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@') ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
    );
  return packages
    .map((name) => path.join(modules, name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

function mergeManifests(app: string, libraries: string[]): Set<string> {
  const own = permissionsOf(app);
  const merged = new Set(own.asked);
  for (const file of libraries) for (const name of permissionsOf(fs.readFileSync(file, 'utf8')).asked) merged.add(name);
  for (const name of own.removed) merged.delete(name);
  return merged;
}

/** A Firebase project's google-services.json as the console makes it, with made-up ids. */
const GOOGLE_SERVICES = {
  project_info: {
    project_number: '123456789012',
    project_id: 'vidanto-test',
    storage_bucket: 'vidanto-test.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
        android_client_info: { package_name: 'app.vidanto.android' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'made-up-for-the-test' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

/** Generates the native project in a copy of the checkout, with `env` added to the build's environment. */
async function prebuild(env: Record<string, string> = {}): Promise<string> {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'vidanto-prebuild-'));
  fs.cpSync(root, copy, { recursive: true, filter: copied });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  fs.writeFileSync(path.join(copy, 'google-services.json'), JSON.stringify(GOOGLE_SERVICES));
  // Only `env` decides whether the build has a Firebase project.
  const inherited = { ...process.env };
  delete inherited.GOOGLE_SERVICES_JSON;
  await run(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'], {
    cwd: copy,
    // A build against the reference service on the emulator's host: plain HTTP.
    env: { ...inherited, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_CONTENT_SERVICE_URL: SERVICE_URL, ...env },
  });
  return copy;
}

const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, 'android', file), 'utf8');
const MANIFEST = 'app/src/main/AndroidManifest.xml';
const RES = 'app/src/main/res';

beforeAll(async () => {
  [project, firebaseProject] = await Promise.all([
    prebuild(),
    prebuild({ GOOGLE_SERVICES_JSON: './google-services.json' }),
  ]);
  manifest = read(project, MANIFEST);
  mergedPermissions = mergeManifests(manifest, libraryManifests());
}, 120_000);

afterAll(() => {
  for (const dir of [project, firebaseProject]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('npx expo prebuild -p android', () => {
  it('generates the project with the app id and name', () => {
    const gradle = fs.readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId ['"]app\.vidanto\.android['"]/);
    const strings = fs.readFileSync(path.join(project, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain('<string name="app_name">Vidanto</string>');
  });

  it.each(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'])('asks for %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}"/>`);
    expect(mergedPermissions).toContain(permission);
  });

  it.each([
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
  ])('leaves %s out of the merged manifest', (permission) => {
    expect(mergedPermissions).not.toContain(permission);
  });

  it('allows plain HTTP only to the hosts the configuration accepts', () => {
    expect(manifest).toMatch(/<application [^>]*android:networkSecurityConfig="@xml\/network_security_config"/);
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    const config = fs.readFileSync(
      path.join(project, 'android/app/src/main/res/xml/network_security_config.xml'),
      'utf8',
    );
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    const domains = [...config.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map(([, host]) => host);
    expect(domains.sort()).toEqual(['10.0.2.2', '127.0.0.1', '::1', 'localhost']);
  });

  it('keeps the secure store out of every backup and transfer, and the videos out of the cloud backup', () => {
    expect(manifest).toMatch(/android:fullBackupContent="@xml\/backup_rules"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const xml = path.join(project, 'android/app/src/main/res/xml');
    const legacy = fs.readFileSync(path.join(xml, 'backup_rules.xml'), 'utf8');
    const rules = fs.readFileSync(path.join(xml, 'data_extraction_rules.xml'), 'utf8');
    const secureStore = '<exclude domain="sharedpref" path="SecureStore.xml" />';
    const videos = '<exclude domain="file" path="videos/" />';
    // Android 11 and lower have one set of rules for the cloud and a transfer.
    expect(legacy).toMatch(/^<\?xml[^>]*\?>\s*<full-backup-content>[\s\S]*<\/full-backup-content>\s*$/);
    expect(legacy).toContain(secureStore);
    expect(legacy).toContain(videos);
    const sections = [...rules.matchAll(/<(cloud-backup|device-transfer)>([\s\S]*?)<\/\1>/g)];
    expect(sections.map(([, name]) => name)).toEqual(['cloud-backup', 'device-transfer']);
    for (const [, section, body = ''] of sections) {
      expect(body).toContain(secureStore);
      expect(body.includes(videos)).toBe(section === 'cloud-backup');
      // Exclusions only: everything else, the library's database included, is backed up.
      expect(body).not.toContain('<include');
    }
    expect(`${legacy}${rules}`).not.toMatch(/domain="(database|root)"/);
  });

  it('declares the storage permission to save to the gallery only up to Android 10', () => {
    const write = [...manifest.matchAll(/<uses-permission\b[^>]*"android\.permission\.WRITE_EXTERNAL_STORAGE"[^>]*>/g)];
    expect(write).toHaveLength(1);
    const declared = write[0]?.[0];
    expect(declared).toMatch(/android:maxSdkVersion="29"/);
    // Replaces the wider range a library's manifest declares when Gradle merges them.
    expect(declared).toMatch(/tools:replace="android:maxSdkVersion"/);
    expect(manifest).toMatch(/<manifest [^>]*xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
  });

  it('can find a mail app for mailto addresses', () => {
    expect(manifest).toMatch(/<queries>[\s\S]*<data android:scheme="mailto"\/>[\s\S]*<\/queries>/);
  });

  it("links the app's own Play update module, built with the Expo module plugin the SDK provides", async () => {
    const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking');
    const { stdout } = await run(process.execPath, [autolinking, 'resolve', '-p', 'android', '--json'], {
      cwd: project,
    });
    const { modules } = JSON.parse(stdout) as {
      modules: {
        packageName: string;
        projects?: { sourceDir: string; modules: { classifier: string }[] }[];
        plugins?: { id: string }[];
      }[];
    };
    const own = modules.find((linked) => linked.packageName === 'play-app-update');
    expect(own?.projects).toEqual([
      expect.objectContaining({
        sourceDir: path.join(project, 'modules/play-app-update/android'),
        modules: [expect.objectContaining({ classifier: 'expo.modules.playappupdate.PlayAppUpdateModule' })],
      }),
    ]);
    const gradle = fs.readFileSync(path.join(project, 'modules/play-app-update/android/build.gradle'), 'utf8');
    const plugin = /id 'expo-module-gradle-plugin'/;
    expect(gradle).toMatch(plugin);
    expect(modules.flatMap((linked) => linked.plugins ?? []).map((linked) => linked.id)).toContain(
      'expo-module-gradle-plugin',
    );
  });

  it("embeds the framework's fonts under their family names, so they are there from the first frame", () => {
    const fonts = path.join(root, 'framework/assets/fonts');
    const embedded = path.join(project, 'android/app/src/main/assets/fonts');
    const files = fs.readdirSync(fonts).filter((name) => name.endsWith('.ttf'));
    expect(files).toEqual(expect.arrayContaining(['Rubik_400Regular.ttf', 'ZeIcons.ttf']));
    for (const file of files) {
      expect(fs.readFileSync(path.join(embedded, file)).equals(fs.readFileSync(path.join(fonts, file)))).toBe(true);
    }
  });

  it('paints the launch screen in the brand navy', () => {
    const colors = fs.readFileSync(path.join(project, 'android/app/src/main/res/values/colors.xml'), 'utf8');
    expect(colors).toMatch(/<color name="splashscreen_background">#000080<\/color>/i);
  });

  it.each([
    ['a build without a Firebase project', () => project],
    ['a build with a Firebase project', () => firebaseProject],
  ])(
    'posts the notifications of %s to the "Videos" channel, with the small icon and the brand colour',
    (_build, dir) => {
      const declared = read(dir(), MANIFEST);
      const metaData = (name: string) =>
        new RegExp(
          `<meta-data android:name="${name.replace(/\./g, '\\.')}" android:(?:value|resource)="([^"]+)"/>`,
        ).exec(declared)?.[1];
      expect(metaData('com.google.firebase.messaging.default_notification_channel_id')).toBe(PUSH_CHANNEL_ID);
      for (const sender of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
        expect(metaData(`${sender}.default_notification_icon`)).toBe('@drawable/notification_icon');
        expect(metaData(`${sender}.default_notification_color`)).toBe('@color/notification_icon_color');
      }
      expect(read(dir(), `${RES}/values/colors.xml`)).toMatch(
        /<color name="notification_icon_color">#000080<\/color>/i,
      );
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
        expect(fs.existsSync(path.join(dir(), 'android', RES, `drawable-${density}/notification_icon.png`))).toBe(true);
    },
  );

  it.each(Object.entries(APP_CATALOGUES))('has the texts of pushed messages in %s', (language, texts) => {
    const xml = read(project, `${RES}/${language === 'en' ? 'values' : `values-${language}`}/strings.xml`);
    const strings = Object.fromEntries(
      [...xml.matchAll(/<string name="([^"]+)">([^<]*)<\/string>/g)].map(([, name, text = '']) => [
        name,
        text.replace(/\\(['"@?])/g, '$1'),
      ]),
    );
    expect(strings).toMatchObject({
      [PUSH_TEXT_KEYS.succeeded.title]: texts.videoReady,
      [PUSH_TEXT_KEYS.succeeded.body]: texts.notificationReadyBody,
      [PUSH_TEXT_KEYS.failed.title]: texts.generationFailedTitle,
      [PUSH_TEXT_KEYS.failed.body]: texts.notificationFailedBody,
    });
  });

  it('receives push messages only in a build with a Firebase project', () => {
    const applies = /apply plugin: ['"]com\.google\.gms\.google-services['"]/;
    expect(read(firebaseProject, 'app/build.gradle')).toMatch(applies);
    expect(JSON.parse(read(firebaseProject, 'app/google-services.json'))).toEqual(GOOGLE_SERVICES);
    expect(read(project, 'app/build.gradle')).not.toMatch(applies);
    expect(fs.existsSync(path.join(project, 'android/app/google-services.json'))).toBe(false);
  });
});
