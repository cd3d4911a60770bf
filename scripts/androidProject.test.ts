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

const run = promisify(execFile);
const SERVICE_URL = 'http://10.0.2.2:8787';
const root = path.resolve(__dirname, '..');
/** Never copied: installed packages are linked, and generated or local folders do not belong in the copy. */
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'dist-android',
  '.cache',
  '.expo',
  '.env.local',
]);

let project: string;
let manifest: string;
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

beforeAll(async () => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'vidanto-prebuild-'));
  fs.cpSync(root, project, { recursive: true, filter: (source) => !SKIPPED.has(path.basename(source)) });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  await run(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'], {
    cwd: project,
    // A build against the reference service on the emulator's host: plain HTTP.
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_CONTENT_SERVICE_URL: SERVICE_URL },
  });
  manifest = fs.readFileSync(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  mergedPermissions = mergeManifests(manifest, libraryManifests());
}, 120_000);

afterAll(() => {
  if (project) fs.rmSync(project, { recursive: true, force: true });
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
});
