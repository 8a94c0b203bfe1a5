// npm run cap:doctor -- <company> [android|ios]: Capacitor's own doctor on the flavour layout. The doctor
// looks for the web app in the projects' shared folders (android/app/src/main/assets/public,
// ios/App/App/public), where cap:sync does not leave it: for the doctor's run the company's synced copy is put
// back there, and returned to its flavour and target folders afterwards, whatever the doctor found.
import { mkdirSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { capacitor, companyArgument } from './capacitor-cli.mjs';
import { appDir, companies, exists, syncedCopies } from './native-layout.mjs';

const usage = 'npm run cap:doctor -- <company> [android|ios]';
const company = companyArgument(process.argv[2], usage, companies());
const platform = process.argv[3];
if (platform !== undefined && platform !== 'android' && platform !== 'ios') {
  console.error(`Usage: ${usage}`);
  process.exit(2);
}

const copies = syncedCopies(company).filter(({ to }) => platform === undefined || to.startsWith(platform));
const missing = copies.filter(({ to }) => !exists(appDir, to));
if (missing.length > 0) {
  console.error(
    `cap:doctor: ${missing.map(({ to }) => to).join(', ')} missing: run npm run cap:sync -- ${company} first`,
  );
  process.exit(1);
}
const inTheWay = copies.filter(({ from }) => exists(appDir, from));
if (inTheWay.length > 0) {
  console.error(
    `cap:doctor: ${inTheWay.map(({ from }) => from).join(', ')} left by an interrupted sync: run npm run cap:sync -- ${company}`,
  );
  process.exit(1);
}

/**
 * @param {string} from
 * @param {string} to
 */
const move = (from, to) => {
  mkdirSync(dirname(join(appDir, to)), { recursive: true });
  renameSync(join(appDir, from), join(appDir, to));
};
for (const { from, to } of copies) move(to, from);
let healthy = false;
try {
  healthy = capacitor(['doctor', ...(platform ? [platform] : [])], company);
} finally {
  for (const { from, to } of copies) move(from, to);
}
process.exit(healthy ? 0 : 1);
