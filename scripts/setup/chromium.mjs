// Finds the Chromium the browser tests run in: CHROMIUM_PATH, else `chromium` on PATH, else (as root on
// Debian) Debian's own package, installed here. The tests never download a browser.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * @typedef {object} ChromiumProbes
 * @property {string | undefined} configured the CHROMIUM_PATH setting
 * @property {(path: string) => boolean} isExecutable
 * @property {(command: string) => string | undefined} onPath where a command is found on PATH
 * @property {boolean} isRoot
 * @property {boolean} isDebian
 */

/** @typedef {{ use: string } | { install: string } | { stop: string }} ChromiumChoice */

/** Where Debian's package puts it, for when PATH leaves /usr/bin out. */
export const debianChromium = '/usr/bin/chromium';

export const installMessage =
  "Chromium not found: installing Debian's chromium package for the browser tests (apt-get install chromium)";

/**
 * @param {ChromiumProbes} probes
 * @returns {ChromiumChoice}
 */
export function chooseChromium({ configured, isExecutable, onPath, isRoot, isDebian }) {
  if (configured) {
    if (isExecutable(configured)) return { use: configured };
    return {
      stop: `CHROMIUM_PATH is ${configured}, which is not an executable file: point it at Chromium or unset it`,
    };
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return { use: found };
  if (isRoot && isDebian) return { install: installMessage };
  return {
    stop: isDebian
      ? "Chromium not found: install Debian's chromium package (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary"
      : 'Chromium not found: install Chromium or set CHROMIUM_PATH to a Chromium binary',
  };
}

/**
 * The path to use, or the one line that says why there is none. `install` runs the package install and
 * tells whether it worked.
 * @param {ChromiumProbes} probes
 * @param {() => boolean} install
 * @returns {{ path: string } | { problem: string }}
 */
export function findChromium(probes, install) {
  const choice = chooseChromium(probes);
  if ('use' in choice) return { path: choice.use };
  if ('stop' in choice) return { problem: choice.stop };
  console.log(choice.install);
  if (!install()) return { problem: "Installing Debian's chromium package failed: run apt-get install chromium" };
  const installed = probes.onPath('chromium') ?? (probes.isExecutable(debianChromium) ? debianChromium : undefined);
  return installed
    ? { path: installed }
    : { problem: `Debian's chromium package is installed but ${debianChromium} is not there` };
}

/** @param {string} path */
function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    // absent or not executable: the answer asked for
    return false;
  }
}

/** @param {string} command */
function onPath(command) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutableFile(join(dir, command))) return join(dir, command);
  }
  return undefined;
}

/**
 * apt-get update and install, quietly; its output is shown only when it fails.
 * @param {string} aptGet
 */
function aptInstallChromium(aptGet) {
  // The package's install scripts call tools in the sbin folders, which a user's PATH may leave out.
  const path = [process.env.PATH, '/usr/sbin', '/usr/bin', '/sbin', '/bin'].filter(Boolean).join(delimiter);
  const env = { ...process.env, PATH: path, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const result = spawnSync(aptGet, args, { env, encoding: 'utf8' });
    if (result.status !== 0) {
      process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}\n`);
      return false;
    }
  }
  return true;
}

/** Chromium on this machine, installed when it can be; see findChromium. */
export function ensureChromium() {
  const aptGet = onPath('apt-get') ?? (isExecutableFile('/usr/bin/apt-get') ? '/usr/bin/apt-get' : undefined);
  const probes = {
    configured: process.env.CHROMIUM_PATH || undefined,
    isExecutable: isExecutableFile,
    onPath,
    isRoot: process.getuid?.() === 0,
    isDebian: existsSync('/etc/debian_version') && aptGet !== undefined,
  };
  return findChromium(probes, () => aptGet !== undefined && aptInstallChromium(aptGet));
}
