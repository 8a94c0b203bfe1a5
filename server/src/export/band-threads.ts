import { Worker } from 'node:worker_threads';
import type { BandJob, CompressedBand } from './band-drawing.js';

/**
 * The thread's script: the file a picture worker is handed (see picture-queue.ts), or else bundled here from
 * the TypeScript, so that a thread needs no TypeScript loader of its own (nor, in tests, vitest's).
 */
type ThreadSource = { file: string } | { code: string };

async function threadScript(): Promise<ThreadSource> {
  const file = process.env.PICTURE_BAND_THREAD;
  if (file) return { file };
  const { bandThreadScript } = await import('./worker-scripts.js');
  return { code: await bandThreadScript() };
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
  private script?: Promise<ThreadSource>;
  private source?: ThreadSource;
  private readonly idle: Worker[] = [];
  private readonly turns: Turn[] = [];
  private running = 0;

  constructor(readonly size: number) {}

  async draw(job: BandJob): Promise<CompressedBand> {
    this.source ??= await this.loaded();
    return new Promise((resolve, reject) => {
      this.turns.push({ job, resolve, reject });
      this.next();
    });
  }

  /** The threads' script, looked for once; a failure is the caller's, and the next band looks again. */
  private loaded(): Promise<ThreadSource> {
    this.script ??= threadScript().catch((error: unknown) => {
      this.script = undefined;
      throw error;
    });
    return this.script;
  }

  private next(): void {
    while (this.turns.length > 0) {
      const thread = this.idle.pop() ?? (this.running < this.size ? this.started() : undefined);
      if (!thread) return;
      this.run(thread, this.turns.shift()!);
    }
  }

  /** A new thread; only ever asked for once a band has waited for the script. */
  private started(): Worker {
    const source = this.source!;
    const thread = 'file' in source ? new Worker(source.file) : new Worker(source.code, { eval: true });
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
