// Where the native projects keep each company's copy of the web app. `cap sync` writes the web app into the
// projects' shared folders; each store app reads it from its own flavour (Android) or target (iOS) folder.
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(import.meta.url), '../../..');
export const appDir = join(root, 'app');

/**
 * The companies with a build of their own: app/src/environments/build-settings.<company>.ts.
 * @param {string} [dir]
 */
export function companies(dir = appDir) {
  return readdirSync(join(dir, 'src/environments'))
    .flatMap((name) => /^build-settings\.([a-z]+)\.ts$/.exec(name)?.slice(1) ?? [])
    .filter((name) => name !== 'model')
    .sort();
}

/** @param {string} company */
export const iosTarget = (company) => company.charAt(0).toUpperCase() + company.slice(1);

/**
 * What `cap sync` writes and where each company's copy lives, relative to the app folder.
 * @param {string} company
 */
export function syncedCopies(company) {
  const target = iosTarget(company);
  return [
    { from: 'android/app/src/main/assets/public', to: `android/app/src/${company}/assets/public` },
    {
      from: 'android/app/src/main/assets/capacitor.config.json',
      to: `android/app/src/${company}/assets/capacitor.config.json`,
    },
    { from: 'ios/App/App/public', to: `ios/App/${target}/public` },
    { from: 'ios/App/App/capacitor.config.json', to: `ios/App/${target}/capacitor.config.json` },
  ];
}

/**
 * @param {string} dir
 * @param {string} relative
 */
export const exists = (dir, relative) => existsSync(join(dir, relative));
