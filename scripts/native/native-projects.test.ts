/*
 * Tests the Capacitor config of each company, then the Android and iOS projects, against the
 * companies' build settings. `checkNativeProjects` returns a list of problem texts, and an empty
 * list means agreement. It runs on the repository itself, on an unchanged temporary copy, and on a
 * new copy for each case, where one fault is put in and its message must come back. `fixture`
 * holds the app folder of the current copy; `file`, `edit` and `put` look it up when called, so a
 * copy must exist before a case's `make` runs. Edits go to the copy, while the repository's
 * projects are only read.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CapacitorConfig } from '@capacitor/cli';
import { buildSettings as tamsel } from '../../app/src/environments/build-settings.tamsel';
import { buildSettings as tovik } from '../../app/src/environments/build-settings.tovik';
import { checkNativeProjects, type ExpectedApp } from './check-native-projects.mjs';
import { appDir, root, syncedCopies } from './native-layout.mjs';

/** What the app says each store app is: the build settings, and ids of the form com.<company>.coaching. */
const apps: ExpectedApp[] = [tovik, tamsel].map(({ company, appName, apiHost }) => ({
  company,
  appName,
  apiHost,
  appId: `com.${company}.coaching`,
}));

/**
 * Loads the config afresh for one company. The variable is stubbed before the import, and the
 * module registry is cleared so that the file is evaluated again; otherwise the second company
 * would get the module cached for the first.
 */
async function configFor(company: string): Promise<CapacitorConfig> {
  vi.stubEnv('CAPACITOR_COMPANY', company);
  vi.resetModules();
  return (await import('../../app/capacitor.config.js')).config;
}

describe('capacitor.config.ts', () => {
  it.each(apps)('gives $company its id, name, web build and the plug-ins their settings', async (app) => {
    const config = await configFor(app.company);
    const angular = JSON.parse(readFileSync(join(appDir, 'angular.json'), 'utf8'));
    // The expected folder comes from the Angular build configuration named after the company, so a
    // change of the output path on one side only fails here.
    const output = angular.projects.app.architect.build.configurations[app.company].outputPath.base;

    expect(config).toMatchObject({ appId: app.appId, appName: app.appName, webDir: output });
    expect(config.plugins?.['LocalNotifications']).toMatchObject({ smallIcon: 'ic_icon' });
    // An exact comparison, unlike the partial matches around it: an added, missing or reordered
    // option fails.
    expect(config.plugins?.['PushNotifications']?.['presentationOptions']).toEqual(['badge', 'sound']);
    expect(config.plugins?.['SplashScreen']).toMatchObject({ launchAutoHide: false });
    // Start-up sets light status bar text itself; focused inputs rely on the web view's own resize.
    expect(config.plugins?.['StatusBar']).toMatchObject({ style: 'DARK' });
    expect(config.plugins?.['Keyboard']).toMatchObject({ resize: 'native' });
  });

  it('refuses a company without a build', async () => {
    // The import happens inside the async function, so an error thrown while the config module is
    // evaluated arrives as a rejected promise.
    await expect(configFor('acme')).rejects.toThrow('Unknown company "acme"');
  });
});

/** A check that parses Gradle files (a Java process each) and decodes the large launch pictures. */
const PARSING = { timeout: 30_000 };

describe('the native projects in the repository', () => {
  it('agree with the app', PARSING, () => {
    expect(checkNativeProjects(appDir, apps)).toEqual([]);
  });
});

/** A file of the fixture, relative to its app folder. */
let fixture: string;
/**
 * Joined at each call rather than once, because `fixture` is assigned a new folder for every case.
 */
const file = (path: string) => join(fixture, path);
/**
 * A `change` whose pattern no longer matches writes the text back as it was. No problem is then
 * found, and the case fails instead of passing by accident.
 */
const edit = (path: string, change: (text: string) => string) =>
  writeFileSync(file(path), change(readFileSync(file(path), 'utf8')));
/**
 * Creates the parent folders first, since the synced web app folders are left out of the copy.
 */
const put = (path: string, text: string) => {
  mkdirSync(dirname(file(path)), { recursive: true });
  writeFileSync(file(path), text);
};
const manifest = 'android/app/src/main/AndroidManifest.xml';
const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';
const splash = (target: string, scale: number) =>
  `ios/App/${target}/Assets.xcassets/Splash.imageset/Default@${scale}x~universal~anyany.png`;
/** A launch picture of one colour with a square "logo" of another in its middle. */
function launchPicture(side: number, logo: number): Buffer {
  // The side must be larger than the logo, so that the corner pixel, which the measurement takes
  // as the background, keeps the background colour.
  const picture = new PNG({ width: side, height: side });
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Both comparisons are strict, so an even logo size comes out one pixel narrower: with side
      // 400 and logo 4, x runs from 199 to 201, which is 3 pixels.
      const inLogo = Math.abs(x - side / 2) < logo / 2 && Math.abs(y - side / 2) < logo / 2;
      // One write sets a whole pixel: red, green, blue and alpha, a byte each, at four times the
      // pixel's index. Both colours are opaque and differ by far more than the background
      // tolerance.
      picture.data.writeUInt32BE(inLogo ? 0xffffffff : 0x1f6e8eff, (y * side + x) * 4);
    }
  }
  return PNG.sync.write(picture);
}
/**
 * Returns a change for `edit`. It removes the element only in this exact spelling, so the
 * permission's name stays wherever else the manifest mentions it.
 */
const permission = (name: string) => (text: string) =>
  text.replace(`<uses-permission android:name="android.permission.${name}" />`, '');

/** A copy of the projects without synced web apps, beside the repository's installed packages. */
function copyProjects(): string {
  const base = mkdtempSync(join(tmpdir(), 'native-projects-'));
  const app = join(base, 'app');
  const synced = new Set(['tovik', 'tamsel'].flatMap((company) => syncedCopies(company).map(({ to }) => to)));
  for (const folder of ['android', 'ios']) {
    cpSync(join(appDir, folder), join(app, folder), {
      recursive: true,
      // The paths in `synced` are relative to the app folder, hence the slice past its separator.
      // A folder that is refused is skipped with everything in it; a `build` folder itself passes,
      // but its contents do not.
      filter: (source) => !synced.has(source.slice(appDir.length + 1)) && !source.includes('/build/'),
    });
  }
  cpSync(join(appDir, 'package.json'), join(app, 'package.json'));
  // A link instead of a copy, placed one level above the app folder as in the repository, so a
  // package lookup that climbs from the app folder reaches it.
  symlinkSync(join(root, 'node_modules'), join(base, 'node_modules'));
  return app;
}

describe('checkNativeProjects on a changed copy', () => {
  beforeAll(() => {
    fixture = copyProjects();
  });
  // Removes the parent of the app folder, which also holds the link to the packages. The link is
  // deleted, not the folder it points to.
  afterAll(() => rmSync(dirname(fixture), { recursive: true, force: true }));

  // `make` puts one fault into the current copy. `problem` has to match every message that
  // results, so it lists alternatives where one fault may be reported in several ways.
  const cases: { change: string; make: () => void; problem: RegExp }[] = [
    {
      change: 'a flavour with the other id',
      make: () =>
        edit('android/app/build.gradle', (text) => text.replace('"com.tamsel.coaching"', '"com.tovik.coaching"')),
      problem: /flavour tamsel: applicationId is com\.tovik\.coaching/,
    },
    {
      change: 'a flavour named otherwise than the build settings',
      // Replaces every occurrence, so more than one string resource can be wrong at once; the
      // pattern accepts either name.
      make: () => edit('android/app/src/tovik/res/values/strings.xml', (text) => text.replace(/Tovik Coach/g, 'Tovik')),
      problem: /flavour tovik: (app_name|title_activity_main) is Tovik instead of Tovik Coach/,
    },
    {
      change: 'a missing launcher icon',
      make: () => rmSync(file('android/app/src/tamsel/res/mipmap-xxxhdpi/ic_launcher.png')),
      problem: /flavour tamsel: mipmap-xxxhdpi\/ic_launcher\.png is missing/,
    },
    {
      change: 'one company’s icons in both flavours',
      make: () =>
        cpSync(file('android/app/src/tovik/res/mipmap-xxxhdpi'), file('android/app/src/tamsel/res/mipmap-xxxhdpi'), {
          recursive: true,
        }),
      problem: /the flavours share one launcher icon/,
    },
    {
      change: 'no notification permission',
      make: () => edit(manifest, permission('POST_NOTIFICATIONS')),
      problem: /no POST_NOTIFICATIONS/,
    },
    {
      change: 'no exact alarms (the permission named only in a comment)',
      make: () => edit(manifest, permission('SCHEDULE_EXACT_ALARM')),
      problem: /no SCHEDULE_EXACT_ALARM or USE_EXACT_ALARM/,
    },
    {
      change: 'no reboot survival',
      // The lazy match stops at the first closing tag, so a later receiver is not swallowed.
      make: () => edit(manifest, (text) => text.replace(/<receiver[\s\S]*?<\/receiver>/, '')),
      problem: /no boot receiver/,
    },
    {
      change: 'pushes with the launcher icon',
      make: () => edit(manifest, (text) => text.replace('@drawable/ic_icon', '@mipmap/ic_launcher')),
      problem: /do not use the small icon @drawable\/ic_icon/,
    },
    {
      change: 'no small icon drawable',
      make: () => rmSync(file('android/app/src/main/res/drawable/ic_icon.xml')),
      problem: /no drawable ic_icon/,
    },
    {
      change: 'a file provider without the cache folder',
      make: () =>
        edit('android/app/src/main/res/xml/file_paths.xml', (text) => text.replace('cache-path', 'files-path')),
      problem: /does not share the cache folder/,
    },
    {
      change: 'a real key in a Firebase file',
      // The key-shaped text is put together at run time, 4 characters and 35 fillers, so the
      // source holds no such literal.
      make: () =>
        edit('android/app/src/tovik/google-services.json', (text) =>
          text.replace('REPLACE_WITH_FIREBASE_ANDROID_API_KEY', `AIza${'x'.repeat(35)}`),
        ),
      problem: /google-services\.json holds a real API key/,
    },
    {
      change: 'a Firebase file of the other app',
      make: () =>
        edit('ios/App/Tamsel/GoogleService-Info.plist', (text) =>
          text.replace('<string>com.tamsel.coaching</string>', '<string>com.tovik.coaching</string>'),
        ),
      problem: /target Tamsel: GoogleService-Info\.plist is not for com\.tamsel\.coaching/,
    },
    {
      change: 'a target with the other bundle id',
      make: () => edit(pbxproj, (text) => text.replace(/com\.tovik\.coaching/g, 'com.tamsel.coaching')),
      problem: /target Tovik: bundle id com\.tamsel\.coaching instead of com\.tovik\.coaching/,
    },
    {
      change: 'a target without its asset catalogue',
      // The id picks one target's entry, and the comma after the comment limits the match to the
      // list, leaving the object's definition alone.
      make: () =>
        edit(pbxproj, (text) =>
          text.replace(/^.*FA12E2AFE0D45D3E95514EF6 \/\* Assets\.xcassets in Resources \*\/,\n/m, ''),
        ),
      problem: /target Tovik: Tovik\/Assets\.xcassets is not among its resources/,
    },
    {
      change: 'no push entitlement',
      // Key and value go together, because a property list dictionary needs them in pairs.
      make: () =>
        edit('ios/App/Tamsel/Tamsel.entitlements', (text) =>
          text.replace(/<key>aps-environment<\/key>\s*<string>\w+<\/string>/, ''),
        ),
      problem: /target Tamsel: its entitlements .* lack push/,
    },
    {
      change: 'no remote-notification background mode',
      make: () => edit('ios/App/App/Info.plist', (text) => text.replace('<string>remote-notification</string>', '')),
      problem: /no remote-notification background mode/,
    },
    {
      change: 'a status bar style fixed by iOS',
      make: () =>
        edit('ios/App/App/Info.plist', (text) =>
          text.replace(/(<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*)<true\/>/, '$1<false/>'),
        ),
      problem: /the status bar style is not left to the app/,
    },
    {
      change: 'no reason for saving to the photo library',
      make: () =>
        edit('ios/App/App/Info.plist', (text) =>
          text.replace(/<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
        ),
      problem: /no NSPhotoLibraryAddUsageDescription/,
    },
    {
      change: 'a launch picture with a speck of a logo',
      // A logo of 4 draws 3 of 400 pixels: 0.75 %, reported as 0.8 %.
      make: () => writeFileSync(file(splash('Tamsel', 2)), launchPicture(400, 4)),
      problem: /target Tamsel: the logo of Splash\.imageset\/Default@2x~universal~anyany\.png is 0\.8 % of its width/,
    },
    {
      change: 'a launch picture filled by its logo',
      // A logo of 300 draws 299 of 400 pixels: 74.75 %, reported as 74.8 %.
      make: () => writeFileSync(file(splash('Tovik', 1)), launchPicture(400, 300)),
      problem: /target Tovik: the logo of .*Default@1x.* is 74\.8 % of its width, not 15 % to 30 %/,
    },
    {
      change: 'a target without Firebase Messaging',
      // Without the global flag only the first matching entry goes, so one target loses the link
      // and the other stays correct.
      make: () =>
        edit(pbxproj, (text) => text.replace(/^\t+[0-9A-F]{24} \/\* FirebaseMessaging in Frameworks \*\/,\n/m, '')),
      problem: /target Tovik: does not link FirebaseMessaging/,
    },
    {
      change: 'an app delegate that hands the plug-in the APNs token',
      // The assignment is commented out, not deleted: a plain search of the text would still find
      // it, so the check has to disregard comments.
      make: () =>
        edit('ios/App/App/AppDelegate.swift', (text) =>
          text.replace(
            'Messaging.messaging().apnsToken = deviceToken',
            '// Messaging.messaging().apnsToken = deviceToken',
          ),
        ),
      problem: /AppDelegate: the APNs token is not handed to Firebase Messaging/,
    },
    {
      change: 'a privacy manifest without the badge plug-in’s reason',
      make: () => edit('ios/App/App/PrivacyInfo.xcprivacy', (text) => text.replace('<string>CA92.1</string>', '')),
      problem: /@capawesome\/capacitor-badge uses NSPrivacyAccessedAPICategoryUserDefaults/,
    },
    {
      change: 'a Capacitor platform of another version than the core',
      // This lands in the app folder's own `node_modules`, nearer than the linked one, and so does
      // not write through the link into the repository's packages.
      make: () => put('node_modules/@capacitor/ios/package.json', JSON.stringify({ version: '8.7.1' })),
      problem: /one version for core and both platforms, not .*@capacitor\/ios 8\.7\.1/,
    },
    {
      change: 'a plug-in missing from the Swift package',
      make: () => edit('ios/App/CapApp-SPM/Package.swift', (text) => text.replace(/^.*capacitor\/share".*\n/m, '')),
      problem: /Package\.swift lacks the plug-in @capacitor\/share/,
    },
    {
      change: 'the other company’s web app synced into a flavour',
      make: () => {
        put('android/app/src/tovik/assets/public/index.html', '<app-root></app-root>');
        put('android/app/src/tovik/assets/public/main-X.js', `fetch("https://${tamsel.apiHost}/api/v1/")`);
      },
      problem: /tovik\/assets\/public: (holds the tamsel build|not the tovik build)/,
    },
    {
      change: 'a sync config of the other app in a target',
      make: () => put('ios/App/Tamsel/capacitor.config.json', JSON.stringify({ appId: 'com.tovik.coaching' })),
      problem: /Tamsel\/capacitor\.config\.json: synced for com\.tovik\.coaching/,
    },
    {
      change: 'a web app left in the shared folder',
      make: () => put('ios/App/App/public/index.html', ''),
      problem: /ios\/App\/App\/public: a sync left the web app in the shared folder/,
    },
  ];

  // Uses the copy from `beforeAll`, before any case replaces it. It shows that copying alone
  // causes no problem, so what a case reports comes from its own change.
  it('finds nothing in the unchanged copy', PARSING, () => {
    expect(checkNativeProjects(fixture, apps)).toEqual([]);
  });

  it.each(cases)('names $change', PARSING, ({ make, problem }) => {
    // Each case starts from a new copy, so faults do not add up and a case can run alone or in
    // another order.
    rmSync(dirname(fixture), { recursive: true, force: true });
    fixture = copyProjects();
    make();
    const problems = checkNativeProjects(fixture, apps);
    // That fault and nothing else.
    expect(problems).not.toEqual([]);
    // This loop would pass on an empty list, which is why the expectation before it is needed.
    for (const found of problems) expect(found).toMatch(problem);
  });
});
