import Tinypool from 'tinypool';
import { HttpError } from '../errors.js';
import { isStartWord, type PictureAnswer, type PictureTask } from './picture-task.js';
import { pictureWorkerFiles } from './worker-scripts.js';

export interface PictureLimits {
  /** Worker processes, each drawing one picture at a time. */
  workers: number;
  /** Pictures that may wait for a worker; past that (and the ones being drawn), 503 at once. */
  waiting: number;
  /** Pictures one address may have waiting or being drawn; past that, 429 at once. */
  perAddress: number;
  /** How long a picture may take in its worker before the worker is stopped and another started. */
  timeLimitMs: number;
}

/** The module the workers run: the real renderer unless a test puts a stand-in in its place. */
export const RENDER_WORKER = new URL('./render-worker.ts', import.meta.url);

/** A retry after this many seconds finds the queue moved on by a few pictures. */
const BUSY_RETRY_S = 2;
const OWN_RETRY_S = 1;

const busy = () =>
  new HttpError(503, 'Too many pictures are being drawn right now; try again in a few seconds', undefined, {
    'retry-after': String(BUSY_RETRY_S),
  });

/** A picture's place in the queue, taken when its request arrives and given back when it is answered. */
export interface PicturePlace {
  /** Draws the picture in a worker once one is free; at most once at a time. */
  draw(task: PictureTask): Promise<PictureAnswer>;
  /** Gives the place back; while a drawing runs, it is given back when the drawing ends. */
  release(): void;
}

/**
 * The chart pictures being drawn and waiting: a fixed pool of worker processes (tinypool's child-process
 * runtime, since the native renderer can abort the process it runs in) behind a bounded queue. A request is
 * given a place or refused at once, before its body is read; a drawing past the time limit is stopped, its
 * worker replaced. The pool starts with the first picture; `close` ends its workers.
 */
export class PictureQueue {
  private pool?: Promise<Tinypool>;
  private placed = 0;
  private drawing = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly perAddress = new Map<string, number>();
  private closed = false;

  constructor(
    readonly limits: PictureLimits,
    private readonly onWorkerError: (error: Error) => void,
    private readonly worker: URL = RENDER_WORKER,
  ) {}

  /** A place for a picture of `address`, or the refusal to send at once. */
  admit(address: string): PicturePlace {
    if (this.closed) throw busy();
    const own = this.perAddress.get(address) ?? 0;
    if (own >= this.limits.perAddress)
      throw new HttpError(
        429,
        'Your earlier pictures are still being drawn; wait for them before asking for another',
        undefined,
        { 'retry-after': String(OWN_RETRY_S) },
      );
    if (this.placed >= this.limits.workers + this.limits.waiting) throw busy();
    this.placed++;
    this.perAddress.set(address, own + 1);
    let state: 'placed' | 'drawing' | 'released' = 'placed';
    const release = () => {
      if (state !== 'placed') return;
      state = 'released';
      this.placed--;
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
    };
    return {
      draw: async (task) => {
        if (state !== 'placed') throw new Error('A picture place draws one picture at a time');
        state = 'drawing';
        try {
          return await this.drawInTurn(task);
        } finally {
          state = 'placed';
        }
      },
      release,
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const start of this.waiting.splice(0)) start();
    let pool: Tinypool | undefined;
    try {
      pool = await this.pool;
    } catch {
      // a pool that could not start has no workers to end
    }
    await pool?.destroy();
  }

  private async drawInTurn(task: PictureTask): Promise<PictureAnswer> {
    if (this.drawing >= this.limits.workers) await new Promise<void>((start) => this.waiting.push(start));
    else this.drawing++;
    // A drawing that ends hands its worker over; `drawing` stays as it is.
    try {
      if (this.closed) throw busy();
      return await this.drawNow(task);
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.drawing--;
    }
  }

  /**
   * The time limit counts from the worker's word that it has begun (see render-worker.ts), not from the
   * hand-over: a worker started afresh takes a while to load the renderer.
   */
  private async drawNow(task: PictureTask): Promise<PictureAnswer> {
    const stop = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    const channel = {
      postMessage: (message: unknown) => {
        if (isStartWord(message) && !timer) timer = setTimeout(() => stop.abort(), this.limits.timeLimitMs);
      },
    };
    try {
      return (await (await this.workers()).run(task, { signal: stop.signal, channel })) as PictureAnswer;
    } catch (error) {
      if (stop.signal.aborted)
        throw new HttpError(503, 'The picture took too long to draw; ask for a smaller scale, or try again later');
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The pool, started with the first picture once the worker's bundle is built (a failed start is tried again). */
  private workers(): Promise<Tinypool> {
    this.pool ??= this.started().catch((error: unknown) => {
      this.pool = undefined;
      throw error;
    });
    return this.pool;
  }

  private async started(): Promise<Tinypool> {
    const files = await pictureWorkerFiles(this.worker);
    const { workers } = this.limits;
    const pool = new Tinypool({
      filename: files.worker.href,
      runtime: 'child_process',
      minThreads: workers,
      maxThreads: workers,
      // Never used while the queue above hands out no more pictures than workers; room for a worker being replaced.
      maxQueue: workers,
      // PNG bytes travel as they are, not as JSON.
      serialization: 'advanced',
      // A small young generation: a worker's heap is mostly ECharts' drawing of one picture at a time.
      execArgv: ['--max-semi-space-size=2'],
      // tinypool hands its workers only the variables given here. glibc's allocator keeps its own settings:
      // fewer heaps than threads, or large blocks mapped and unmapped one by one, made the band threads wait
      // on each other's allocations (20 to 30 ms a picture).
      env: {
        ...Object.fromEntries(
          Object.entries(process.env).filter((entry): entry is [string, string] => entry[1] !== undefined),
        ),
        PICTURE_BAND_THREAD: files.bandThread,
      },
    });
    // A worker that dies between pictures (its picture, if any, has failed already): logged, and replaced.
    pool.on('error', (error: Error) => this.onWorkerError(error));
    return pool;
  }
}
