import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface BandJob {
  svg: string;
  width: number;
  rows: number;
  last: boolean;
  font: object;
}

export interface RenderedBand {
  deflated: Uint8Array;
  adler: number;
  length: number;
}

interface Pending {
  job: BandJob;
  resolve(band: RenderedBand): void;
  reject(error: Error): void;
}

type Answer = { id: number; error: string } | ({ id: number; error?: undefined } & RenderedBand);

const WORKER = fileURLToPath(new URL('./band-worker.mjs', import.meta.url));

type Worker = ChildProcess;

/**
 * Worker processes that draw picture bands side by side, started on first use. Jobs wait in order for a free
 * worker; a worker that dies (the native renderer can abort its process) fails its job and is replaced.
 * `close` ends them all.
 */
export class BandPool {
  readonly size: number;
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  private readonly queue: Pending[] = [];
  private started = 0;
  private nextId = 0;
  private closed = false;

  constructor(size: number) {
    this.size = size;
  }

  draw(job: BandJob): Promise<RenderedBand> {
    if (this.closed) return Promise.reject(new Error('The picture renderer is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(new Error('The picture renderer is closed'));
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    for (const pending of this.busy.values()) pending.reject(new Error('The picture renderer is closed'));
    this.busy.clear();
    await Promise.all(workers.map((worker) => stop(worker)));
  }

  private spawn(): Worker {
    // Buffers travel as they are ('advanced'), not as JSON; the worker's own output goes to ours.
    const worker = fork(WORKER, [], {
      serialization: 'advanced',
      execArgv: [],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.started++;
    worker.on('message', (answer: Answer) => {
      const pending = this.busy.get(worker);
      if (!pending) return;
      this.busy.delete(worker);
      this.idle.push(worker);
      // An idle worker never holds the process open; close() is still the way to end it.
      hold(worker, false);
      if (answer.error !== undefined) pending.reject(new Error(answer.error));
      else pending.resolve({ deflated: answer.deflated, adler: answer.adler, length: answer.length });
      this.dispatch();
    });
    worker.on('error', (error) => this.replace(worker, error));
    worker.on('exit', (code, signal) => {
      if (!this.closed) this.replace(worker, new Error(`A picture worker stopped (${signal ?? code})`));
    });
    return worker;
  }

  private replace(worker: Worker, error: Error): void {
    const pending = this.busy.get(worker);
    const at = this.idle.indexOf(worker);
    if (!pending && at < 0) return; // already replaced
    this.busy.delete(worker);
    if (at >= 0) this.idle.splice(at, 1);
    this.started--;
    pending?.reject(error);
    void stop(worker);
    if (!this.closed) this.dispatch();
  }

  private dispatch(): void {
    while (this.queue.length > 0 && (this.idle.length > 0 || this.started < this.size)) {
      const worker = this.idle.pop() ?? this.spawn();
      const pending = this.queue.shift()!;
      this.busy.set(worker, pending);
      hold(worker, true);
      worker.send({ id: this.nextId++, ...pending.job });
    }
  }
}

function hold(worker: Worker, busy: boolean): void {
  if (busy) {
    worker.ref();
    worker.channel?.ref();
  } else {
    worker.unref();
    worker.channel?.unref();
  }
}

function stop(worker: Worker): Promise<void> {
  if (worker.exitCode !== null || worker.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    worker.once('exit', () => resolve());
    // Held while it stops, or an idle (unreferenced) worker's exit would never be waited for.
    worker.ref();
    worker.kill();
  });
}
