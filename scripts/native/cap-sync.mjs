// npm run cap:sync -- <company>: builds that company's web app, syncs it into the Android and iOS projects
// with the Capacitor CLI under Node 22, and moves the copy into the company's own flavour and target, so one
// store app never ships the other's.
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { capacitor, companyArgument, run } from './capacitor-cli.mjs';
import { appDir, companies, exists, syncedCopies } from './native-layout.mjs';

const company = companyArgument(process.argv[2], 'npm run cap:sync -- <company>', companies());

run('cap:sync', 'npx', ['ng', 'build', '--configuration', company]);
run('cap:sync', 'node', [join(appDir, '../scripts/compile-hints.mjs'), join(appDir, 'dist', company)]);
run('cap:sync', 'node', [join(appDir, '../scripts/start-up-preloads.mjs'), join(appDir, 'dist', company)]);
if (!capacitor(['sync'], company)) {
  console.error('cap:sync: cap sync failed');
  process.exit(1);
}

for (const { from, to } of syncedCopies(company)) {
  if (!exists(appDir, from)) continue;
  rmSync(join(appDir, to), { recursive: true, force: true });
  mkdirSync(dirname(join(appDir, to)), { recursive: true });
  renameSync(join(appDir, from), join(appDir, to));
}
console.log(`cap:sync: ${company} synced into android/app/src/${company} and ios/App (its target folder)`);
