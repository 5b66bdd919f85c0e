import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import xcode from 'xcode';

import { loadEnvironment } from '../environment-settings.mjs';
import { writeIndexPage } from '../index-pages.mjs';
import {
  GOOGLE_SCHEME_PLACEHOLDER,
  INFO_PLIST,
  googleUrlScheme,
  googleUrlSchemeOf,
  webBuildProblem,
  withGoogleUrlScheme,
} from '../native-settings.mjs';

/** The Info.plist a fresh `cap add ios` writes: the one in the Capacitor CLI's iOS template. */
function templateInfoPlist() {
  const archive = join(ROOT, 'node_modules/@capacitor/cli/assets/ios-spm-template.tar.gz');
  const run = spawnSync('tar', ['-xzOf', archive, 'App/App/Info.plist'], { encoding: 'utf8' });
  expect(run.status, run.stderr).toBe(0);
  return run.stdout;
}

const appTarget = () => {
  const project = xcode.project(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'));
  project.parseSync();
  return { project, target: project.pbxTargetByName('App') };
};

/** The App target's build settings, by configuration name. */
function appBuildSettings() {
  const { project, target } = appTarget();
  const objects = project.hash.project.objects;
  const list = objects.XCConfigurationList[target.buildConfigurationList];
  return Object.fromEntries(list.buildConfigurations.map(({ value }) => [objects.XCBuildConfiguration[value].name, objects.XCBuildConfiguration[value].buildSettings]));
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PRODUCTION_FIXTURE = fileURLToPath(new URL('./fixtures/environment.production.ts', import.meta.url));
const file = (path) => readFile(join(ROOT, path), 'utf8');

/** A parsed XML document; a syntax error fails the test instead of being skipped over. */
function parseXml(text) {
  const errors = [];
  const doc = new DOMParser({ onError: (level, message) => level !== 'warning' && errors.push(message) }).parseFromString(text, 'text/xml');
  expect(errors).toEqual([]);
  return doc;
}

describe('iOS project', () => {
  it("Info.plist: the phone's appearance followed, no non-exempt encryption, and the Google scheme in step with the production settings", async () => {
    const text = await readFile(INFO_PLIST, 'utf8');
    parseXml(text);
    const info = plist.parse(text);
    // No fixed interface style: the web view then reports the phone's light or dark setting to the page.
    expect(info.UIUserInterfaceStyle).toBeUndefined();
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(true);
    const production = await loadEnvironment('environment.prod');
    expect(googleUrlSchemeOf(text)).toBe(googleUrlScheme(production.googleIosClientId));
  });

  it('the privacy manifest declares the data collected and the required-reason APIs, and is in the App target', async () => {
    const text = await file('ios/App/App/PrivacyInfo.xcprivacy');
    parseXml(text);
    const manifest = plist.parse(text);
    expect(manifest.NSPrivacyTracking).toBe(false);
    const collected = Object.fromEntries(manifest.NSPrivacyCollectedDataTypes.map((d) => [d.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''), d]));
    expect(Object.keys(collected).sort()).toEqual(['CoarseLocation', 'DeviceID', 'EmailAddress', 'Name', 'ProductInteraction', 'UserID']);
    for (const entry of Object.values(collected)) expect(entry.NSPrivacyCollectedDataTypeTracking).toBe(false);
    // The usage events (Analytics) and each account's study progress (App Functionality).
    expect(collected.ProductInteraction.NSPrivacyCollectedDataTypePurposes).toEqual(['NSPrivacyCollectedDataTypePurposeAppFunctionality', 'NSPrivacyCollectedDataTypePurposeAnalytics']);
    expect(manifest.NSPrivacyAccessedAPITypes).toEqual([
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1'] },
    ]);

    const project = xcode.project(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'));
    project.parseSync();
    const target = project.pbxTargetByName('App');
    const resources = project.hash.project.objects.PBXResourcesBuildPhase;
    const phase = target.buildPhases.find((p) => p.comment === 'Resources');
    expect(resources[phase.value].files.map((f) => f.comment)).toContain('PrivacyInfo.xcprivacy in Resources');
  });

  it('requires a 64-bit device: arm64, as every device iOS 16 runs on', async () => {
    const info = plist.parse(await readFile(INFO_PLIST, 'utf8'));
    expect(info.UIRequiredDeviceCapabilities).toEqual(['arm64']);
  });

  it('has the Sign in with Apple entitlement, signed into both configurations', async () => {
    const text = await file('ios/App/App/App.entitlements');
    parseXml(text);
    expect(plist.parse(text)).toEqual({ 'com.apple.developer.applesignin': ['Default'] });
    const settings = appBuildSettings();
    expect(Object.keys(settings).sort()).toEqual(['Debug', 'Release']);
    for (const config of Object.values(settings)) expect(config.CODE_SIGN_ENTITLEMENTS).toBe('App/App.entitlements');
  });

  it('makes its window in SceneDelegate: no main storyboard named, referenced or copied', async () => {
    const info = plist.parse(await readFile(INFO_PLIST, 'utf8'));
    expect(info.UIMainStoryboardFile).toBeUndefined();
    const [scene] = info.UIApplicationSceneManifest.UISceneConfigurations.UIWindowSceneSessionRoleApplication;
    expect(scene.UISceneStoryboardFile).toBeUndefined();
    expect(await file('ios/App/App/SceneDelegate.swift')).toContain('window?.rootViewController = CAPBridgeViewController()');
    expect(await file('ios/App/App.xcodeproj/project.pbxproj')).not.toMatch(/Main\.storyboard/);
    expect(info.UILaunchStoryboardName).toBe('LaunchScreen');
  });

  it('the App target runs the release check before compiling', async () => {
    const project = xcode.project(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'));
    project.parseSync();
    const target = project.pbxTargetByName('App');
    expect(target.buildPhases[0].comment).toBe('Check release settings');
    const script = project.hash.project.objects.PBXShellScriptBuildPhase[target.buildPhases[0].value];
    expect(script.shellScript).toContain('check-release-settings.sh');
  });
});

describe('Google sign-in URL scheme', () => {
  it.each([
    ['a real iOS client id', '123456789012-abc123def456.apps.googleusercontent.com', 'com.googleusercontent.apps.123456789012-abc123def456'],
    ['the placeholder', 'FILL-IN-ios.apps.googleusercontent.com', GOOGLE_SCHEME_PLACEHOLDER],
    ['an empty id', '', GOOGLE_SCHEME_PLACEHOLDER],
    ['the web client id form with a typo', '123456789012-abc.apps.googleusercontent.co', GOOGLE_SCHEME_PLACEHOLDER],
  ])('from %s', (_case, id, scheme) => {
    expect(googleUrlScheme(id)).toBe(scheme);
  });

  it('is added, as the placeholder, to the Info.plist of a fresh `cap add ios`, the rest as it was', () => {
    const template = templateInfoPlist();
    expect(googleUrlSchemeOf(template)).toBeUndefined();
    for (const [id, scheme] of [
      ['', GOOGLE_SCHEME_PLACEHOLDER],
      ['123456789012-abc123def456.apps.googleusercontent.com', 'com.googleusercontent.apps.123456789012-abc123def456'],
    ]) {
      const written = withGoogleUrlScheme(template, id);
      parseXml(written);
      const { CFBundleURLTypes, ...rest } = plist.parse(written);
      expect(CFBundleURLTypes).toEqual([{ CFBundleURLName: 'google-sign-in', CFBundleURLSchemes: [scheme] }]);
      expect(rest).toEqual(plist.parse(template));
      expect(withGoogleUrlScheme(written, id)).toBe(written);
    }
  });

  it('is added beside URL types the app has already, which stay', () => {
    const other = '<key>CFBundleURLTypes</key>\n\t<array>\n\t\t<dict>\n\t\t\t<key>CFBundleURLSchemes</key>\n\t\t\t<array><string>lapsuturing</string></array>\n\t\t</dict>\n\t</array>\n\t<key>CFBundleVersion</key>';
    const withOther = templateInfoPlist().replace('<key>CFBundleVersion</key>', other);
    const types = plist.parse(withGoogleUrlScheme(withOther, '')).CFBundleURLTypes;
    expect(types.map((type) => type.CFBundleURLSchemes)).toEqual([[GOOGLE_SCHEME_PLACEHOLDER], ['lapsuturing']]);
  });

  it('is written into Info.plist without touching the rest, and back', async () => {
    const original = await readFile(INFO_PLIST, 'utf8');
    const filled = withGoogleUrlScheme(original, '123456789012-abc123def456.apps.googleusercontent.com');
    expect(googleUrlSchemeOf(filled)).toBe('com.googleusercontent.apps.123456789012-abc123def456');
    const { CFBundleURLTypes: _a, ...rest } = plist.parse(filled);
    const { CFBundleURLTypes: _b, ...restBefore } = plist.parse(original);
    expect(rest).toEqual(restBefore);
    expect(withGoogleUrlScheme(filled, 'FILL-IN-ios.apps.googleusercontent.com')).toBe(withGoogleUrlScheme(original, ''));
  });

  // The Xcode build phase, run here with sh as Xcode would run it.
  const releaseCheck = async (configuration, scheme) => {
    const dir = await mkdtemp(join(tmpdir(), 'release-check-'));
    await mkdir(join(dir, 'App'));
    await writeFile(join(dir, 'App', 'Info.plist'), withGoogleUrlScheme(await readFile(INFO_PLIST, 'utf8'), scheme));
    return spawnSync('sh', [join(ROOT, 'ios/App/check-release-settings.sh')], {
      env: { PATH: process.env.PATH, CONFIGURATION: configuration, SRCROOT: dir, INFOPLIST_FILE: 'App/Info.plist' },
      encoding: 'utf8',
    });
  };

  it.each([
    ['Release', 'FILL-IN-ios.apps.googleusercontent.com', 1],
    ['Release', '123456789012-abc123def456.apps.googleusercontent.com', 0],
    ['Debug', 'FILL-IN-ios.apps.googleusercontent.com', 0],
  ])('the %s build check with client id %s exits %i', async (configuration, id, status) => {
    const run = await releaseCheck(configuration, id);
    expect(run.status).toBe(status);
    if (status) expect(run.stderr).toMatch(/^error: App\/Info.plist: .*com\.googleusercontent\.apps\.FILL-IN/);
  });
});

describe('web build copied into the native projects', () => {
  it('must carry the production policy: the local build and a build from other settings are refused', async () => {
    const production = await loadEnvironment('environment.prod');
    const dir = await mkdtemp(join(tmpdir(), 'web-build-'));
    expect(await webBuildProblem(dir, production)).toMatch(/index.html is missing/);
    for (const [environment, refused] of [['environment.prod', false], ['environment', true], [PRODUCTION_FIXTURE, true]]) {
      await writeIndexPage({ template: join(ROOT, 'src/index.prod.html'), environment, output: join(dir, 'index.html') });
      if (refused) expect(await webBuildProblem(dir, production)).toMatch(/not built from src\/environments\/environment.prod.ts/);
      else expect(await webBuildProblem(dir, production)).toBeUndefined();
    }
  });
});

describe('launcher name', () => {
  it('is one short name on both platforms and in the Capacitor config; the store title is the long one', async () => {
    const strings = parseXml(await file('android/app/src/main/res/values/strings.xml'));
    const android = Object.fromEntries(Array.from(strings.getElementsByTagName('string')).map((e) => [e.getAttribute('name'), e.textContent]));
    const ios = plist.parse(await readFile(INFO_PLIST, 'utf8')).CFBundleDisplayName;
    const config = /appName: '([^']+)'/.exec(await file('capacitor.config.ts'))[1];
    expect(new Set([android.app_name, android.title_activity_main, ios, config])).toEqual(new Set(['Lap Suturing']));
    // Home screens cut labels at about 12 characters.
    expect(ios.length).toBeLessThanOrEqual(12);
    expect(await file('docs/mobile.md')).toContain('"Advanced Laparoscopic Suturing"');
  });
});

describe('Android project', () => {
  it('instrumented tests live in the app package and expect its application id', async () => {
    const gradle = await file('android/app/build.gradle');
    const applicationId = /applicationId "([^"]+)"/.exec(gradle)[1];
    const list = spawnSync('git', ['ls-files', 'android/app/src/androidTest'], { cwd: ROOT, encoding: 'utf8' }).stdout.trim().split('\n');
    expect(list.length).toBeGreaterThan(0);
    for (const path of list) {
      const source = await file(path);
      expect(path).toContain(`/java/${applicationId.replaceAll('.', '/')}/`);
      expect(source).toMatch(new RegExp(`^package ${applicationId.replaceAll('.', '\\.')};`, 'm'));
      for (const [, expected] of source.matchAll(/assertEquals\("([^"]+)", \w+\.getPackageName\(\)\)/g)) expect(expected).toBe(applicationId);
    }
  });

  it('shares files from the cache folder only, where Share log writes its CSV', async () => {
    expect(await file('src/app/device/file-share.service.ts')).toMatch(/Filesystem\.writeFile\(\{[^}]*directory: Directory\.Cache\b/);
    const manifest = parseXml(await file('android/app/src/main/AndroidManifest.xml'));
    const [provider] = Array.from(manifest.getElementsByTagName('provider')).filter((p) => p.getAttribute('android:name') === 'androidx.core.content.FileProvider');
    const [paths] = Array.from(provider.getElementsByTagName('meta-data')).filter((m) => m.getAttribute('android:name') === 'android.support.FILE_PROVIDER_PATHS');
    expect(paths.getAttribute('android:resource')).toBe('@xml/file_paths');
    const offered = parseXml(await file('android/app/src/main/res/xml/file_paths.xml')).documentElement;
    const elements = Array.from(offered.childNodes).filter((n) => n.nodeType === 1);
    expect(elements.map((e) => `${e.tagName} ${e.getAttribute('path')}`)).toEqual(['cache-path .']);
  });

  it('backs nothing up and transfers nothing to a new device', async () => {
    const manifest = parseXml(await file('android/app/src/main/AndroidManifest.xml'));
    const application = manifest.getElementsByTagName('application')[0];
    expect(application.getAttribute('android:allowBackup')).toBe('false');
    expect(application.getAttribute('android:dataExtractionRules')).toBe('@xml/data_extraction_rules');

    const rules = parseXml(await file('android/app/src/main/res/xml/data_extraction_rules.xml'));
    for (const section of ['cloud-backup', 'device-transfer']) {
      const element = rules.getElementsByTagName(section)[0];
      expect(element.getElementsByTagName('include').length).toBe(0);
      const excluded = Array.from(element.getElementsByTagName('exclude')).map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`);
      expect(excluded).toEqual(expect.arrayContaining(['root:.', 'file:.', 'database:.', 'sharedpref:.', 'device_root:.']));
    }
  });
});
