// The picture worker's and the band threads' modules as plain JavaScript, bundled by esbuild from the
// TypeScript: the workers then start and run without a TypeScript loader (tsx's took a thread and about
// 60 MB of each worker at its peak, and its hooks a little of every picture).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, stop, type BuildOptions, type Plugin } from 'esbuild';

/** Loaded from where the sources find them, not bundled: native bindings, and the bundler itself. */
const LEFT_OUT = /^(@resvg\/resvg-js|esbuild)$/;
/**
 * This module: band-threads.ts imports it only when it was handed no built script (in tests, in-process), and a
 * bundle never runs it, so it stays out of the bundles with esbuild.
 */
const SCRIPT_BUILDER = /\/worker-scripts\.js$/;

/**
 * What a bundle leaves out is imported by its absolute path, so that the bundle runs from any folder; and each
 * of our modules keeps its own `import.meta.url` (the fonts and the renderer are found from there).
 */
const fromTheSources: Plugin = {
  name: 'from-the-sources',
  setup(bundle) {
    bundle.onResolve({ filter: LEFT_OUT }, (args) => ({
      path: createRequire(args.importer).resolve(args.path),
      external: true,
    }));
    bundle.onResolve({ filter: SCRIPT_BUILDER }, (args) => ({
      path: join(dirname(args.importer), args.path.replace(/\.js$/, '.ts')),
      external: true,
    }));
    bundle.onLoad({ filter: /\.ts$/ }, async (args) => {
      if (args.path.includes('/node_modules/')) return undefined;
      const source = await readFile(args.path, 'utf8');
      return {
        contents: source.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href)),
        loader: 'ts',
      };
    });
  },
};

const COMMON: BuildOptions = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  write: false,
  logLevel: 'silent',
  plugins: [fromTheSources],
};

/** Bundles being built: esbuild's process (about 100 MB) is stopped when the last is done. */
let building = 0;

async function bundled(entry: URL, format: 'esm' | 'cjs'): Promise<string> {
  building++;
  try {
    const { outputFiles } = await build({
      ...COMMON,
      entryPoints: [fileURLToPath(entry)],
      format,
      // CommonJS packages bundled into an ES module still call `require` for Node's own modules.
      banner:
        format === 'esm'
          ? {
              js: `import { createRequire as bundleRequire } from 'node:module'; const require = bundleRequire(import.meta.url);`,
            }
          : undefined,
    });
    const [output] = outputFiles ?? [];
    if (!output) throw new Error(`esbuild wrote no bundle of ${entry.href}`);
    return output.text;
  } finally {
    if (--building === 0) await stop();
  }
}

const remembered = new Map<string, Promise<unknown>>();

/** What `make` gives for `key`, made once in this process; a failure is forgotten, and the next call tries again. */
function once<T>(key: string, make: () => Promise<T>): Promise<T> {
  let made = remembered.get(key) as Promise<T> | undefined;
  if (!made) {
    made = make();
    remembered.set(key, made);
    made.catch(() => remembered.delete(key));
  }
  return made;
}

let folder: string | undefined;

/** A folder of this process's own for the bundles, removed when it exits. */
function ownFolder(): string {
  if (!folder) {
    const created = mkdtempSync(join(tmpdir(), 'coaching-picture-worker-'));
    process.once('exit', () => rmSync(created, { recursive: true, force: true }));
    folder = created;
  }
  return folder;
}

/** The band threads' script, bundled once in this process: each thread evaluates it. */
export function bandThreadScript(): Promise<string> {
  return once('band thread', () => bundled(new URL('./band-thread.ts', import.meta.url), 'cjs'));
}

/** The band threads' script as a file, for every worker to start its threads from. */
function bandThreadFile(): Promise<string> {
  return once('band thread file', async () => {
    const file = join(ownFolder(), 'band-thread.cjs');
    writeFileSync(file, await bandThreadScript());
    return file;
  });
}

export interface PictureWorkerFiles {
  /** The worker module for the pool. */
  worker: URL;
  /** The band threads' script, for the workers to start their threads from. */
  bandThread: string;
}

let workerBundles = 0;

/**
 * The worker module and the band threads' script, bundled once for each worker module in this process (esbuild
 * builds in a process of its own, so the server's thread goes on answering meanwhile).
 */
export function pictureWorkerFiles(worker: URL): Promise<PictureWorkerFiles> {
  return once(worker.href, async () => {
    const [script, bandThread] = await Promise.all([bundled(worker, 'esm'), bandThreadFile()]);
    const file = join(ownFolder(), `worker-${workerBundles++}.mjs`);
    writeFileSync(file, script);
    return { worker: pathToFileURL(file), bandThread };
  });
}
