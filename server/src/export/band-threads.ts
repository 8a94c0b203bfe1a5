import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { buildSync } from 'esbuild';
import type { BandJob, CompressedBand } from './band-drawing.js';

const require = createRequire(import.meta.url);
const RENDERER = '@resvg/resvg-js';

/**
 * The thread's module and what it imports as one CommonJS script, so that a thread needs no TypeScript loader
 * of its own (nor, in tests, vitest's); the renderer is loaded from where this module finds it.
 */
function threadScript(): string {
  const [output] = buildSync({
    entryPoints: [fileURLToPath(new URL('./band-thread.ts', import.meta.url))],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    write: false,
    external: [RENDERER],
  }).outputFiles;
  const imported = `require("${RENDERER}")`;
  if (!output.text.includes(imported)) throw new Error(`the band thread's script does not load ${RENDERER}`);
  return output.text.replaceAll(imported, `require(${JSON.stringify(require.resolve(RENDERER))})`);
}

type Answer = { band: CompressedBand } | { failed: string };

interface Turn {
  job: BandJob;
  resolve(band: CompressedBand): void;
  reject(error: Error): void;
}

/**
 * Threads that draw, filter and compress a picture's bands side by side (resvg draws on the thread that calls
 * it, and the rows are filtered there too): started on first use, up to `size`, and kept for the process's
 * life without holding it open. Bands wait in turn for a free thread; the caller bounds how many it hands in.
 */
export class BandThreads {
  private script?: string;
  private readonly idle: Worker[] = [];
  private readonly turns: Turn[] = [];
  private running = 0;

  constructor(readonly size: number) {}

  draw(job: BandJob): Promise<CompressedBand> {
    return new Promise((resolve, reject) => {
      this.turns.push({ job, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    while (this.turns.length > 0) {
      const thread = this.idle.pop() ?? (this.running < this.size ? this.started() : undefined);
      if (!thread) return;
      this.run(thread, this.turns.shift()!);
    }
  }

  private started(): Worker {
    this.script ??= threadScript();
    const thread = new Worker(this.script, { eval: true });
    thread.unref();
    this.running++;
    return thread;
  }

  private run(thread: Worker, turn: Turn): void {
    const answered = (answer: Answer) => {
      thread.off('error', failed);
      this.idle.push(thread);
      if ('band' in answer) turn.resolve(answer.band);
      else turn.reject(new Error(answer.failed));
      this.next();
    };
    // A thread that fails outside a band's drawing ends; another takes its place.
    const failed = (error: Error) => {
      thread.off('message', answered);
      this.running--;
      turn.reject(error);
      this.next();
    };
    thread.once('message', answered);
    thread.once('error', failed);
    thread.postMessage(turn.job);
  }
}
