/**
 * The committed Android and iOS projects against the app: every Capacitor plugin the app depends
 * on is in the native project of each platform it supports (a plugin added without
 * `npm run -w friend-app cap:sync` is caught here, not in a store build), no project still names
 * a plugin the app dropped, and the iOS project's own parts (its Swift files, the alternate icon
 * sets, the communication notifications' declarations) hang together. No Xcode or Gradle runs
 * here: the files are read as those tools read them.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import xcode from 'xcode';
import { describe, expect, it } from 'vitest';
import { notificationSmallIcon } from '../../src/services/notification/local_notification_service';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const root = join(app, '..');
const iosApp = join(app, 'ios', 'App');

const read = (...path: string[]) => readFileSync(join(...path), 'utf8');

interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
}

function packageJsonOf(name: string): PackageJson {
  const local = join(app, 'node_modules', name, 'package.json');
  return JSON.parse(
    read(existsSync(local) ? local : join(root, 'node_modules', name, 'package.json')),
  );
}

/** The app's dependencies that are Capacitor plugins, with the platforms each has. */
function capacitorPlugins(): { name: string; android: boolean; ios: boolean }[] {
  const own = JSON.parse(read(app, 'package.json')) as PackageJson;
  return Object.keys({ ...own.dependencies, ...own.devDependencies })
    .map((name) => ({ name, capacitor: packageJsonOf(name).capacitor }))
    .filter(({ capacitor }) => capacitor?.android !== undefined || capacitor?.ios !== undefined)
    .map(({ name, capacitor }) => ({
      name,
      android: capacitor?.android !== undefined,
      ios: capacitor?.ios !== undefined,
    }));
}

/** The packages a native project takes plugins from, by the node_modules folders it names. */
function namedPackages(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((match) => match[1]).sort();
}

const androidPackages = () =>
  namedPackages(
    read(app, 'android', 'capacitor.settings.gradle'),
    /projectDir = new File\('(?:\.\.\/)+node_modules\/((?:@[^/']+\/)?[^/']+)\//g,
  ).filter((name) => name !== '@capacitor/android');

const iosPackages = () =>
  namedPackages(
    read(iosApp, 'Podfile'),
    /:path => '(?:\.\.\/)+node_modules\/((?:@[^/']+\/)?[^/']+)'/g,
  ).filter((name) => name !== '@capacitor/ios');

describe('the native projects hold the app’s plugins', () => {
  const plugins = capacitorPlugins();

  it('finds the app’s plugins', () => {
    // Guards the test itself: a broken lookup would find nothing and pass.
    expect(plugins.map((plugin) => plugin.name)).toEqual(
      expect.arrayContaining(['@capacitor/app', '@capacitor/local-notifications']),
    );
  });

  it.each([
    ['Android', 'android', androidPackages],
    ['iOS', 'ios', iosPackages],
  ] as const)('%s: every plugin and nothing else', (_name, platform, packages) => {
    const expected = plugins
      .filter((plugin) => plugin[platform])
      .map((plugin) => plugin.name)
      .sort();
    expect(packages(), 'run `npm run -w friend-app cap:sync` and commit the result').toEqual(
      expected,
    );
  });

  // Cordova plugins (a plugin.xml, no "capacitor" field) are copied into generated folders on
  // each sync; what the committed projects carry is the Android libraries and the iOS pod.
  it('takes in the app’s Cordova plugins', () => {
    const own = JSON.parse(read(app, 'package.json')) as PackageJson;
    const cordova = Object.keys({ ...own.dependencies, ...own.devDependencies })
      .filter((name) => packageJsonOf(name).capacitor === undefined)
      .map((name) => join(root, 'node_modules', name, 'plugin.xml'))
      .filter((file) => existsSync(file))
      .map((file) => read(file));
    const gradle = read(app, 'android', 'app', 'capacitor.build.gradle');
    for (const xml of cordova) {
      const android = /<platform name="android">([\s\S]*?)<\/platform>/.exec(xml)?.[1] ?? '';
      for (const [, library] of android.matchAll(/<framework src="([^"]+:[^"]+)"/g)) {
        expect(gradle).toContain(`implementation "${library}"`);
      }
    }
    if (cordova.length > 0) {
      expect(read(iosApp, 'Podfile')).toContain(
        "pod 'CordovaPlugins', :path => '../capacitor-cordova-ios-plugins'",
      );
    }
  });

  it('has the notifications’ small icon among the Android drawables', () => {
    const drawables = readdirSync(join(app, 'android', 'app', 'src', 'main', 'res', 'drawable'));
    expect(drawables.map((file) => file.replace(/\.\w+$/, ''))).toContain(notificationSmallIcon);
  });

  it('builds the Android plugins it includes', () => {
    const included = namedPackages(
      read(app, 'android', 'capacitor.settings.gradle'),
      /^include ':([^']+)'$/gm,
    ).filter((name) => name !== 'capacitor-android');
    const built = namedPackages(
      read(app, 'android', 'app', 'capacitor.build.gradle'),
      /implementation project\(':([^']+)'\)/g,
    );
    expect(built).toEqual(included);
  });
});

interface PbxObject {
  isa?: string;
  path?: string;
  name?: string;
  files?: { comment: string }[];
  buildSettings?: Record<string, string>;
}

describe('the iOS project', () => {
  const project = xcode.project(join(iosApp, 'App.xcodeproj', 'project.pbxproj'));
  project.parseSync();
  const objects = Object.values(project.hash.project.objects as Record<string, object>).flatMap(
    (section) => Object.values(section as Record<string, PbxObject | string>),
  );
  const entries = objects.filter((entry): entry is PbxObject => typeof entry === 'object');
  const appSettings = entries
    .filter((entry) => entry.isa === 'XCBuildConfiguration')
    .map((entry) => entry.buildSettings!)
    .filter((settings) => settings.INFOPLIST_FILE === 'App/Info.plist');
  const info = plist.parse(read(iosApp, 'App', 'Info.plist')) as Record<string, unknown>;

  it('compiles every Swift file of the app', () => {
    const sources = entries
      .filter((entry) => entry.isa === 'PBXSourcesBuildPhase')
      .flatMap((phase) => phase.files!.map((file) => file.comment.replace(/ in Sources$/, '')))
      .sort();
    const swiftFiles = readdirSync(join(iosApp, 'App'))
      .filter((file) => file.endsWith('.swift'))
      .sort();
    expect(sources).toEqual(swiftFiles);
  });

  it('has the icon set of every alternate icon it lists', () => {
    expect(appSettings).toHaveLength(2);
    for (const settings of appSettings) {
      const names = settings.ASSETCATALOG_COMPILER_ALTERNATE_APPICON_NAMES.replace(/"/g, '')
        .split(' ')
        .filter(Boolean);
      expect(names.length).toBeGreaterThan(0);
      for (const name of ['AppIcon', ...names]) {
        const set = join(iosApp, 'App', 'Assets.xcassets', `${name}.appiconset`);
        const contents = JSON.parse(read(set, 'Contents.json')) as {
          images: { filename: string; size: string }[];
        };
        const [image] = contents.images;
        expect(image.size).toBe('1024x1024');
        const png = readFileSync(join(set, image.filename));
        // The PNG header: width and height, and colour type 2 (no transparency, as iOS wants).
        expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([1024, 1024, 2]);
      }
    }
  });

  it('is set up for the communication notifications', () => {
    expect(info.NSUserActivityTypes).toContain('INSendMessageIntent');
    for (const settings of appSettings) {
      const entitlements = plist.parse(read(iosApp, settings.CODE_SIGN_ENTITLEMENTS)) as Record<
        string,
        unknown
      >;
      expect(entitlements['com.apple.developer.usernotifications.communication']).toBe(true);
    }
    const plugin = read(iosApp, 'App', 'CommunicationNotificationPlugin.swift');
    // The names the web app's side calls and listens to.
    for (const name of [
      'jsName = "ios_communication_notification"',
      'CAPPluginMethod(name: "isAvailable"',
      'CAPPluginMethod(name: "show"',
      'notifyListeners("onClick"',
    ]) {
      expect(plugin).toContain(name);
    }
    expect(read(iosApp, 'App', 'AppViewController.swift')).toContain(
      'registerPluginInstance(CommunicationNotificationPlugin())',
    );
    expect(read(iosApp, 'App', 'SceneDelegate.swift')).toContain('AppViewController()');
  });

  it('explains why it saves photos', () => {
    expect(info.NSPhotoLibraryAddUsageDescription).toEqual(expect.any(String));
    expect(info.NSPhotoLibraryUsageDescription).toEqual(expect.any(String));
  });
});
