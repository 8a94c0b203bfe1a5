// After `ng build`: marks the scripts a cold start runs (the entry scripts, the two possible first screens and
// everything they import) with V8's explicit compile hint, so that Chromium compiles all their functions on
// a background thread while they download instead of one by one on the main thread when first called.
// Other screens' chunks stay lazily compiled (the chart library would only cost time there).
// Usage: node scripts/compile-hints.mjs <build folder>...
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The modules start-up can show first; their chunks are found by the names the router loads them by. */
export const FIRST_SCREEN_MODULES = ['LoginPageModule', 'GoalsPageModule'];

/** Local scripts a module imports statically ("import{a}from"./x.js"", "import"./x.js""); import() is lazy. */
export function staticImports(/** @type {string} */ code) {
  return [...code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g)].map(
    (match) => match[1],
  );
}

/** The chunk that `import("./x.js").then((m) => m.<name>)` loads, in a minified script. */
export function lazyChunkOf(/** @type {string} */ code, /** @type {string} */ exportName) {
  const pattern = new RegExp(
    `import\\(\\s*["']\\./([^"']+\\.js)["']\\s*\\)\\.then\\(\\(?([\\w$]+)\\)?=>\\2\\.${exportName}\\b`,
  );
  return code.match(pattern)?.[1];
}

/** The scripts a build folder's index.html loads. */
export function entryScripts(/** @type {string} */ folder) {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);
}

/**
 * `starts` and every script they import statically, each read once, added to `scripts` (file to code) in the
 * order they are reached.
 * @param {string} folder
 * @param {string[]} starts
 * @param {Map<string, string>} [scripts]
 */
export function staticClosure(folder, starts, scripts = new Map()) {
  const pending = [...starts];
  while (pending.length > 0) {
    const file = /** @type {string} */ (pending.shift());
    if (scripts.has(file)) continue;
    const code = readFileSync(join(folder, file), 'utf8');
    scripts.set(file, code);
    pending.push(...staticImports(code));
  }
  return scripts;
}

/**
 * Adds the hint to the start-up scripts of one build folder (again on a folder already done changes nothing).
 * A source map beside a script is shifted by the added line.
 * @param {string} folder
 * @param {string[]} [firstScreenModules] the lazily loaded modules whose chunks count as start-up scripts too
 * @returns {string[]} the start-up scripts, entry scripts first
 */
export function addCompileHints(folder, firstScreenModules = FIRST_SCREEN_MODULES) {
  const entries = entryScripts(folder);
  if (entries.length === 0) throw new Error(`compile-hints: ${folder}/index.html loads no script`);
  const startUp = staticClosure(folder, entries);
  const initial = [...startUp.values()].join('\n');
  const screens = firstScreenModules.map((name) => {
    const chunk = lazyChunkOf(initial, name);
    if (!chunk) throw new Error(`compile-hints: no chunk loads ${name} in ${folder}`);
    return chunk;
  });
  staticClosure(folder, screens, startUp);

  for (const [file, code] of startUp) {
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(join(folder, file), COMPILE_HINT + code);
    const map = join(folder, `${file}.map`);
    if (existsSync(map)) {
      const parsed = JSON.parse(readFileSync(map, 'utf8'));
      parsed.mappings = `;${parsed.mappings}`;
      writeFileSync(map, JSON.stringify(parsed));
    }
  }
  return [...startUp.keys()];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folders = process.argv.slice(2);
  if (folders.length === 0) {
    console.error('Usage: node scripts/compile-hints.mjs <build folder>...');
    process.exit(2);
  }
  for (const folder of folders) {
    try {
      const scripts = addCompileHints(folder);
      console.log(`compile-hints: ${scripts.length} start-up scripts of ${folder} compile in the background`);
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    }
  }
}
