import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { createAuthenticate } from './auth/authenticate.js';
import { requestCompany } from './auth/company.js';
import { LoginThrottle } from './auth/login-throttle.js';
import { passwordHasher, type PasswordCost } from './auth/passwords.js';
import { migrateToLatest, openDatabase } from './db/index.js';
import type { Database } from './db/schema.js';
import { errorHandler, notFoundHandler, sendAppShell } from './http-errors.js';
import { chartExportRoutes } from './export/export-routes.js';
import { createMailer } from './mail/index.js';
import { answerPages } from './pages/answer.js';
import { resetPasswordPages } from './pages/reset-password.js';
import { addRateLimits } from './rate-limit.js';
import { addSecurityHeaders } from './security-headers.js';
import { OutboxPushSender } from './push/outbox-push-sender.js';
import { contactRoutes } from './routes/contact.js';
import { feedbackSessionRoutes } from './routes/feedback-sessions.js';
import { goalRoutes } from './routes/goals.js';
import { raterRoutes } from './routes/raters.js';
import { testHookRoutes } from './routes/test-hooks.js';
import { userRoutes } from './routes/user.js';
import { systemClock, type AppConfig, type Clock, type Mailer, type PushSender, type RouteDeps } from './types.js';

export interface BuildAppOptions {
  config: AppConfig;
  clock?: Clock;
  mailer?: Mailer;
  push?: PushSender;
  /** When given, the caller owns it (and closes it); otherwise `dataDir/app.db` is opened and closed with the app. */
  db?: Kysely<Database>;
  /** 'fast' lowers the scrypt cost; for tests only. */
  passwordCost?: PasswordCost;
  logger?: FastifyServerOptions['logger'];
}

export const API_PREFIX = '/api/v1';
const BODY_LIMIT = 64 * 1024;
// The phone web views' origins (Capacitor on iOS and Android).
const APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

function ownOrigin(publicUrl: string): string[] {
  try {
    return [new URL(publicUrl).origin];
  } catch {
    return [];
  }
}

/** Paths that count against the global rate limit; the built app's files do not. */
function isLimitedPath(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/answer') || url.startsWith('/reset-password');
}

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { config } = options;
  const clock = options.clock ?? systemClock;
  mkdirSync(config.dataDir, { recursive: true });
  const db = options.db ?? openDatabase(join(config.dataDir, 'app.db'));
  await migrateToLatest(db);
  const deps: RouteDeps = {
    db,
    config,
    clock,
    mailer: options.mailer ?? createMailer(config, clock),
    push: options.push ?? new OutboxPushSender(config.dataDir, clock),
  };
  const hasher = passwordHasher(options.passwordCost ?? 'default');

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy,
    // Unknown body fields are dropped before the handlers see them.
    ajv: { customOptions: { removeAdditional: 'all' } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  if (!options.db) app.addHook('onClose', async () => db.destroy());
  app.setErrorHandler(errorHandler);
  const staticDir = config.staticDir && existsSync(config.staticDir) ? config.staticDir : undefined;
  app.setNotFoundHandler(notFoundHandler(staticDir));

  addSecurityHeaders(app);
  await app.register(cors, {
    origin: [...APP_ORIGINS, ...ownOrigin(config.publicUrl), ...config.corsOrigins],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD'],
    allowedHeaders: ['Authorization', 'X-Company', 'Content-Type'],
  });
  await app.register(formbody);
  addRateLimits(app, { max: config.rateLimitMax ?? 300, timeWindow: 60_000 }, (request) => isLimitedPath(request.url));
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

  app.decorate('authenticate', createAuthenticate(db));

  await app.register(
    async (api) => {
      // Every API request names its company, signed in or not.
      api.addHook('onRequest', (request, _reply, done) => {
        try {
          requestCompany(request);
        } catch (error) {
          return done(error as Error);
        }
        done();
      });
      const throttle = new LoginThrottle(
        {
          perAccount: config.loginAccountLimitMax ?? 10,
          perAddress: config.loginRateLimitMax ?? 50,
          windowMs: config.loginWindowMs ?? 15 * 60_000,
        },
        clock,
      );
      await api.register(userRoutes, { ...deps, hasher, throttle });
      await api.register(contactRoutes, deps);
      await api.register(goalRoutes, deps);
      await api.register(raterRoutes, deps);
      await api.register(feedbackSessionRoutes, deps);
    },
    { prefix: API_PREFIX },
  );
  await app.register(answerPages, deps);
  await app.register(resetPasswordPages, { ...deps, hasher });
  // The chart picture service; the builds' chartExportUrl points here.
  await app.register(chartExportRoutes, { prefix: '/export', dataDir: config.dataDir, clock });
  if (config.enableTestHooks) await app.register(testHookRoutes, { ...deps, hasher });

  app.get('/api/docs/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  if (staticDir) {
    await app.register(fastifyStatic, { root: staticDir, index: false });
    // The app's shell is fetched afresh each time, so a new build is picked up at once.
    app.get('/', { schema: { hide: true }, config: { rateLimit: false } }, (_request, reply) => sendAppShell(reply));
  }

  return app;
}
