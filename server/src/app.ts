import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { defaultHashSlots, HashQueue, queuedHasher, type HashSlots } from './auth/hash-queue.js';
import { LoginThrottle } from './auth/login-throttle.js';
import { SharedLoginThrottle, type SignInThrottle } from './auth/shared-login-throttle.js';
import { isPostgres } from './db/dialect.js';
import { passwordHasher, type PasswordCost } from './auth/passwords.js';
import { DEFAULT_TOKEN_IDLE_DAYS, TokenIdlePolicy } from './auth/token-idle.js';
import { addStrictBodyParsers } from './body-parsers.js';
import { migrateToLatest, openAppDatabase } from './db/index.js';
import type { Database } from './db/schema.js';
import { COMPRESS_THRESHOLD } from './encoded-body.js';
import { errorHandler, notFoundHandler, sendAppShell } from './http-errors.js';
import { DEFAULT_FINISHED_JOBS_KEEP_DAYS, JobSender } from './jobs/job-sender.js';
import { chartExportRoutes } from './export/export-routes.js';
import { createMailer } from './mail/index.js';
import { ANSWER_PREFIX, answerPages } from './pages/answer.js';
import { answerUrlErrors } from './pages/answer-problem.js';
import { resetPasswordPages } from './pages/reset-password.js';
import { addRateLimits } from './rate-limit.js';
import { addSecurityHeaders } from './security-headers.js';
import { closePushSender, createPushSender } from './push/index.js';
import { apiRoutes } from './routes/api.js';
import { testHookRoutes } from './routes/test-hooks.js';
import { systemClock, type AppConfig, type Clock, type Mailer, type PushSender, type TrustedProxies } from './types.js';
import type { RouteDeps } from './route-deps.js';

export interface BuildAppOptions {
  config: AppConfig;
  clock?: Clock;
  mailer?: Mailer;
  push?: PushSender;
  /**
   * When given, the caller owns it (and closes it); otherwise the configured database (`databaseUrl`, else
   * `dataDir/app.db`) is opened and closed with the app.
   */
  db?: Kysely<Database>;
  /** 'fast' lowers the scrypt cost; for tests only. */
  passwordCost?: PasswordCost;
  logger?: FastifyServerOptions['logger'];
  /** How many password hashes run and wait at once (default: below the thread pool). */
  hashSlots?: HashSlots;
  /** The module the chart picture workers run: a test's stand-in; the real renderer by default. */
  renderWorker?: URL;
}

export const API_PREFIX = '/api/v1';
const DAY_MS = 24 * 60 * 60_000;
const OUTBOX_FOLDERS = ['mail-outbox', 'push-outbox'];

/** The sender's domain, else our own host. */
function messageIdDomain(config: AppConfig): string {
  const at = config.mailFrom.lastIndexOf('@');
  const domain = at === -1 ? '' : config.mailFrom.slice(at + 1).replace(/[>\s]/g, '');
  return domain || new URL(config.publicUrl).hostname;
}
const BODY_LIMIT = 64 * 1024;
// The phone web views' origins (Capacitor on iOS and Android).
const APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

function ownOrigin(publicUrl: string): string[] {
  try {
    return [new URL(publicUrl).origin];
  } catch {
    // not an address (loadSettings refuses those; a config made in code may hold one): no origin of its own
    return [];
  }
}

/**
 * Fastify's form of the trusted proxies. Fastify itself trusts nobody for a bare hop count (it cannot tell a
 * proxy from a client that reached the server directly), so a count becomes a function of the hop: behind a
 * fixed chain of proxies, the entry the last of them wrote is the client.
 */
function fastifyTrustProxy(proxies: TrustedProxies): FastifyServerOptions['trustProxy'] {
  if (typeof proxies !== 'number') return proxies;
  return (_address, hop) => hop < proxies;
}

/** Paths that count against the global rate limit; the built app's files do not. */
function isLimitedPath(url: string): boolean {
  return (
    url.startsWith('/api/') ||
    url.startsWith('/answer') ||
    url.startsWith('/reset-password') ||
    url.startsWith('/export')
  );
}

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { config } = options;
  const clock = options.clock ?? systemClock;
  mkdirSync(config.dataDir, { recursive: true });
  const db = options.db ?? openAppDatabase({ ...config, poolSize: config.databasePoolSize });
  await migrateToLatest(db);
  const hasher = queuedHasher(
    passwordHasher(options.passwordCost ?? 'default'),
    new HashQueue(options.hashSlots ?? defaultHashSlots()),
  );

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: fastifyTrustProxy(config.trustProxy),
    // Raised with FST_ERR_BAD_URL and FST_ERR_MAX_PARAM_LENGTH, before any route or hook.
    frameworkErrors: answerUrlErrors,
    // Outside the API (test hooks), unknown body fields are dropped; the API has a validator of its own.
    ajv: { customOptions: { removeAdditional: 'all' } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // The SMTP server or outbox folder and the push outbox are where stored jobs end up.
  const ends = {
    mailer: options.mailer ?? createMailer(config, clock),
    push: options.push ?? createPushSender(config, db, clock),
  };
  const jobs = new JobSender(db, ends, clock, app.log, {
    keepFinishedMs: (config.finishedJobsKeepDays ?? DEFAULT_FINISHED_JOBS_KEEP_DAYS) * DAY_MS,
    messageIdDomain: messageIdDomain(config),
    outboxFolders: OUTBOX_FOLDERS.map((folder) => join(config.dataDir, folder)),
    claimMs: config.jobClaimMs,
  });
  const deps: RouteDeps = { db, config, clock, jobs };
  app.decorate('jobs', jobs);
  app.addHook('onReady', async () => {
    await jobs.removeAbandonedFiles();
    jobs.start();
  });
  // One hook, in this order: Fastify runs the hooks of one instance last-added first, and a delivery still
  // running must finish (and mark its job) before the push sender and the database go.
  app.addHook('onClose', async () => {
    await jobs.stop();
    if (!options.push) await closePushSender(ends.push);
    if (!options.db) await db.destroy();
  });
  app.setErrorHandler(errorHandler);
  const staticDir = config.staticDir && existsSync(config.staticDir) ? config.staticDir : undefined;
  app.setNotFoundHandler(notFoundHandler(staticDir));

  addSecurityHeaders(app, API_PREFIX);
  await app.register(cors, {
    origin: [...APP_ORIGINS, ...ownOrigin(config.publicUrl), ...config.corsOrigins],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD'],
    allowedHeaders: ['Authorization', 'X-Company', 'Content-Type'],
  });
  addRateLimits(app, { max: config.rateLimitMax ?? 300, timeWindow: 60_000 }, (request) => isLimitedPath(request.url));
  // Answers of 1 kB and more, br or gzip as the client accepts; request bodies are taken only as sent.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    globalDecompression: false,
  });
  addStrictBodyParsers(app);
  await app.register(swagger, {
    openapi: {
      info: { title: 'Coaching API', version: '1.0.0' },
      components: {
        securitySchemes: {
          token: { type: 'apiKey', in: 'header', name: 'Authorization', description: '"Token " and the key' },
        },
      },
    },
  });

  const limits = {
    perAccount: config.loginAccountLimitMax ?? 10,
    perAccountAllAddresses: config.loginAccountTotalLimitMax ?? 20,
    perAddress: config.loginRateLimitMax ?? 50,
    windowMs: config.loginWindowMs ?? 15 * 60_000,
  };
  // Counted where every process sees them when several may share the database.
  const throttle: SignInThrottle = isPostgres(db)
    ? new SharedLoginThrottle(db, limits, clock, app.log)
    : new LoginThrottle(limits, clock);
  const idle = new TokenIdlePolicy(db, clock, config.tokenIdleDays ?? DEFAULT_TOKEN_IDLE_DAYS, app.log);
  await app.register(apiRoutes({ ...deps, hasher, throttle, idle }), { prefix: API_PREFIX });
  await app.register(answerPages, { ...deps, prefix: ANSWER_PREFIX });
  await app.register(resetPasswordPages, { ...deps, hasher });
  // The chart picture service; the builds' chartExportUrl points here.
  await app.register(chartExportRoutes, {
    prefix: '/export',
    dataDir: config.dataDir,
    db,
    clock,
    pictures: {
      workers: config.pictureWorkers,
      waiting: config.pictureQueueMax,
      timeLimitMs: config.pictureTimeLimitMs,
    },
    renderWorker: options.renderWorker,
  });
  if (config.enableTestHooks) await app.register(testHookRoutes, { ...deps, hasher });

  app.get('/api/docs/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  if (staticDir) {
    await app.register(fastifyStatic, { root: staticDir, index: false });
    // The app's shell is fetched afresh each time, so a new build is picked up at once.
    app.get('/', { schema: { hide: true }, config: { rateLimit: false } }, (_request, reply) => sendAppShell(reply));
  }

  return app;
}
