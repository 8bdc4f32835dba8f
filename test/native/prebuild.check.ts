/*
 * Generates the native iOS and Android projects twice, once with the deployment's settings and
 * once without, and checks the files that come out. The checks on installed packages need no
 * generation: they read the copies found under the repository root and compare them with the
 * versions Expo lists. The two generated projects are built once before the second group's tests,
 * shared by them through `store` and `local`, and deleted at the end. Most platform checks read
 * only the store build, and the tests only read from the folders, so their order does not matter.
 */
import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

import { packageCopies } from './packageCopies';
import { prebuildProject, ROOT, STORE_ID, type Prebuilt } from './prebuildProject';

/**
 * Compared with `toBe`, so a change of a single letter in the app's configuration must be made
 * here too.
 */
const CAMERA_USAGE = 'O Korvel utilizará para que você consiga escanear o QrCode!';
const LOCATION_USAGE = 'O Korvel irá mostrar os melhores produtos próximos a você!';
/**
 * All four keys must carry the same text, `LOCATION_USAGE`.
 */
const LOCATION_KEYS = [
  'NSLocationUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
];
/** The app's five (price alerts post notifications) and what the platform needs itself: the network and the haptics. */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
/**
 * Kept in alphabetical order, like the list above: the test sorts what it finds in the manifest
 * and then compares the arrays item by item.
 */
const ANDROID_BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * In capitals, because the iOS check upper-cases the hex it rebuilds and the Android check looks
 * for this exact spelling in the XML.
 */
const SPLASH_COLOUR = '#35C4B2';
const DEVELOPMENT_ID = 'dev.korvel.app';

// the range check of the Expo tools themselves
const semver = require('semver') as { satisfies: (version: string, range: string) => boolean };

/** Width and height of a PNG file, from its header. */
function pngSize(file: string): [number, number] {
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
  // so the width begins at byte 16 and the height at byte 20, both big-endian.
  const header = fs.readFileSync(file).subarray(16, 24);
  return [header.readUInt32BE(0), header.readUInt32BE(4)];
}

describe('installed packages', () => {
  const copies = packageCopies(ROOT);
  // Maps a module's name to the version range that this Expo SDK expects.
  const sdk = require(path.join(ROOT, 'node_modules', 'expo', 'bundledNativeModules.json')) as Record<string, string>;

  it("has one expo-font, of the SDK's version", () => {
    const fonts = copies.get('expo-font') ?? [];
    // The count comes first: with no copy at all, `fonts[0]` in the next check would be undefined.
    expect(fonts).toHaveLength(1);
    expect(semver.satisfies(fonts[0].version, sdk['expo-font'])).toBe(true);
  });

  it('has one version of each native module of the SDK', () => {
    // Counts distinct versions, not copies: two folders with the same version pass, while 1.0.0
    // beside 1.1.0 gives a set of 2 and fails. A module that is not installed gives an empty set
    // and passes. The text built for each failure names every copy's folder, so the failed
    // comparison shows where the duplicates are.
    const duplicated = Object.keys(sdk)
      .filter((name) => new Set(copies.get(name)?.map((copy) => copy.version)).size > 1)
      .map(
        (name) =>
          `${name}: ${copies
            .get(name)
            ?.map((copy) => `${copy.version} in ${copy.dir}`)
            .join(', ')}`,
      );
    expect(duplicated).toEqual([]);
  });
});

describe('generated native projects', () => {
  // Filled in `beforeAll`, after the `it.each` tables have been evaluated. That is why the tables
  // hold functions such as `() => store`: the bare variable would still be undefined there.
  let store: Prebuilt;
  let local: Prebuilt;

  beforeAll(async () => {
    // The two runs can go side by side because each works in a temporary folder of its own.
    [store, local] = await Promise.all([
      prebuildProject({ withGoogleFiles: true }),
      prebuildProject({ withGoogleFiles: false }),
    ]);
  });

  afterAll(() => {
    // When the generation failed, the variable was never set, and the optional call keeps the
    // cleanup from adding a second error.
    store?.remove();
    local?.remove();
  });

  // the development build of the README is made without the deployment's settings exported
  it.each([
    ["the store's when the deployment gives them", () => store, STORE_ID],
    ['development ones otherwise', () => local, DEVELOPMENT_ID],
  ])('names both apps with %s', (_case, build, id) => {
    expect(build().read('ios/Korvel.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = "${id}";`);
    expect(build().read('android/app/build.gradle')).toContain(`applicationId '${id}'`);
  });

  describe('iOS', () => {
    const infoPlist = () => plist.parse(store.read('ios/Korvel/Info.plist')) as Record<string, unknown>;

    it.each([['NSCameraUsageDescription', CAMERA_USAGE], ...LOCATION_KEYS.map((key) => [key, LOCATION_USAGE])])(
      '%s says "%s"',
      (key, text) => {
        expect(infoPlist()[key]).toBe(text);
      },
    );

    it("asks for nothing else, but the development launcher's local network, which release builds drop", () => {
      // Collects whatever key ends in `UsageDescription`, so a permission text newly added by a
      // plugin fails the exact comparison below.
      const usageKeys = Object.keys(infoPlist()).filter((key) => /UsageDescription$/.test(key));
      expect(usageKeys.sort()).toEqual(
        [...LOCATION_KEYS, 'NSCameraUsageDescription', 'NSLocalNetworkUsageDescription'].sort(),
      );
      expect(infoPlist().NSLocalNetworkUsageDescription).toMatch(/^Expo Dev Launcher/);
      // Looks for the delete command in the Xcode project's text; no release build is run here.
      expect(store.read('ios/Korvel.xcodeproj/project.pbxproj')).toContain('Delete :NSLocalNetworkUsageDescription');
    });

    it('stays light and in portrait, full screen on an iPad', () => {
      const info = infoPlist();
      expect(info.UIUserInterfaceStyle).toBe('Light');
      expect(info.UIRequiresFullScreen).toBe(true);
      for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
        expect(info[key]).toEqual(expect.arrayContaining(['UIInterfaceOrientationPortrait']));
        // The prefix lets the upside-down portrait through as well, while either landscape
        // orientation would remain in the list and fail.
        expect((info[key] as string[]).filter((o) => !o.startsWith('UIInterfaceOrientationPortrait'))).toEqual([]);
      }
    });

    it.each([
      ['with', () => store],
      ['without', () => local],
    ])('installs Firebase through CocoaPods as static frameworks, %s the Google files', (_case, build) => {
      const podfile = build().read('ios/Podfile');
      const flags = podfile.split('\n').filter((line) => line.trim() === '$RNFirebaseDisableSPM = true');
      expect(flags).toHaveLength(1);
      // The flag has to be set before the first target. If the Podfile had no target line,
      // `search` would give -1 and the check would fail too.
      expect(podfile.indexOf(flags[0])).toBeLessThan(podfile.search(/^target /m));
      expect(JSON.parse(build().read('ios/Podfile.properties.json'))['ios.useFrameworks']).toBe('static');
    });

    it('draws a logo-sized picture on the splash colour', () => {
      expect(store.read('ios/Korvel/SplashScreen.storyboard')).toContain(
        '<image name="SplashScreenLogo" width="200" height="200"/>',
      );
      const logo = path.join(store.dir, 'ios/Korvel/Images.xcassets/SplashScreenLogo.imageset/image.png');
      expect(pngSize(logo)).toEqual([200, 200]);
      const { components } = JSON.parse(
        store.read('ios/Korvel/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
      ).colors[0].color;
      // The colour set holds each channel as a fraction from 0 to 1. For red, 0x35 is 53, stored
      // as about 0.208; times 255 and rounded it is 53 again, "35" in hex. The padding keeps a
      // channel below 16 at two digits.
      const hex = ['red', 'green', 'blue'].map((c) =>
        Math.round(Number(components[c]) * 255)
          .toString(16)
          .padStart(2, '0'),
      );
      expect(`#${hex.join('')}`.toUpperCase()).toBe(SPLASH_COLOUR);
    });
  });

  describe('Android', () => {
    const manifest = () =>
      AndroidConfig.Manifest.readAndroidManifestAsync(path.join(store.dir, 'android/app/src/main/AndroidManifest.xml'));

    it('asks for the five permissions of the app and what the platform needs, and removes the others', async () => {
      const permissions = (await manifest()).manifest['uses-permission'] ?? [];
      // Entries marked `remove` are still listed in the manifest, so the two kinds must be
      // separated before comparing.
      const kept = permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
      const removed = permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
      expect(kept.sort()).toEqual(ANDROID_PERMISSIONS);
      // marked for removal, so a library's manifest cannot bring them back when the build merges manifests
      expect(removed.sort()).toEqual(ANDROID_BLOCKED);
    });

    it('stays light and in portrait', async () => {
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(await manifest());
      expect(activity.$['android:screenOrientation']).toBe('portrait');
      const strings = (await XML.readXMLAsync({
        path: path.join(store.dir, 'android/app/src/main/res/values/strings.xml'),
      })) as unknown as { resources: { string: { $: { name: string }; _: string }[] } };
      // The style is looked up by name, and a missing entry leaves `style` undefined, which fails
      // the comparison instead of throwing.
      const style = strings.resources.string.find((s) => s.$.name === 'expo_system_ui_user_interface_style');
      expect(style?._).toBe('light');
    });

    it('draws the splash logo on the splash colour', () => {
      expect(store.read('android/app/src/main/res/values/colors.xml')).toContain(
        `<color name="splashscreen_background">${SPLASH_COLOUR}</color>`,
      );
      expect(store.read('android/app/src/main/res/values/styles.xml')).toContain(
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      );
    });
  });
});
