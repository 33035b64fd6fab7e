// What the phones get from the app's configuration: `expo prebuild` (offline, without installing
// anything) writes the native projects into a temporary folder, and the test reads what a build of
// them would carry: permissions, the German texts of the camera and photo prompts, the orientation,
// Android's edge-to-edge drawing and the status bar the screens set.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const app = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
const packageJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
let out = '';

/** The plugin options of one config plugin in app.json. */
const pluginOptions = (name: string): Record<string, unknown> =>
  (app.plugins as unknown[]).find(
    (p): p is [string, Record<string, unknown>] => Array.isArray(p) && p[0] === name,
  )?.[1] ?? {};

beforeAll(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'keva-prebuild-'));
  fs.copyFileSync(path.join(ROOT, 'app.json'), path.join(out, 'app.json'));
  fs.copyFileSync(path.join(ROOT, 'package.json'), path.join(out, 'package.json'));
  fs.cpSync(path.join(ROOT, 'assets'), path.join(out, 'assets'), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(out, 'node_modules'), 'dir');
  execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--platform', 'all'],
    // No network: the template is the one inside the installed expo package.
    { cwd: out, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'pipe' },
  );
}, 120_000);

afterAll(() => {
  if (out) fs.rmSync(out, { recursive: true, force: true });
});

const read = (...parts: string[]) => fs.readFileSync(path.join(out, ...parts), 'utf8');

describe('Android', () => {
  const manifest = () => read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const permissions = (xml: string, removed: boolean) =>
    [...xml.matchAll(/<uses-permission\b[^>]*>/g)]
      .map((m) => m[0])
      .filter((tag) => tag.includes('tools:node="remove"') === removed)
      .map((tag) => /android:name="([^"]+)"/.exec(tag)![1])
      .sort();

  test('permissions: only those the app uses, once the libraries have added theirs', () => {
    // What the libraries' own manifests bring into the build (the manifest merger adds them).
    const fromLibraries = Object.keys(packageJson.dependencies).flatMap((name) => {
      const file = path.join(
        ROOT,
        'node_modules',
        name,
        'android',
        'src',
        'main',
        'AndroidManifest.xml',
      );
      return fs.existsSync(file) ? permissions(fs.readFileSync(file, 'utf8'), false) : [];
    });
    const removed = permissions(manifest(), true);
    const granted = [...new Set([...permissions(manifest(), false), ...fromLibraries])]
      .filter((p) => !removed.includes(p))
      .sort();
    expect(granted).toEqual([
      // NetInfo: whether there is a connection.
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      // The house picture from the camera.
      'android.permission.CAMERA',
      // The service.
      'android.permission.INTERNET',
      // The background refresh job outlives a restart of the phone.
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ]);
    // The photo library needs no storage access, the camera no microphone, the app no overlay window.
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
  });

  test('drawn edge to edge under transparent bars, in portrait until the details screen turns', () => {
    expect(read('android', 'gradle.properties')).toMatch(/^edgeToEdgeEnabled=true$/m);
    const styles = read('android', 'app', 'src', 'main', 'res', 'values', 'styles.xml');
    expect(styles).toMatch(/name="android:statusBarColor">@android:color\/transparent</);
    expect(styles).toMatch(/name="android:navigationBarColor">@android:color\/transparent</);
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest())![0];
    expect(activity).toMatch(/android:screenOrientation="portrait"/);
    // A turn is handled by the app (the details screen lays itself out anew), not by a restart.
    expect(activity).toMatch(/android:configChanges="[^"]*\borientation\b[^"]*\bscreenSize\b/);
  });
});

describe('iOS', () => {
  const infoPlist = () => read('ios', 'KEVA', 'Info.plist');
  /** The string value of a key of the Info.plist; undefined when it has none. */
  const stringOf = (key: string) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(infoPlist())?.[1];
  const arrayOf = (key: string) => {
    const body = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(infoPlist());
    return body ? [...body[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : undefined;
  };

  test('the camera and the photo library ask in German, for the house picture', () => {
    const picker = pluginOptions('expo-image-picker');
    expect(stringOf('NSCameraUsageDescription')).toBe(
      'KEVA braucht Zugriff auf Ihre Kamera, damit Sie ein Foto Ihres Hauses aufnehmen können.',
    );
    expect(stringOf('NSPhotoLibraryUsageDescription')).toBe(
      'KEVA braucht Zugriff auf Ihre Fotos, damit Sie ein Bild Ihres Hauses auswählen können.',
    );
    expect(picker.cameraPermission).toBe(stringOf('NSCameraUsageDescription'));
  });

  test('asks for nothing else: no Face ID, no microphone, no writing to the photo library', () => {
    for (const key of [
      'NSFaceIDUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ])
      expect(infoPlist()).not.toContain(`<key>${key}</key>`);
  });

  test('starts in portrait; the screens set the status bar; the language is German', () => {
    expect(arrayOf('UISupportedInterfaceOrientations')).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    // The details screen turns by expo-screen-orientation, whose app delegate subscriber answers the
    // window's orientations: it is reached only through Expo's app delegate.
    expect(read('ios', 'KEVA', 'AppDelegate.swift')).toMatch(
      /class AppDelegate: ExpoAppDelegate\b/,
    );
    // The header bars' light status bar comes from the screens (React Native's StatusBar).
    expect(infoPlist()).toMatch(/<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<true\/>/);
    expect(stringOf('CFBundleDevelopmentRegion')).toBe('de');
  });
});

test("Reanimated's native build writes transforms, opacity and colours without a commit", () => {
  // Read by Reanimated's Gradle and CocoaPods scripts from the project's package.json.
  const flags = JSON.parse(read('package.json')).reanimated?.staticFeatureFlags;
  expect(flags).toMatchObject({
    IOS_SYNCHRONOUSLY_UPDATE_UI_PROPS: true,
    ANDROID_SYNCHRONOUSLY_UPDATE_UI_PROPS: true,
  });
});
