import type { Kysely } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import type { JobKind } from '../db/job-tables.js';
import type { Database } from '../db/schema.js';
import type { Clock, Mailer, PushSender } from '../types.js';
import { removeAbandonedFiles } from '../mail/outbox-file.js';
import { MAX_ATTEMPTS, retryDelay } from './backoff.js';
import type { JobPayloads } from './enqueue.js';

/** The delivery end of each kind of job. */
export interface DeliveryEnds {
  mailer: Mailer;
  push: PushSender;
}

export interface SenderLog {
  error(details: object, message: string): void;
}

export interface JobSenderOptions {
  /** How long a delivered or given-up job is kept for inspection before it is removed. */
  keepFinishedMs: number;
  /** The domain of the Message-ID of each e-mail: ours, such as the sender's. */
  messageIdDomain: string;
  /** Outbox folders whose partly written files, left by a killed process, are removed with the finished jobs. */
  outboxFolders: readonly string[];
  /** How long a job taken by one process is left to it before another may send it (PostgreSQL; default 10 min). */
  claimMs?: number;
}

export const DEFAULT_CLAIM_MS = 10 * 60_000;

export const DEFAULT_FINISHED_JOBS_KEEP_DAYS = 7;
const BATCH = 20;
const POLL_MS = 5_000;
const PURGE_EVERY_MS = 60 * 60_000;

/**
 * Delivers stored jobs in the server process: at once when woken after a commit, and every few seconds for
 * retries and for jobs left by an earlier process. One pass runs at a time, so no job is sent twice by this
 * process; a crash between a delivery and its "done" mark sends that one message again after the restart.
 *
 * On PostgreSQL every process sends: a pass claims its jobs (`for update skip locked`, moving their due time
 * `claimMs` ahead), so that each is taken by one process; a job whose process died before marking it is due
 * again once its claim has run out, and another process sends it.
 */
export class JobSender {
  private pass: Promise<void> = Promise.resolve();
  private timer: NodeJS.Timeout | undefined;
  private paused = false;
  private stopped = true;
  private purgedAt = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly ends: DeliveryEnds,
    private readonly clock: Clock,
    private readonly log: SenderLog,
    private readonly options: JobSenderOptions,
  ) {}

  start(): void {
    this.stopped = false;
    this.wake();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.pass;
  }

  /** Asks for a pass soon; called after a commit that stored jobs. */
  wake(): void {
    if (this.stopped || this.paused) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.deliverDue().finally(() => this.schedule()), 0);
  }

  /** Test hook: jobs stay stored and unsent until the process ends. */
  pause(): void {
    this.paused = true;
    clearTimeout(this.timer);
  }

  /** Delivers every job due now, in passes of a few; resolves when none is left. */
  deliverDue(): Promise<void> {
    this.pass = this.pass.then(async () => {
      while (!this.paused && (await this.deliverBatch()) === BATCH);
      await this.purgeFinished();
    });
    return this.pass;
  }

  private schedule(): void {
    if (this.stopped || this.paused) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.deliverDue().finally(() => this.schedule()), POLL_MS);
    this.timer.unref();
  }

  /** Up to a batch of the jobs due now, oldest first; on PostgreSQL claimed for this process. */
  private async takeDue() {
    const now = this.clock.now();
    const due = this.db
      .selectFrom('jobs')
      .select(['id', 'kind', 'payload', 'attempts', 'created'])
      .where('state', '=', 'pending')
      .where('due', '<=', now.toISOString())
      .orderBy('id')
      .limit(BATCH);
    if (!isPostgres(this.db)) return due.execute();
    const claimed = await this.db
      .updateTable('jobs')
      .set({ due: new Date(now.getTime() + (this.options.claimMs ?? DEFAULT_CLAIM_MS)).toISOString() })
      .where('id', 'in', due.clearSelect().select('id').forUpdate().skipLocked())
      .returning(['id', 'kind', 'payload', 'attempts', 'created'])
      .execute();
    return claimed.sort((a, b) => a.id - b.id);
  }

  private async deliverBatch(): Promise<number> {
    const jobs = await this.takeDue();
    const results = await Promise.allSettled(jobs.map((job) => this.deliver(job)));
    for (const [index, result] of results.entries()) {
      const job = jobs[index]!;
      if (result.status === 'fulfilled') await this.markDone(job.id);
      else await this.markFailed(job.id, job.attempts + 1, result.reason);
    }
    return jobs.length;
  }

  private async purgeFinished(): Promise<void> {
    const now = this.clock.now().getTime();
    if (now - this.purgedAt < PURGE_EVERY_MS) return;
    this.purgedAt = now;
    await this.db
      .deleteFrom('jobs')
      .where('state', '!=', 'pending')
      .where('created', '<', new Date(now - this.options.keepFinishedMs).toISOString())
      .execute();
    await this.removeAbandonedFiles();
  }

  /** Removes what a killed process left half written in the outboxes; run at start, and hourly after. */
  removeAbandonedFiles(): Promise<void> {
    return Promise.all(this.options.outboxFolders.map((folder) => removeAbandonedFiles(folder))).then(() => undefined);
  }

  private async deliver(job: { id: number; kind: JobKind; payload: string; created: string }): Promise<void> {
    if (job.kind === 'mail') {
      // Delivery is at least once: a message sent again after a crash carries the same Message-ID.
      const messageId = `<job-${job.id}.${Date.parse(job.created)}@${this.options.messageIdDomain}>`;
      return this.ends.mailer.send({ ...(JSON.parse(job.payload) as JobPayloads['mail']), messageId });
    }
    if (job.kind === 'push') return this.ends.push.send(JSON.parse(job.payload) as JobPayloads['push']);
  }

  private async markDone(id: number): Promise<void> {
    await this.db
      .updateTable('jobs')
      .set({ state: 'done', done: this.clock.now().toISOString(), payload: '' })
      .where('id', '=', id)
      .execute();
  }

  private async markFailed(id: number, attempts: number, reason: unknown): Promise<void> {
    const error = reason instanceof Error ? reason.message : String(reason);
    const givenUp = attempts >= MAX_ATTEMPTS;
    const due = new Date(this.clock.now().getTime() + retryDelay(attempts)).toISOString();
    await this.db
      .updateTable('jobs')
      .set({ state: givenUp ? 'failed' : 'pending', attempts, due, last_error: error.slice(0, 1000) })
      .where('id', '=', id)
      .execute();
    if (givenUp) this.log.error({ job: id, attempts, error }, 'job given up');
  }
}
