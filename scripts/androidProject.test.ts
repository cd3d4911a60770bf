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
const root = path.resolve(__dirname, '..');
/** Never copied: installed packages are linked, and generated or local folders do not belong in the copy. */
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.cache', '.expo', '.env.local']);

let project: string;
let manifest: string;

beforeAll(async () => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'vidanto-prebuild-'));
  fs.cpSync(root, project, { recursive: true, filter: (source) => !SKIPPED.has(path.basename(source)) });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  await run(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  manifest = fs.readFileSync(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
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

  it.each(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS', 'android.permission.READ_MEDIA_VIDEO'])(
    'asks for %s',
    (permission) => {
      expect(manifest).toContain(`<uses-permission android:name="${permission}"/>`);
    },
  );

  it('can find a mail app for mailto addresses', () => {
    expect(manifest).toMatch(/<queries>[\s\S]*<data android:scheme="mailto"\/>[\s\S]*<\/queries>/);
  });

  it('paints the launch screen in the brand navy', () => {
    const colors = fs.readFileSync(path.join(project, 'android/app/src/main/res/values/colors.xml'), 'utf8');
    expect(colors).toMatch(/<color name="splashscreen_background">#000080<\/color>/i);
  });
});
