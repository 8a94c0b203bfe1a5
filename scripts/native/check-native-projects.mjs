// Reads the Android and iOS projects and lists where they disagree with the app: each company's flavour and
// target with its id, name, icons and splash screen; the declarations the plug-ins need; the Firebase
// placeholders; and, where a sync has put them, that the copied web apps are the right company's.
// Needs neither SDK nor a sync.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { nativeTargets } from './pbxproj.mjs';
import { iosTarget, syncedCopies } from './native-layout.mjs';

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
const IOS_SETTINGS = [
  'PRODUCT_BUNDLE_IDENTIFIER',
  'APP_DISPLAY_NAME',
  'CODE_SIGN_ENTITLEMENTS',
  'ASSETCATALOG_COMPILER_APPICON_NAME',
  'INFOPLIST_FILE',
];

/**
 * @param {string} file
 * @returns {string | undefined}
 */
function read(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/**
 * Width and height of a PNG file, from its header.
 * @param {string} file
 * @returns {[number, number] | undefined}
 */
export function pngSize(file) {
  if (!existsSync(file)) return undefined;
  const bytes = readFileSync(file);
  if (bytes.length < 24 || bytes.toString('latin1', 1, 4) !== 'PNG') return undefined;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * The block that follows `name {` in a Gradle file, braces matched.
 * @param {string} text
 * @param {string} name
 */
function gradleBlock(text, name) {
  const start = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(text);
  if (!start) return undefined;
  let depth = 1;
  let at = start.index + start[0].length;
  const open = at;
  while (depth > 0 && at < text.length) {
    if (text[at] === '{') depth++;
    else if (text[at] === '}') depth--;
    at++;
  }
  return text.slice(open, at - 1);
}

/**
 * @param {string | undefined} xml
 * @param {string} name
 */
const xmlString = (xml, name) => xml && new RegExp(`<string name="${name}">([^<]*)</string>`).exec(xml)?.[1];

/**
 * The value after a key of a property list (string values only).
 * @param {string | undefined} plist
 * @param {string} key
 */
const plistString = (plist, key) =>
  plist && new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

/**
 * @param {string} appDir
 * @param {ExpectedApp[]} apps
 * @param {string[]} problems
 */
function checkAndroid(appDir, apps, problems) {
  const project = join(appDir, 'android/app');
  const gradle = read(join(project, 'build.gradle')) ?? '';
  const flavours = gradleBlock(gradle, 'productFlavors');
  if (!flavours) problems.push('android: app/build.gradle declares no productFlavors');

  for (const app of apps) {
    const where = `android flavour ${app.company}`;
    const flavour = flavours && gradleBlock(flavours, app.company);
    const applicationId = flavour && /applicationId\s+["']([^"']+)["']/.exec(flavour)?.[1];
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
  const targets = nativeTargets(read(join(project, 'App.xcodeproj/project.pbxproj')) ?? '', IOS_SETTINGS);
  const info = read(join(project, 'App/Info.plist')) ?? '';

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
      const entitlements = read(join(project, settings.CODE_SIGN_ENTITLEMENTS ?? '-'));
      if (!entitlements?.includes('<key>aps-environment</key>')) {
        problems.push(`${where}: its entitlements (${settings.CODE_SIGN_ENTITLEMENTS}) lack push (aps-environment)`);
      }
    }
    for (const resource of [
      `${name}/Assets.xcassets`,
      `${name}/public`,
      `${name}/capacitor.config.json`,
      `${name}/GoogleService-Info.plist`,
    ]) {
      if (!target.resources.includes(resource)) problems.push(`${where}: ${resource} is not among its resources`);
    }
    const catalog = join(project, name, 'Assets.xcassets');
    const icons = read(join(catalog, 'AppIcon.appiconset/Contents.json'));
    const iconFile = icons && /"filename"\s*:\s*"([^"]+)"/.exec(icons)?.[1];
    const size = iconFile ? pngSize(join(catalog, 'AppIcon.appiconset', iconFile)) : undefined;
    if (size?.[0] !== 1024 || size[1] !== 1024) problems.push(`${where}: no 1024×1024 app icon`);
    const splash = read(join(catalog, 'Splash.imageset/Contents.json'));
    const splashFiles = splash ? [...splash.matchAll(/"filename"\s*:\s*"([^"]+)"/g)].map((match) => match[1]) : [];
    if (splashFiles.length === 0 || !splashFiles.every((file) => pngSize(join(catalog, 'Splash.imageset', file)))) {
      problems.push(`${where}: the launch screen's Splash images are missing`);
    }
    const scheme = read(join(project, `App.xcodeproj/xcshareddata/xcschemes/${name}.xcscheme`));
    if (!scheme?.includes(`BlueprintName = "${name}"`)) problems.push(`${where}: no shared scheme ${name}`);
    checkFirebaseFile(
      `${where}: GoogleService-Info.plist`,
      read(join(project, name, 'GoogleService-Info.plist')),
      app.appId,
      problems,
      (text) => [plistString(text, 'BUNDLE_ID') ?? ''],
    );
  }
  if (plistString(info, 'CFBundleDisplayName') !== '$(APP_DISPLAY_NAME)') {
    problems.push("ios Info.plist: CFBundleDisplayName is not the target's APP_DISPLAY_NAME");
  }
  const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(info)?.[1] ?? '';
  if (!modes.includes('<string>remote-notification</string>')) {
    problems.push('ios Info.plist: no remote-notification background mode');
  }
  if (!/<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<true\/>/.test(info)) {
    problems.push(
      'ios Info.plist: the status bar style is not left to the app (UIViewControllerBasedStatusBarAppearance)',
    );
  }
  const delegate = read(join(project, 'App/AppDelegate.swift')) ?? '';
  if (!delegate.includes('.capacitorDidRegisterForRemoteNotifications')) {
    problems.push('ios AppDelegate: the push device token is not handed to the plug-in');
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
  const gradle = read(join(appDir, 'android/capacitor.settings.gradle')) ?? '';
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
  checkSyncedWebApps(appDir, apps, problems);
  return [...new Set(problems)];
}
