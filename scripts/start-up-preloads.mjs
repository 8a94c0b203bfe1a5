// After `ng build`: lets the browser fetch, beside the entry script, every script the goals list needs to show.
// Angular's index.html names at most ten of the entry's static imports, so the rest were found only once the
// entry had arrived, and the goals screen's chunks only once start-up asked for the screen: each a further
// round trip before the first screen. The sign-in screen's chunks stay on demand (most starts have a user).
// Usage: node scripts/start-up-preloads.mjs <build folder>...
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { entryScripts, lazyChunkOf, staticClosure } from './compile-hints.mjs';

/** The lazily loaded module of the screen most starts show first. */
export const PRELOADED_SCREEN_MODULES = ['GoalsPageModule'];

/** The scripts an index.html already preloads. */
function preloaded(/** @type {string} */ html) {
  return new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+\.js)"/g)].map((match) => match[1]));
}

/**
 * Adds a modulepreload link to index.html for each script of the entry's static imports and of the screens'
 * that is not preloaded yet (again on a folder already done changes nothing).
 * @param {string} folder
 * @param {string[]} [screenModules] the lazily loaded modules whose chunks are preloaded too
 * @returns {string[]} the scripts it added
 */
export function addStartUpPreloads(folder, screenModules = PRELOADED_SCREEN_MODULES) {
  const entries = entryScripts(folder);
  if (entries.length === 0) throw new Error(`start-up-preloads: ${folder}/index.html loads no script`);
  const scripts = staticClosure(folder, entries);
  const initial = [...scripts.values()].join('\n');
  const screens = screenModules.map((name) => {
    const chunk = lazyChunkOf(initial, name);
    if (!chunk) throw new Error(`start-up-preloads: no chunk loads ${name} in ${folder}`);
    return chunk;
  });
  staticClosure(folder, screens, scripts);

  const indexFile = join(folder, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const known = preloaded(html);
  const added = [...scripts.keys()].filter((file) => !entries.includes(file) && !known.has(file));
  if (added.length === 0) return added;
  const links = added.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const entryTag = html.search(/<script[^>]+src="[^"]+\.js"/);
  writeFileSync(indexFile, html.slice(0, entryTag) + links + html.slice(entryTag));
  return added;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folders = process.argv.slice(2);
  if (folders.length === 0) {
    console.error('Usage: node scripts/start-up-preloads.mjs <build folder>...');
    process.exit(2);
  }
  for (const folder of folders) {
    try {
      const added = addStartUpPreloads(folder);
      console.log(`start-up-preloads: ${added.length} more scripts of ${folder} are fetched beside the entry`);
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    }
  }
}
