// After the company builds: none of them may carry the simulated phone (it is the local build's only).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const dist = resolve(fileURLToPath(import.meta.url), '../../app/dist');
/** Texts only the simulated phone's code holds: its control object on window, its store prefix, its stand-in sheet. */
const markers = ['simulatedPhone', 'simulated-phone:', 'simulated-sheet'];

let failed = false;
for (const build of ['tovik', 'tamsel']) {
  const folder = join(dist, build);
  if (!existsSync(folder)) {
    console.error(`check-company-builds: ${build} is not built (${folder})`);
    failed = true;
    continue;
  }
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.js'))) {
    const text = readFileSync(join(folder, file), 'utf8');
    for (const marker of markers.filter((candidate) => text.includes(candidate))) {
      console.error(`check-company-builds: ${build}/${file} contains "${marker}" (simulated phone)`);
      failed = true;
    }
  }
}
if (failed) process.exit(1);
console.log('check-company-builds: tovik and tamsel carry no simulated phone');
