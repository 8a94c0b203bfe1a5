// npm run cap:assets: the launcher icons and splash screens of every company, made by @capacitor/assets from
// app/native/assets/<company>/logo.svg. The tool writes into a project's shared folders only, so it runs on
// a scratch copy per company and the results are moved into that company's flavour and target.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDir, companies, iosTarget, root } from './native-layout.mjs';

/**
 * Background of icon and splash screen: the logo's own outer colour (the fill of its first shape).
 * @param {string} svg
 */
function backgroundOf(svg) {
  const fill = /<(?:circle|rect|path)\b[^>]*\bfill="(#[0-9a-fA-F]{6})"/.exec(svg)?.[1];
  if (!fill) throw new Error('native-assets: the logo has no filled shape to take the background colour from');
  return fill;
}

const XCODE_INFO = { author: 'xcode', version: 1 };
const EMPTY_CATALOG = {
  '.': { info: XCODE_INFO },
  'AppIcon.appiconset': {
    images: [{ filename: 'AppIcon-512@2x.png', idiom: 'universal', platform: 'ios', size: '1024x1024' }],
    info: XCODE_INFO,
  },
  'Splash.imageset': { images: [], info: XCODE_INFO },
};

/** The iOS launch picture's side in pixels (2732, the largest iPad's), as the tool makes it. */
const IOS_SPLASH_SIDE = 2732;
/**
 * The logo's width on the iOS launch picture, as a share of the picture's. The tool sizes the Android logos
 * by each splash picture's width, but the iOS one by the logo file's own width (120 for ours: a logo of 24
 * pixels on 2732), so the iOS width is given in pixels. A quarter puts the logo's rings (its outer disc is
 * the background colour) at about 18 % of the width, near the Android share.
 */
const IOS_LOGO_SHARE = 0.25;

/** Android resource folders the tool writes: launcher icons and splash screens. */
const isGeneratedAndroidFolder = (/** @type {string} */ name) => /^(mipmap-|drawable)/.test(name);
/** The dark splash screens are the same pictures (one colour for both modes): the light ones serve for both. */
const isDarkCopy = (/** @type {string} */ name) => name.includes('-night') || name.endsWith('-dark.png');

/**
 * Leaves the dark variants out of an image set.
 * @param {string} imageset
 */
function dropDarkImages(imageset) {
  const contentsFile = join(imageset, 'Contents.json');
  /** @type {{ images: { filename?: string }[] }} */
  const contents = JSON.parse(readFileSync(contentsFile, 'utf8'));
  contents.images = contents.images.filter((image) => !isDarkCopy(image.filename ?? ''));
  writeFileSync(contentsFile, JSON.stringify(contents, null, 2) + '\n');
  for (const file of readdirSync(imageset).filter(isDarkCopy)) rmSync(join(imageset, file));
}

/**
 * @param {string} company
 */
function generate(company) {
  const background = backgroundOf(readFileSync(join(appDir, 'native/assets', company, 'logo.svg'), 'utf8'));
  const scratch = mkdtempSync(join(tmpdir(), `native-assets-${company}-`));
  try {
    const res = join(scratch, 'android/app/src/main/res');
    const catalog = join(scratch, 'ios/App/App/Assets.xcassets');
    mkdirSync(res, { recursive: true });
    cpSync(
      join(appDir, 'android/app/src/main/AndroidManifest.xml'),
      join(scratch, 'android/app/src/main/AndroidManifest.xml'),
    );
    // The tool fills in the catalogue's own Contents.json files, so they exist, empty, beforehand.
    for (const [folder, contents] of Object.entries(EMPTY_CATALOG)) {
      mkdirSync(join(catalog, folder), { recursive: true });
      writeFileSync(join(catalog, folder, 'Contents.json'), JSON.stringify(contents, null, 2) + '\n');
    }
    cpSync(join(appDir, 'native/assets', company), join(scratch, 'assets'), { recursive: true });

    const colours = [
      'iconBackgroundColor',
      'iconBackgroundColorDark',
      'splashBackgroundColor',
      'splashBackgroundColorDark',
    ].flatMap((option) => [`--${option}`, background]);
    const tool = join(root, 'node_modules/.bin/capacitor-assets');
    const common = ['generate', '--assetPath', 'assets', ...colours];
    const runs = [
      [...common, '--android', '--androidProject', 'android'],
      [
        ...common,
        '--ios',
        '--iosProject',
        'ios/App',
        '--logoSplashTargetWidth',
        String(Math.round(IOS_SPLASH_SIDE * IOS_LOGO_SHARE)),
      ],
    ];
    for (const args of runs) {
      const result = spawnSync(tool, args, { cwd: scratch, stdio: ['ignore', 'ignore', 'inherit'] });
      if (result.status !== 0) throw new Error(`native-assets: @capacitor/assets failed for ${company}`);
    }

    dropDarkImages(join(catalog, 'Splash.imageset'));
    // The flavour's icon and splash folders are all the tool's: earlier results go first.
    const flavourRes = join(appDir, 'android/app/src', company, 'res');
    for (const folder of readdirSync(flavourRes).filter(isGeneratedAndroidFolder)) {
      rmSync(join(flavourRes, folder), { recursive: true });
    }
    for (const folder of readdirSync(res).filter((name) => isGeneratedAndroidFolder(name) && !isDarkCopy(name))) {
      cpSync(join(res, folder), join(flavourRes, folder), { recursive: true });
    }
    const targetCatalog = join(appDir, 'ios/App', iosTarget(company), 'Assets.xcassets');
    rmSync(targetCatalog, { recursive: true, force: true });
    cpSync(catalog, targetCatalog, { recursive: true });
    console.log(`native-assets: ${company} icons and splash screens written`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

for (const company of companies()) generate(company);
