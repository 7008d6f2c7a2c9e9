/*
 * Reads the Android and iOS projects as plain files and checks them against package.json, the web
 * build in www and the templates shipped with the Capacitor CLI. Before the tests run, beforeAll
 * builds www if it has no index.html and has Capacitor copy it into both projects. The tests on
 * synced configuration, plugin lists and web files depend on that step. capacitorPlugins supplies
 * the expected plugins for both platforms, so a new dependency is checked without editing a list
 * here.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

// What can be checked of the phone projects without Android Studio or Xcode: the settings in
// their manifests, the plugins they register, the icons and the web files synced into them.

const APP_ID = 'com.orva.quellmarsh';
const APP_NAME = 'Orva Quellmarsh';
const read = (path: string) => readFileSync(path, 'utf8');
const androidRes = 'android/app/src/main/res';
const iosApp = 'ios/App/App';

/** Capacitor plugins among the app's dependencies: packages that declare native code for Capacitor. */
function capacitorPlugins(): string[] {
  // Plugins listed under devDependencies are not counted. Each dependency has to be installed, as
  // its own package.json is read from node_modules.
  const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(dependencies).filter((name) => {
    const manifest = JSON.parse(read(join('node_modules', name, 'package.json'))) as { capacitor?: unknown };
    return manifest.capacitor !== undefined;
  });
}

/**
 * Returns sorted paths relative to `dir`, so that two folders can be compared: with 'www',
 * 'www/assets/a.js' becomes 'assets/a.js'. The slice drops the folder and one separator, so `dir`
 * must not end in a slash.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
    .sort();
}

/** The app lock's plugin: the system's biometric and device-credential prompt. */
const BIOMETRIC_PLUGIN = '@aparajita/capacitor-biometric-auth';

const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

beforeAll(() => {
  // The synced files are build output (not committed): bring them up to date the way
  // `npm run cap:sync` does, without the iOS pod install.
  if (!existsSync('www/index.html')) execFileSync('node', ['scripts/build.mjs'], { stdio: 'ignore' });
  // Both commands copy from www, so the build above has to come first.
  for (const args of [
    ['sync', 'android'],
    ['copy', 'ios'],
  ]) {
    const run = spawnSync('npx', ['cap', ...args], { encoding: 'utf8' });
    // spawnSync reports a failing command through its status instead of throwing; stderr is passed
    // as the message so the cause is shown.
    expect(run.status, run.stderr).toBe(0);
  }
});

describe('Android project', () => {
  // This runs while the tests are being collected, before beforeAll. Files that the sync writes
  // therefore have to be read inside the tests.
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('keeps the session out of backups and device transfers', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:fullBackupContent="false"');
    const rules = read(`${androidRes}/xml/data_extraction_rules.xml`);
    // From Android 12 on, these rules treat cloud backups and device transfers separately, so each
    // section needs its own exclusion.
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(rules).toMatch(
        new RegExp(`<${section}>[\\s\\S]*<exclude domain="root" />[\\s\\S]*</${section}>`),
      );
    }
  });

  it('allows no clear-text traffic in release builds; debug builds to loopback only', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const release = read(`${androidRes}/xml/network_security_config.xml`);
    expect(release).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    // Debug builds take this file in place of the main one of the same name, so the release rules
    // above stay strict.
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    // The opening tag of a <domain-config> fits the first part of the pattern too, but is followed
    // by another tag rather than text and </domain>, so it drops out.
    const domains = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(domains.sort()).toEqual(['127.0.0.1', 'localhost']);
  });

  it('exports the launcher activity alone', () => {
    // A component without the exported attribute counts as not exported. The attribute pattern
    // runs across line breaks up to the closing bracket.
    const exported = [...manifest.matchAll(/<(activity|provider|service|receiver)\b([^>]*)>/g)].map(
      ([, kind, attrs]) => ({
        kind,
        name: /android:name="([^"]+)"/.exec(attrs!)?.[1],
        exported: /exported="true"/.test(attrs!),
      }),
    );
    expect(exported.filter((c) => c.exported)).toEqual([
      { kind: 'activity', name: '.MainActivity', exported: true },
    ]);
    // Any further intent filter, such as one for deep links, fails here and needs a deliberate
    // change to this test.
    expect(manifest.match(/<intent-filter>/g)).toHaveLength(1);
    expect(manifest).toContain('android.intent.category.LAUNCHER');
  });

  it('carries the app id and name', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${APP_ID}"`);
    expect(read(`${androidRes}/values/strings.xml`)).toContain(
      `<string name="app_name">${APP_NAME}</string>`,
    );
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    expect(config).toMatchObject({ appId: APP_ID, appName: APP_NAME, webDir: 'www' });
  });

  it('registers every Capacitor plugin of the app', () => {
    const synced = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
    }[];
    // Comparing the full sorted lists catches both a plugin that was not synced and one left
    // behind after its dependency was removed.
    expect(synced.map((p) => p.pkg).sort()).toEqual(capacitorPlugins().sort());
    const settings = read('android/capacitor.settings.gradle');
    for (const name of capacitorPlugins()) expect(settings).toContain(`node_modules/${name}/android`);
  });

  it("carries the app lock's biometric prompt and may use it", () => {
    expect(capacitorPlugins()).toContain(BIOMETRIC_PLUGIN);
    const synced = read('android/app/src/main/assets/capacitor.plugins.json');
    expect(synced).toContain(BIOMETRIC_PLUGIN);
    // Gradle's project name is the package name without the '@' and with the slash turned into a
    // dash.
    expect(read('android/app/capacitor.build.gradle')).toContain(
      "project(':aparajita-capacitor-biometric-auth')",
    );
    expect(manifest).toContain('<uses-permission android:name="android.permission.USE_BIOMETRIC" />');
  });

  it('has our launcher icon and splash at every density, not the template pictures', () => {
    const template = 'node_modules/@capacitor/cli/assets/android-template.tar.gz';
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png']) {
        // The same path is valid inside the template archive and below android/, so one string
        // finds both pictures.
        const path = `app/src/main/res/mipmap-${density}/${file}`;
        const ours = readFileSync(join('android', path));
        // The O flag makes tar write the picture to standard output, so nothing is unpacked to
        // disk. With no encoding set, the result is a Buffer that can be hashed.
        const stock = execFileSync('tar', ['-xzOf', template, path]);
        expect(sha(ours), path).not.toBe(sha(stock));
      }
      for (const orientation of ['port', 'land']) {
        // The splash pictures are checked for existence alone: five densities, two orientations,
        // light and night, 20 files in all.
        expect(existsSync(`${androidRes}/drawable-${orientation}-${density}/splash.png`)).toBe(true);
        expect(existsSync(`${androidRes}/drawable-${orientation}-night-${density}/splash.png`)).toBe(true);
      }
    }
  });
});

describe('iOS project', () => {
  const plist = read(`${iosApp}/Info.plist`);

  it('carries the app id and name, and keeps App Transport Security on', () => {
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Orva Quellmarsh<\/string>/);
    // App Transport Security is on by default, so the absence of its key is what keeps it on.
    expect(plist).not.toContain('NSAppTransportSecurity');
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
    // The project file can repeat the id for each build configuration. The set folds equal ones
    // together, so a configuration with a different id shows up as a second entry.
    const bundleIds = new Set(
      [
        ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
      ].map((m) => m[1]),
    );
    expect([...bundleIds]).toEqual([APP_ID]);
  });

  it('registers every Capacitor plugin of the app', () => {
    const podfile = read('ios/App/Podfile');
    for (const name of capacitorPlugins()) expect(podfile).toContain(`../../node_modules/${name}`);
    const config = JSON.parse(read(`${iosApp}/capacitor.config.json`)) as {
      appId: string;
      packageClassList: string[];
    };
    expect(config.appId).toBe(APP_ID);
    // This list holds native class names, not package names, so it is compared by length. That
    // expects one class for each plugin.
    expect(config.packageClassList).toHaveLength(capacitorPlugins().length);
  });

  it("carries the app lock's biometric prompt and says why it asks for Face ID", () => {
    expect(read('ios/App/Podfile')).toContain(
      `pod 'AparajitaCapacitorBiometricAuth', :path => '../../node_modules/${BIOMETRIC_PLUGIN}'`,
    );
    const config = JSON.parse(read(`${iosApp}/capacitor.config.json`)) as { packageClassList: string[] };
    expect(config.packageClassList).toContain('BiometricAuthNative');
    // Without this text iOS ends the app the moment it asks for Face ID.
    expect(plist).toMatch(/<key>NSFaceIDUsageDescription<\/key>\s*<string>[^<]*app lock[^<]*<\/string>/);
  });

  it('has our icon and light and dark splash screens', () => {
    const icons = JSON.parse(read(`${iosApp}/Assets.xcassets/AppIcon.appiconset/Contents.json`));
    expect(icons.images.map((i: { filename: string }) => i.filename)).toContain('AppIcon-512@2x.png');
    const icon = readFileSync(`${iosApp}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`);
    const stock = execFileSync('tar', [
      '-xzOf',
      'node_modules/@capacitor/cli/assets/ios-pods-template.tar.gz',
      'App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    ]);
    expect(sha(icon)).not.toBe(sha(stock));
    const splash = filesUnder(`${iosApp}/Assets.xcassets/Splash.imageset`);
    expect(splash.filter((f) => f.endsWith('-dark.png'))).toHaveLength(3);
  });
});

describe('synced web app', () => {
  it.each([['android/app/src/main/assets/public'], [`${iosApp}/public`]])(
    '%s holds the current build',
    (dir) => {
      // The copy may hold more files than www, but none may be missing. Names are compared here,
      // and index.html by its content below.
      expect(filesUnder(dir)).toEqual(expect.arrayContaining(filesUnder('www')));
      expect(read(join(dir, 'index.html'))).toBe(read('www/index.html'));
      expect(read(join(dir, 'index.html'))).toContain('http-equiv="Content-Security-Policy"');
    },
  );
});
