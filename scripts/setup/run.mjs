// One set-up step: print what it does, run it with its output shown, tell whether it worked.
import { spawnSync } from 'node:child_process';

export const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * @param {string} what
 * @param {string} command
 * @param {string[]} args
 * @param {string} cwd
 * @returns {boolean}
 */
export function runStep(what, command, args, cwd) {
  // On standard error, so that it shows also where a caller hides the output (the browser tests' server).
  console.error(`\n> ${what}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status === 0) return true;
  console.error(`${what} failed${result.error ? `: ${result.error.message}` : ''}`);
  return false;
}
