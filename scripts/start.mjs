// npm start: install what is missing, build the local app, start the reference server that serves it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(args, what) {
  console.log(`\n> ${what}`);
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${what} failed`);
    process.exit(result.status ?? 1);
  }
}

// npm records what it installed in node_modules/.package-lock.json: install when that is missing or older
// than the lockfile (a pull brought new dependencies).
const installed = resolve(root, 'node_modules/.package-lock.json');
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(resolve(root, 'package-lock.json')).mtimeMs) {
  run(['ci', '--no-audit', '--no-fund'], 'Installing dependencies');
}
run(['run', 'build', '--workspace', 'app'], 'Building the app (local build)');

// DATA_DIR is relative to where npm start was run, not to the server package.
const env = { ...process.env, DATA_DIR: resolve(process.env.DATA_DIR ?? 'data') };
console.log('\n> Starting the server');
const server = spawn(npm, ['run', 'serve', '--workspace', 'server', '--silent'], { cwd: root, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
