import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isIP } from 'node:net';
import { isPostgresUrl } from './db/postgres.js';
import type { AppConfig, TrustedProxies } from './types.js';

export interface ServeSettings {
  config: AppConfig;
  host: string;
  demoEmail: string;
  demoPassword?: string;
}

type Env = Record<string, string | undefined>;

/** Refused settings; the message names the variable. */
export class ConfigError extends Error {}

function positiveInteger(env: Env, name: string): number | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0)
    throw new ConfigError(`${name} must be a positive whole number, not "${text}"`);
  return value;
}

const seconds = (value: number | undefined): number | undefined => (value === undefined ? undefined : value * 1000);

const nonEmpty = (text: string | undefined): string | undefined => (text?.trim() ? text.trim() : undefined);

const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: unset or "off" for no proxy, a hop count, or the proxies' addresses, comma-separated. Trusting
 * every proxy is refused: the left-most X-Forwarded-For entry is whatever the client wrote.
 */
export function trustedProxiesFrom(text: string | undefined): TrustedProxies {
  const value = (text ?? '').trim().toLowerCase();
  if (['', '0', 'off', 'false', 'no'].includes(value)) return false;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) {
    throw new ConfigError(
      `TRUST_PROXY must be a hop count or the proxies' addresses (IPs, CIDR ranges, loopback, linklocal, ` +
        `uniquelocal), comma-separated, not "${wrong}"`,
    );
  }
  return entries;
}

/**
 * Where relative paths start: the folder the command was typed in. npm runs workspace scripts inside the
 * package folder and keeps the caller's folder in INIT_CWD.
 */
export function callerDirectory(env: Env = process.env): string {
  return env.INIT_CWD ?? process.cwd();
}

export function dataDirFrom(env: Env = process.env): string {
  const dir = nonEmpty(env.DATA_DIR) ?? './data';
  return isAbsolute(dir) ? dir : resolve(callerDirectory(env), dir);
}

/** DATABASE_URL: unset for the SQLite file in the data folder, or a PostgreSQL address. */
export function databaseUrlFrom(env: Env = process.env): string | undefined {
  const url = nonEmpty(env.DATABASE_URL);
  if (url === undefined) return undefined;
  if (!isPostgresUrl(url)) {
    throw new ConfigError('DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/name');
  }
  return url;
}

export function loadSettings(env: Env = process.env): ServeSettings {
  const port = positiveInteger(env, 'PORT') ?? 8080;
  if (port > 65535) throw new ConfigError(`PORT must be at most 65535, not ${port}`);
  const staticDir = nonEmpty(env.STATIC_DIR)
    ? resolve(callerDirectory(env), env.STATIC_DIR!.trim())
    : fileURLToPath(new URL('../../app/dist/local', import.meta.url));
  const publicUrl = (nonEmpty(env.PUBLIC_URL) ?? `http://localhost:${port}`).replace(/\/+$/, '');
  try {
    new URL(publicUrl);
  } catch (error) {
    throw new ConfigError(`PUBLIC_URL must be an absolute address such as https://coach.example, not "${publicUrl}"`, {
      cause: error,
    });
  }
  const config: AppConfig = {
    port,
    dataDir: dataDirFrom(env),
    databaseUrl: databaseUrlFrom(env),
    databasePoolSize: positiveInteger(env, 'DATABASE_POOL_SIZE'),
    jobClaimMs: seconds(positiveInteger(env, 'JOB_CLAIM_SECONDS')),
    staticDir,
    publicUrl,
    smtpUrl: nonEmpty(env.SMTP_URL),
    fcmServiceAccountFile: nonEmpty(env.FCM_SERVICE_ACCOUNT_FILE)
      ? resolve(callerDirectory(env), env.FCM_SERVICE_ACCOUNT_FILE!.trim())
      : undefined,
    contactEmails: {
      tovik: nonEmpty(env.CONTACT_EMAIL_TOVIK) ?? 'contact@tovik.example',
      tamsel: nonEmpty(env.CONTACT_EMAIL_TAMSEL) ?? 'contact@tamsel.example',
    },
    mailFrom: nonEmpty(env.MAIL_FROM) ?? `no-reply@${new URL(publicUrl).hostname}`,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    enableTestHooks: env.ENABLE_TEST_HOOKS === '1',
    trustProxy: trustedProxiesFrom(env.TRUST_PROXY),
    rateLimitMax: positiveInteger(env, 'RATE_LIMIT_MAX'),
    loginRateLimitMax: positiveInteger(env, 'LOGIN_RATE_LIMIT_MAX'),
    maxRatersPerRequest: positiveInteger(env, 'MAX_RATERS_PER_REQUEST'),
    maxRatersPerUser: positiveInteger(env, 'MAX_RATERS_PER_USER'),
    maxGoalsPerUser: positiveInteger(env, 'MAX_GOALS_PER_USER'),
    tokenIdleDays: positiveInteger(env, 'TOKEN_IDLE_DAYS'),
    maxContactMessagesPerHour: positiveInteger(env, 'MAX_CONTACT_MESSAGES_PER_HOUR'),
    maxInvitationsPerUserPerDay: positiveInteger(env, 'MAX_INVITATIONS_PER_USER_PER_DAY'),
    maxInvitationsPerRecipientPerDay: positiveInteger(env, 'MAX_INVITATIONS_PER_RECIPIENT_PER_DAY'),
    maxDevicesPerUser: positiveInteger(env, 'MAX_DEVICES_PER_USER'),
    maxTokensPerUser: positiveInteger(env, 'MAX_TOKENS_PER_USER'),
    finishedJobsKeepDays: positiveInteger(env, 'FINISHED_JOBS_KEEP_DAYS'),
    pictureWorkers: positiveInteger(env, 'PICTURE_WORKERS'),
    pictureQueueMax: positiveInteger(env, 'PICTURE_QUEUE_MAX'),
    pictureTimeLimitMs: positiveInteger(env, 'PICTURE_TIME_LIMIT_MS'),
  };
  return {
    config,
    host: nonEmpty(env.HOST) ?? '0.0.0.0',
    demoEmail: nonEmpty(env.DEMO_EMAIL) ?? 'demo@example.com',
    demoPassword: env.DEMO_PASSWORD || undefined,
  };
}
