// npm run cap:sync -- <company>: builds that company's web app, syncs it into the Android and iOS projects
// with the Capacitor CLI under Node 22 (taken from the npm registry by npx; the machine's Node stays), and
// moves the copy into the company's own flavour and target, so one store app never ships the other's.
import { spawnSync } from 'node:child_process';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { appDir, companies, exists, syncedCopies } from './native-layout.mjs';

const NODE_22 = 'node@22';

/**
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 */
function run(command, args, env = process.env) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: appDir, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`cap:sync: "${command} ${args.join(' ')}" failed`);
    process.exit(result.status ?? 1);
  }
}

const company = process.argv[2];
const known = companies();
if (!company || !known.includes(company)) {
  console.error(`Usage: npm run cap:sync -- <company>   (one of: ${known.join(', ')})`);
  process.exit(2);
}

run('npx', ['ng', 'build', '--configuration', company]);
run('node', [join(appDir, '../scripts/compile-hints.mjs'), join(appDir, 'dist', company)]);
// The CLI of the lockfile, run by Node 22.
const cli = join(appDir, 'node_modules/@capacitor/cli/bin/capacitor');
const cliPath = exists(appDir, 'node_modules/@capacitor/cli/bin/capacitor')
  ? cli
  : join(appDir, '../node_modules/@capacitor/cli/bin/capacitor');
run('npx', ['-y', '-p', NODE_22, 'node', cliPath, 'sync'], { ...process.env, CAPACITOR_COMPANY: company });

for (const { from, to } of syncedCopies(company)) {
  if (!exists(appDir, from)) continue;
  rmSync(join(appDir, to), { recursive: true, force: true });
  mkdirSync(dirname(join(appDir, to)), { recursive: true });
  renameSync(join(appDir, from), join(appDir, to));
}
console.log(`cap:sync: ${company} synced into android/app/src/${company} and ios/App (its target folder)`);
