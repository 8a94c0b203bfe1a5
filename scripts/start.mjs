// npm start: install what is missing, build the local app when it is outdated, start the reference server
// that serves it.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './setup/dependencies.mjs';
import { ensureLocalBuild } from './setup/local-build.mjs';
import { npm } from './setup/run.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

if (!ensureDependencies(root) || !ensureLocalBuild(root)) process.exit(1);

// DATA_DIR is relative to where npm start was run, not to the server package.
const env = { ...process.env, DATA_DIR: resolve(process.env.DATA_DIR ?? 'data') };
console.log('\n> Starting the server');
const server = spawn(npm, ['run', 'serve', '--workspace', 'server', '--silent'], { cwd: root, stdio: 'inherit', env });
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
