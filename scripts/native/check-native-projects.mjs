// Reads the Android and iOS projects and lists where they disagree with the app: each company's flavour and
// target with its id, name, icons and splash screen; the declarations the plug-ins need; the Firebase
// placeholders; and, where a sync has put them, that the copied web apps are the right company's.
// Needs neither SDK nor a sync.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { iosTarget, syncedCopies } from './native-layout.mjs';
import {
  contentWidthShare,
  gradleAt,
  gradleSource,
  gradleStatements,
  gradleString,
  pngSize,
  read,
  readGradle,
  readPlist,
} from './native-files.mjs';
import { nativeTargets } from './xcode-project.mjs';

/**
 * @typedef {object} ExpectedApp
 * @property {string} company the Android flavour; its iOS target is the name capitalised
 * @property {string} appId
 * @property {string} appName
 * @property {string} apiHost the host only this company's web build talks to
 */

/** Launcher icon sizes in pixels per density. */
const LAUNCHER_SIZES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
/** A Google API key as Firebase files carry them. */
const REAL_API_KEY = /AIza[0-9A-Za-z_-]{35}/;
/** The iOS launch picture's logo, as a share of its width: seen on a phone, not a speck nor the whole screen. */
const SPLASH_LOGO_SHARE = { min: 0.15, max: 0.3 };
/**
 * The required-reason APIs (Apple's privacy manifest) that plug-ins use, with the reason that fits this app:
 * file times of its own files (the shared chart pictures), user defaults of its own (the badge count).
 */
const REQUIRED_REASONS = {
  '@capacitor/filesystem': { type: 'NSPrivacyAccessedAPICategoryFileTimestamp', reason: 'C617.1' },
  '@capawesome/capacitor-badge': { type: 'NSPrivacyAccessedAPICategoryUserDefaults', reason: 'CA92.1' },
};
const IOS_SETTINGS = [
  'PRODUCT_BUNDLE_IDENTIFIER',
  'APP_DISPLAY_NAME',
  'CODE_SIGN_ENTITLEMENTS',
  'ASSETCATALOG_COMPILER_APPICON_NAME',
  'INFOPLIST_FILE',
];

/**
 * @param {string | undefined} xml
 * @param {string} name
 */
const xmlString = (xml, name) => xml && new RegExp(`<string name="${name}">([^<]*)</string>`).exec(xml)?.[1];

/**
 * @param {string} appDir
 * @param {ExpectedApp[]} apps
 * @param {string[]} problems
 */
function checkAndroid(appDir, apps, problems) {
  const project = join(appDir, 'android/app');
  const gradle = readGradleOrSay(join(project, 'build.gradle'), problems);
  const flavours = gradle && gradleAt(gradle.tree, ['android', 'productFlavors']);
  if (!flavours) problems.push('android: app/build.gradle declares no productFlavors');

  for (const app of apps) {
    const where = `android flavour ${app.company}`;
    const applicationId = gradle && gradleString(gradleAt(flavours, [app.company, 'applicationId']), gradle.text);
    if (applicationId !== app.appId)
      problems.push(`${where}: applicationId is ${applicationId} instead of ${app.appId}`);

    const res = join(project, 'src', app.company, 'res');
    const strings = read(join(res, 'values/strings.xml'));
    for (const name of ['app_name', 'title_activity_main']) {
      const value = xmlString(strings, name);
      if (value !== app.appName) problems.push(`${where}: ${name} is ${value} instead of ${app.appName}`);
    }
    for (const [density, size] of Object.entries(LAUNCHER_SIZES)) {
      for (const icon of ['ic_launcher', 'ic_launcher_round']) {
        const found = pngSize(join(res, `mipmap-${density}`, `${icon}.png`));
        if (found?.[0] !== size || found[1] !== size) {
          problems.push(`${where}: mipmap-${density}/${icon}.png is missing or not ${size}×${size}`);
        }
      }
    }
    if (!existsSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'))) problems.push(`${where}: no adaptive icon`);
    if (!pngSize(join(res, 'drawable/splash.png'))) problems.push(`${where}: no splash screen (drawable/splash.png)`);

    const firebase = read(join(project, 'src', app.company, 'google-services.json'));
    checkFirebaseFile(`${where}: google-services.json`, firebase, app.appId, problems, (text) =>
      [...text.matchAll(/"package_name"\s*:\s*"([^"]+)"/g)].map((match) => match[1]),
    );
  }
  const [first, second] = apps.map((app) =>
    read(join(project, 'src', app.company, 'res/mipmap-xxxhdpi/ic_launcher.png')),
  );
  if (first !== undefined && first === second) problems.push('android: the flavours share one launcher icon');

  checkAndroidManifest(project, problems);
}

/**
 * @param {string} file
 * @param {string[]} problems
 */
function readGradleOrSay(file, problems) {
  try {
    return readGradle(file);
  } catch (error) {
    problems.push(`android: ${error instanceof Error ? error.message : error}`);
    return undefined;
  }
}

/**
 * @param {string} where
 * @param {string | undefined} text
 * @param {string} appId
 * @param {string[]} problems
 * @param {(text: string) => string[]} ids the app ids the file names
 */
function checkFirebaseFile(where, text, appId, problems, ids) {
  if (text === undefined) {
    problems.push(`${where} is missing (a placeholder that a deployment replaces)`);
    return;
  }
  if (!ids(text).includes(appId)) problems.push(`${where} is not for ${appId}`);
  if (REAL_API_KEY.test(text)) problems.push(`${where} holds a real API key: keep only placeholders in the repository`);
}

/**
 * @param {string} project
 * @param {string[]} problems
 */
function checkAndroidManifest(project, problems) {
  const manifest = (read(join(project, 'src/main/AndroidManifest.xml')) ?? '').replace(/<!--[\s\S]*?-->/g, '');
  const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g)].map(
    (match) => match[1],
  );
  const needed = [
    ['POST_NOTIFICATIONS', 'the notification permission of Android 13+'],
    ['RECEIVE_BOOT_COMPLETED', 'reboot survival of scheduled notifications'],
  ];
  for (const [permission, why] of needed) {
    if (!permissions.includes(permission)) problems.push(`android manifest: no ${permission} (${why})`);
  }
  if (!permissions.includes('SCHEDULE_EXACT_ALARM') && !permissions.includes('USE_EXACT_ALARM')) {
    problems.push('android manifest: no SCHEDULE_EXACT_ALARM or USE_EXACT_ALARM (exact reminder times)');
  }
  const receiver = /<receiver[^>]*LocalNotificationRestoreReceiver[\s\S]*?<\/receiver>/.exec(manifest)?.[0];
  if (!receiver?.includes('android.intent.action.BOOT_COMPLETED')) {
    problems.push('android manifest: no boot receiver that restores the scheduled notifications');
  }
  if (!/default_notification_icon"\s+android:resource="@drawable\/ic_icon"/.test(manifest)) {
    problems.push('android manifest: pushes do not use the small icon @drawable/ic_icon');
  }
  const hasIcon = readdirSync(join(project, 'src/main/res')).some(
    (folder) =>
      folder.startsWith('drawable') &&
      ['xml', 'png'].some((ext) => existsSync(join(project, 'src/main/res', folder, `ic_icon.${ext}`))),
  );
  if (!hasIcon) problems.push('android: no drawable ic_icon (the small notification icon)');

  const provider = /<provider[^>]*androidx\.core\.content\.FileProvider[\s\S]*?<\/provider>/.exec(manifest)?.[0] ?? '';
  const paths = /android:resource="@xml\/(\w+)"/.exec(provider)?.[1];
  if (!provider.includes('${applicationId}.fileprovider') || !paths) {
    problems.push('android manifest: no file provider ${applicationId}.fileprovider for the share sheet');
  } else if (!/<cache-path\b/.test(read(join(project, 'src/main/res/xml', `${paths}.xml`)) ?? '')) {
    problems.push(`android: the file provider (${paths}.xml) does not share the cache folder of the chart pictures`);
  }
}

/**
 * @param {string} appDir
 * @param {ExpectedApp[]} apps
 * @param {string[]} problems
 */
function checkIos(appDir, apps, problems) {
  const project = join(appDir, 'ios/App');
  const targets = nativeTargets(join(project, 'App.xcodeproj/project.pbxproj'), IOS_SETTINGS);
  if (targets.length === 0) problems.push('ios: App.xcodeproj/project.pbxproj is missing or cannot be parsed');

  for (const app of apps) {
    const name = iosTarget(app.company);
    const where = `ios target ${name}`;
    const target = targets.find((candidate) => candidate.name === name);
    if (!target) {
      problems.push(`${where} is missing`);
      continue;
    }
    for (const settings of target.configurations) {
      if (settings.PRODUCT_BUNDLE_IDENTIFIER !== app.appId) {
        problems.push(`${where}: bundle id ${settings.PRODUCT_BUNDLE_IDENTIFIER} instead of ${app.appId}`);
      }
      if (settings.APP_DISPLAY_NAME !== app.appName) {
        problems.push(`${where}: display name ${settings.APP_DISPLAY_NAME} instead of ${app.appName}`);
      }
      if (settings.ASSETCATALOG_COMPILER_APPICON_NAME !== 'AppIcon')
        problems.push(`${where}: app icon set is not AppIcon`);
      const entitlements = readPlist(join(project, settings.CODE_SIGN_ENTITLEMENTS ?? '-'));
      if (typeof entitlements?.['aps-environment'] !== 'string') {
        problems.push(`${where}: its entitlements (${settings.CODE_SIGN_ENTITLEMENTS}) lack push (aps-environment)`);
      }
    }
    for (const resource of [
      `${name}/Assets.xcassets`,
      `${name}/public`,
      `${name}/capacitor.config.json`,
      `${name}/GoogleService-Info.plist`,
      'App/PrivacyInfo.xcprivacy',
    ]) {
      if (!target.resources.includes(resource)) problems.push(`${where}: ${resource} is not among its resources`);
    }
    const messaging = target.packages.find((product) => product.name === 'FirebaseMessaging');
    if (!messaging?.linked || !messaging.repository?.includes('firebase-ios-sdk')) {
      problems.push(`${where}: does not link FirebaseMessaging of the firebase-ios-sdk package (FCM tokens)`);
    }
    checkIosPictures(join(project, name, 'Assets.xcassets'), where, problems);
    const scheme = read(join(project, `App.xcodeproj/xcshareddata/xcschemes/${name}.xcscheme`));
    if (!scheme?.includes(`BlueprintName = "${name}"`)) problems.push(`${where}: no shared scheme ${name}`);
    const firebaseFile = join(project, name, 'GoogleService-Info.plist');
    checkFirebaseFile(`${where}: GoogleService-Info.plist`, read(firebaseFile), app.appId, problems, () => [
      String(readPlist(firebaseFile)?.['BUNDLE_ID'] ?? ''),
    ]);
  }
  checkInfoPlist(readPlist(join(project, 'App/Info.plist')), problems);
  checkPrivacyManifest(appDir, readPlist(join(project, 'App/PrivacyInfo.xcprivacy')), problems);
  checkAppDelegate(read(join(project, 'App/AppDelegate.swift')) ?? '', problems);
}

/**
 * The app icon, and the launch pictures with a logo of a size one sees.
 * @param {string} catalog
 * @param {string} where
 * @param {string[]} problems
 */
function checkIosPictures(catalog, where, problems) {
  /** @param {string} set */
  const filesOf = (set) => {
    const contents = read(join(catalog, set, 'Contents.json'));
    /** @type {{ filename?: string }[]} */
    const images = contents ? (JSON.parse(contents).images ?? []) : [];
    return images.flatMap((image) => (image.filename ? [join(catalog, set, image.filename)] : []));
  };
  const size = filesOf('AppIcon.appiconset').map(pngSize)[0];
  if (size?.[0] !== 1024 || size[1] !== 1024) problems.push(`${where}: no 1024×1024 app icon`);
  const splashes = filesOf('Splash.imageset');
  if (splashes.length === 0 || !splashes.every((file) => pngSize(file))) {
    problems.push(`${where}: the launch screen's Splash images are missing`);
    return;
  }
  const { min, max } = SPLASH_LOGO_SHARE;
  for (const file of splashes) {
    const share = contentWidthShare(file) ?? 0;
    if (share < min || share > max) {
      const percent = (/** @type {number} */ value) => `${Math.round(value * 1000) / 10} %`;
      problems.push(
        `${where}: the logo of ${file.slice(catalog.length + 1)} is ${percent(share)} of its width, not ${percent(min)} to ${percent(max)}`,
      );
    }
  }
}

/**
 * @param {Record<string, unknown> | undefined} info
 * @param {string[]} problems
 */
function checkInfoPlist(info, problems) {
  if (!info) {
    problems.push('ios: App/Info.plist is missing or is not a property list');
    return;
  }
  if (info['CFBundleDisplayName'] !== '$(APP_DISPLAY_NAME)') {
    problems.push("ios Info.plist: CFBundleDisplayName is not the target's APP_DISPLAY_NAME");
  }
  const modes = info['UIBackgroundModes'];
  if (!Array.isArray(modes) || !modes.includes('remote-notification')) {
    problems.push('ios Info.plist: no remote-notification background mode');
  }
  if (info['UIViewControllerBasedStatusBarAppearance'] !== true) {
    problems.push(
      'ios Info.plist: the status bar style is not left to the app (UIViewControllerBasedStatusBarAppearance)',
    );
  }
  // iOS ends an app that saves to the photo library (the share sheet's "Save Image") without a reason for it.
  const photos = info['NSPhotoLibraryAddUsageDescription'];
  if (typeof photos !== 'string' || photos.trim().length < 10) {
    problems.push('ios Info.plist: no NSPhotoLibraryAddUsageDescription (the share sheet can save pictures)');
  }
}

/**
 * The privacy manifest declares, with a reason, each required-reason API of the app's plug-ins.
 * @param {string} appDir
 * @param {Record<string, unknown> | undefined} manifest
 * @param {string[]} problems
 */
function checkPrivacyManifest(appDir, manifest, problems) {
  if (!manifest) {
    problems.push('ios: App/PrivacyInfo.xcprivacy is missing or is not a property list');
    return;
  }
  if (manifest['NSPrivacyTracking'] !== false) problems.push('ios privacy manifest: NSPrivacyTracking is not false');
  const declared = Array.isArray(manifest['NSPrivacyAccessedAPITypes']) ? manifest['NSPrivacyAccessedAPITypes'] : [];
  const { dependencies = {} } = JSON.parse(read(join(appDir, 'package.json')) ?? '{}');
  for (const [plugin, { type, reason }] of Object.entries(REQUIRED_REASONS)) {
    if (!(plugin in dependencies)) continue;
    const entry = declared.find((candidate) => candidate?.['NSPrivacyAccessedAPIType'] === type);
    const reasons = entry?.['NSPrivacyAccessedAPITypeReasons'];
    if (!Array.isArray(reasons) || !reasons.includes(reason)) {
      problems.push(`ios privacy manifest: ${plugin} uses ${type}, not declared with the reason ${reason}`);
    }
  }
}

/**
 * Swift has no parser here: the calls are looked for in the code without its comments.
 * @param {string} source AppDelegate.swift
 * @param {string[]} problems
 */
function checkAppDelegate(source, problems) {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const needed = [
    ['import FirebaseMessaging', 'Firebase Messaging is not imported'],
    ['FirebaseApp.configure()', 'Firebase is not configured at launch'],
    ['Messaging.messaging().apnsToken = deviceToken', 'the APNs token is not handed to Firebase Messaging'],
    ['Messaging.messaging().token', 'the FCM token is not fetched'],
    ['.capacitorDidRegisterForRemoteNotifications', 'the push registration is not handed to the plug-in'],
    ['.capacitorDidFailToRegisterForRemoteNotifications', 'a failed registration is not handed to the plug-in'],
  ];
  for (const [call, problem] of needed) {
    if (!code.includes(call)) problems.push(`ios AppDelegate: ${problem}`);
  }
}

/**
 * The synced web apps, where present: each company's own build in its own folder, none left in the shared ones.
 * @param {string} appDir
 * @param {ExpectedApp[]} apps
 * @param {string[]} problems
 */
function checkSyncedWebApps(appDir, apps, problems) {
  for (const app of apps) {
    const others = apps.filter((other) => other !== app);
    const copies = syncedCopies(app.company);
    for (const { from, to } of copies) {
      if (existsSync(join(appDir, from))) {
        problems.push(`${from}: a sync left the web app in the shared folder; run npm run cap:sync -- <company>`);
      }
      if (to.endsWith('capacitor.config.json')) {
        const config = read(join(appDir, to));
        const appId = config && JSON.parse(config).appId;
        if (config && appId !== app.appId) problems.push(`${to}: synced for ${appId} instead of ${app.appId}`);
        continue;
      }
      const folder = join(appDir, to);
      if (!existsSync(join(folder, 'index.html'))) continue;
      const scripts = readdirSync(folder)
        .filter((file) => file.endsWith('.js'))
        .map((file) => readFileSync(join(folder, file), 'utf8'))
        .join('\n');
      if (!scripts.includes(app.apiHost)) problems.push(`${to}: not the ${app.company} build (no ${app.apiHost})`);
      for (const other of others.filter((candidate) => scripts.includes(candidate.apiHost))) {
        problems.push(`${to}: holds the ${other.company} build (${other.apiHost})`);
      }
    }
  }
}

/**
 * Every native plug-in the app depends on is in both projects (the lists a sync writes).
 * @param {string} appDir
 * @param {string[]} problems
 */
function checkPlugins(appDir, problems) {
  const { dependencies = {} } = JSON.parse(read(join(appDir, 'package.json')) ?? '{}');
  const settings = readGradleOrSay(join(appDir, 'android/capacitor.settings.gradle'), problems);
  // `project(':name').projectDir = new File('…/node_modules/<plug-in>/android')`, one for each plug-in.
  const gradle = settings
    ? gradleStatements(settings.tree)
        .filter((statement) => statement.name?.endsWith('.projectDir'))
        .map((statement) => gradleSource(statement, settings.text))
        .join('\n')
    : '';
  const swift = read(join(appDir, 'ios/App/CapApp-SPM/Package.swift')) ?? '';
  for (const name of Object.keys(dependencies)) {
    const manifest = [join(appDir, 'node_modules', name), join(appDir, '../node_modules', name)]
      .map((dir) => read(join(dir, 'package.json')))
      .find((text) => text !== undefined);
    const native = manifest ? JSON.parse(manifest).capacitor : undefined;
    if (native?.android && !gradle.includes(`node_modules/${name}/`)) {
      problems.push(`android: capacitor.settings.gradle lacks the plug-in ${name}; run npm run cap:sync -- <company>`);
    }
    if (native?.ios && !swift.includes(`node_modules/${name}"`)) {
      problems.push(`ios: CapApp-SPM/Package.swift lacks the plug-in ${name}; run npm run cap:sync -- <company>`);
    }
  }
}

/**
 * One version of Capacitor's core and both platforms, as installed (the sync warns when they differ).
 * @param {string} appDir
 * @param {string[]} problems
 */
function checkCapacitorVersions(appDir, problems) {
  const versions = ['core', 'android', 'ios'].map((name) => {
    const manifest = [appDir, join(appDir, '..')]
      .map((dir) => read(join(dir, 'node_modules/@capacitor', name, 'package.json')))
      .find((text) => text !== undefined);
    return `@capacitor/${name} ${manifest ? JSON.parse(manifest).version : 'missing'}`;
  });
  if (new Set(versions.map((entry) => entry.split(' ')[1])).size > 1) {
    problems.push(`capacitor: one version for core and both platforms, not ${versions.join(', ')}`);
  }
}

/**
 * @param {string} appDir the folder holding android/ and ios/
 * @param {ExpectedApp[]} apps
 * @returns {string[]} the disagreements, none when all is well
 */
export function checkNativeProjects(appDir, apps) {
  /** @type {string[]} */
  const problems = [];
  checkAndroid(appDir, apps, problems);
  checkIos(appDir, apps, problems);
  checkPlugins(appDir, problems);
  checkCapacitorVersions(appDir, problems);
  checkSyncedWebApps(appDir, apps, problems);
  return [...new Set(problems)];
}
