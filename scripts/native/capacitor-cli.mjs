// The Capacitor CLI of the lockfile, run by Node 22 (taken from the npm registry by npx; the machine's Node
// stays): the CLI 8 wants Node 22 or later.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { appDir, exists } from './native-layout.mjs';

const NODE_22 = 'node@22';

/**
 * Runs a command in the app folder and ends the process when it fails.
 * @param {string} what the script's name, for the message
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 */
export function run(what, command, args, env = process.env) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: appDir, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`${what}: "${command} ${args.join(' ')}" failed`);
    process.exit(result.status ?? 1);
  }
}

/**
 * `cap <args>` for one company's configuration (capacitor.config.ts reads CAPACITOR_COMPANY).
 * @param {string[]} args
 * @param {string} company
 * @returns {boolean} whether it succeeded
 */
export function capacitor(args, company) {
  const cli = exists(appDir, 'node_modules/@capacitor/cli/bin/capacitor')
    ? join(appDir, 'node_modules/@capacitor/cli/bin/capacitor')
    : join(appDir, '../node_modules/@capacitor/cli/bin/capacitor');
  const npxArgs = ['-y', '-p', NODE_22, 'node', cli, ...args];
  console.log(`> cap ${args.join(' ')} (Node 22, ${company})`);
  const env = { ...process.env, CAPACITOR_COMPANY: company };
  return spawnSync('npx', npxArgs, { cwd: appDir, stdio: 'inherit', env }).status === 0;
}

/**
 * The company named on the command line, or the usage and an exit.
 * @param {string | undefined} company
 * @param {string} usage
 * @param {string[]} known
 * @returns {string}
 */
export function companyArgument(company, usage, known) {
  if (company && known.includes(company)) return company;
  console.error(`Usage: ${usage}   (company: one of ${known.join(', ')})`);
  process.exit(2);
}
