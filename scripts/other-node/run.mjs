// node scripts/other-node/run.mjs <major> <command> [args…]: runs the command with another Node.js first on
// the PATH (fetched from the npm registry), with better-sqlite3 built for it. CI runs the server and
// scripts suites this way under Node 24; the install itself stays the machine Node's.
import { spawnSync } from 'node:child_process';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fetchNode } from './node-release.mjs';
import { ensureSqliteBinding } from './sqlite-binding.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../../..');
const [major, command, ...args] = process.argv.slice(2);
if (!major || !command) {
  console.error('Usage: node scripts/other-node/run.mjs <major> <command> [args…]   (e.g. 24 npm run test:server)');
  process.exit(2);
}

try {
  const node = fetchNode(root, major);
  ensureSqliteBinding(root, node);
  // Quoted, as NODE_OPTIONS splits at spaces.
  const preload = `--require=${JSON.stringify(join(root, 'scripts/other-node/sqlite-binding-preload.cjs'))}`;
  const env = {
    ...process.env,
    PATH: `${node.bin}${delimiter}${process.env['PATH'] ?? ''}`,
    NODE_OPTIONS: [process.env['NODE_OPTIONS'], preload].filter(Boolean).join(' '),
  };
  console.error(`> Under Node ${node.version}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: process.cwd(), stdio: 'inherit', env });
  process.exit(result.status ?? 1);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
