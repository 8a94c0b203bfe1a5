// Preloaded (NODE_OPTIONS=--require) into every process of a run under another Node: better-sqlite3's
// request for build/Release/better_sqlite3.node gets the build for this Node's ABI from the cache instead.
const Module = require('node:module');
const { existsSync, readFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

const root = resolve(__dirname, '../..');
const installed = join(root, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node');
const { version } = JSON.parse(readFileSync(join(root, 'node_modules/better-sqlite3/package.json'), 'utf8'));
const name = `better-sqlite3-${version}-node-v${process.versions.modules}-${process.platform}-${process.arch}.node`;
const cached = join(root, 'node_modules/.cache/other-node', name);

if (existsSync(cached)) {
  const resolveFilename = Module._resolveFilename;
  Module._resolveFilename = function (request, ...rest) {
    const found = resolveFilename.call(this, request, ...rest);
    return found === installed ? cached : found;
  };
}
