// Installs the dependencies when node_modules does not hold what the lockfile names (a fresh clone, or a
// pull that brought new ones). Shared by npm start and npm test; Node's built-ins only, as nothing is
// installed yet when it runs.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { npm, runStep } from './run.mjs';

/**
 * @typedef {{ name?: string, version?: string, resolved?: string, link?: boolean, optional?: boolean, devOptional?: boolean }} LockEntry
 * @typedef {{ packages?: Record<string, LockEntry> }} Lockfile
 */

/**
 * Why node_modules does not match the lockfile, or undefined when it does. `installed` is npm's own record
 * of what it installed (node_modules/.package-lock.json). Optional packages may be missing: they are the
 * ones for other platforms. File times are not compared: a checkout touches the lockfile without changing it.
 * @param {Lockfile} lock
 * @param {Lockfile | undefined} installed
 * @returns {string | undefined}
 */
export function installMismatch(lock, installed) {
  if (!installed) return 'nothing is installed yet';
  const have = installed.packages ?? {};
  for (const [path, wanted] of Object.entries(lock.packages ?? {})) {
    if (!path.includes('node_modules/')) continue;
    const found = have[path];
    if (!found) {
      if (wanted.optional || wanted.devOptional) continue;
      return `${path} is not installed`;
    }
    if (found.version !== wanted.version || found.resolved !== wanted.resolved || found.link !== wanted.link) {
      return `${path} is ${found.version ?? found.resolved} instead of ${wanted.version ?? wanted.resolved}`;
    }
  }
  return undefined;
}

/**
 * @param {string} file
 * @returns {Lockfile | undefined}
 */
function readLockfile(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // unreadable or not JSON: as good as none, so the install is done afresh
    return undefined;
  }
}

/**
 * Runs `npm ci` when node_modules does not match the lockfile.
 * @param {string} root the repository root
 * @returns {boolean} false when the install failed
 */
export function ensureDependencies(root) {
  const lock = readLockfile(join(root, 'package-lock.json')) ?? {};
  const reason = installMismatch(lock, readLockfile(join(root, 'node_modules/.package-lock.json')));
  if (!reason) return true;
  return runStep(`Installing dependencies (${reason})`, npm, ['ci', '--no-audit', '--no-fund'], root);
}
