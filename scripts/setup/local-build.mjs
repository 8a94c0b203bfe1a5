// Builds the local app (app/dist/local) when it is missing or older than anything it is built from.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { npm, runStep } from './run.mjs';

/** Folders whose files never go into the build. */
const skippedFolders = new Set(['node_modules', 'dist', '.angular', 'out-tsc']);
/** Unit tests sit beside the code but are not part of the build. */
const isUnitTest = (/** @type {string} */ name) => name.endsWith('.test.ts');

/**
 * What the local build is made of: the app's sources and settings, the workspace packages it may use, and
 * the installed dependencies (npm rewrites node_modules/.package-lock.json at every install).
 * @param {string} root
 * @returns {string[]} files and folders; a folder's time changes when a file in it is added or removed
 */
export function buildInputs(root) {
  const inputs = [
    join(root, 'app/angular.json'),
    join(root, 'app/package.json'),
    join(root, 'node_modules/.package-lock.json'),
    ...topLevel(join(root, 'app'), (name) => /^tsconfig.*\.json$/.test(name)),
    join(root, 'app/src'),
  ];
  for (const pkg of topLevel(join(root, 'packages'), () => true)) inputs.push(pkg);
  return inputs;
}

/**
 * @param {string} dir
 * @param {(name: string) => boolean} keep
 */
function topLevel(dir, keep) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter(keep)
    .map((name) => join(dir, name));
}

/**
 * The newest input and its time; folders are walked.
 * @param {string[]} inputs
 * @returns {{ path: string, mtimeMs: number } | undefined}
 */
export function newestInput(inputs) {
  /** @type {{ path: string, mtimeMs: number } | undefined} */
  let newest;
  /** @param {string} path */
  const visit = (path) => {
    let stats;
    try {
      stats = statSync(path);
    } catch {
      // removed while the folder was walked: not an input any more
      return;
    }
    if (!newest || stats.mtimeMs > newest.mtimeMs) newest = { path, mtimeMs: stats.mtimeMs };
    if (!stats.isDirectory()) return;
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      if (entry.isDirectory() ? skippedFolders.has(entry.name) : isUnitTest(entry.name)) continue;
      visit(join(path, entry.name));
    }
  };
  inputs.forEach(visit);
  return newest;
}

/**
 * Why the local build must be made again, or undefined when it is up to date.
 * @param {string} root
 * @returns {string | undefined}
 */
export function localBuildOutdated(root) {
  const output = join(root, 'app/dist/local/index.html');
  if (!existsSync(output)) return 'app/dist/local is missing';
  const newest = newestInput(buildInputs(root));
  if (newest && newest.mtimeMs > statSync(output).mtimeMs) {
    return `${relative(root, newest.path)} changed since the last build`;
  }
  return undefined;
}

/**
 * Builds the local app when it is missing or outdated (always when `force`).
 * @param {string} root
 * @param {{ force?: boolean }} [options]
 * @returns {boolean} false when the build failed
 */
export function ensureLocalBuild(root, { force = false } = {}) {
  const reason = force ? 'asked for' : localBuildOutdated(root);
  if (!reason) return true;
  return runStep(`Building the app, local build (${reason})`, npm, ['run', 'build', '--workspace', 'app'], root);
}
