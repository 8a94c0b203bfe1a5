// better-sqlite3's native module is built for one Node ABI. The install's own build (build/Release) stays the
// machine Node's; a build for another Node goes into node_modules/.cache, where the preload finds it.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * The cached build of better-sqlite3 for one ABI, named by the package's version too, so an upgrade rebuilds.
 * @param {string} root the repository root
 * @param {string} abi
 */
export function bindingFile(root, abi) {
  const { version } = JSON.parse(readFileSync(join(root, 'node_modules/better-sqlite3/package.json'), 'utf8'));
  const name = `better-sqlite3-${version}-node-v${abi}-${process.platform}-${process.arch}.node`;
  return join(root, 'node_modules/.cache/other-node', name);
}

/** node-gyp as npm ships it; npx fetches it where npm's own copy is not found. */
function nodeGyp() {
  const npmRoot = spawnSync('npm', ['root', '-g'], { encoding: 'utf8' }).stdout?.trim() ?? '';
  const bundled = [
    process.env['npm_execpath'] ? join(dirname(process.env['npm_execpath']), '..') : '',
    join(npmRoot, 'npm'),
  ]
    .filter(Boolean)
    .map((npm) => join(npm, 'node_modules/node-gyp/bin/node-gyp.js'))
    .find((file) => existsSync(file));
  return bundled ? [process.execPath, bundled] : ['npx', '-y', 'node-gyp'];
}

/**
 * Builds better-sqlite3 for that release unless the cache has it (a compiler is needed: python3, make, g++).
 * The package's sources are copied so that the install's own build folder is never touched.
 * @param {string} root
 * @param {import('./node-release.mjs').NodeRelease} node
 * @returns {string} the built module
 */
export function ensureSqliteBinding(root, node) {
  const target = bindingFile(root, node.abi);
  if (existsSync(target)) return target;
  console.error(`> Building better-sqlite3 for Node ${node.version} (ABI ${node.abi}) into ${dirname(target)}`);
  const source = join(root, 'node_modules/better-sqlite3');
  const scratch = mkdtempSync(join(tmpdir(), 'better-sqlite3-'));
  try {
    for (const part of ['binding.gyp', 'package.json', 'src', 'deps']) {
      cpSync(join(source, part), join(scratch, part), { recursive: true });
    }
    const [command, ...args] = nodeGyp();
    // The compiler's warnings are many; they are shown only when the build fails.
    const result = spawnSync(
      command ?? 'npx',
      [...args, 'rebuild', '--release', `--nodedir=${node.headers}`, '--jobs=max'],
      { cwd: scratch, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    if (result.status !== 0) {
      console.error(`${result.stdout ?? ''}${result.stderr ?? ''}`.slice(-8000));
      throw new Error('other-node: building better-sqlite3 failed (python3, make and g++ are needed)');
    }
    mkdirSync(dirname(target), { recursive: true });
    // Renamed into place last, so an interrupted build never leaves a half-written module behind.
    renameSync(join(scratch, 'build/Release/better_sqlite3.node'), `${target}.tmp`);
    renameSync(`${target}.tmp`, target);
    return target;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
