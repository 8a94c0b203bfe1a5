export type CompanyKey = 'tovik' | 'tamsel';
export const COMPANIES: readonly CompanyKey[] = ['tovik', 'tamsel'];

export type TrustedProxies = false | number | string[];

/** Settings read from the environment once, at start. */
export interface AppConfig {
  port: number;
  /** The SQLite database (unless `databaseUrl` is set), the outboxes and the chart pictures. */
  dataDir: string;
  /** A PostgreSQL database (postgres://…) in place of the SQLite file; several processes may share it. */
  databaseUrl?: string;
  /** Connections one process keeps to PostgreSQL at most (default 10). */
  databasePoolSize?: number;
  /** How long a job taken by one process is left to it before another sends it (PostgreSQL; default 10 minutes). */
  jobClaimMs?: number;
  /** The built app served at "/" (the local build); absent when nothing is served. */
  staticDir?: string;
  /** Public address of this server, used in e-mailed links. */
  publicUrl: string;
  smtpUrl?: string;
  /** Firebase service-account JSON file: push goes through FCM when set, otherwise to the outbox folder. */
  fcmServiceAccountFile?: string;
  /** Where contact messages go, by company. */
  contactEmails: Record<CompanyKey, string>;
  mailFrom: string;
  /** Extra origins allowed by CORS besides the phone web views' and our own. */
  corsOrigins: string[];
  /** Test-only routes under /__test__/; never on unless set explicitly. */
  enableTestHooks: boolean;
  /**
   * The proxies whose X-Forwarded-For entries are believed: false for none, a hop count, or their addresses
   * (IPs, CIDR ranges, or "loopback", "linklocal", "uniquelocal"). The client is the address the last trusted
   * proxy saw.
   */
  trustProxy: TrustedProxies;
  /** Requests per minute per address on every resource (default 300). */
  rateLimitMax?: number;
  /** Failed sign-ins per address in the throttling window (default 50). */
  loginRateLimitMax?: number;
  /** Failed sign-ins per account and address in the throttling window (default 10). */
  loginAccountLimitMax?: number;
  /** Failed sign-ins per account from all addresses together in the throttling window (default 20). */
  loginAccountTotalLimitMax?: number;
  /** The sign-in throttling window in milliseconds (default 15 minutes). */
  loginWindowMs?: number;
  /** Raters one feedback request may ask (default 50). */
  maxRatersPerRequest?: number;
  /** Raters one user may keep (default 500). */
  maxRatersPerUser?: number;
  /** Goals one user may keep (default 100). */
  maxGoalsPerUser?: number;
  /** Devices one user keeps; a sign-in on one more drops the least recently used (default 10). */
  maxDevicesPerUser?: number;
  /** Sign-in tokens one user keeps; one more revokes the oldest (default 20). */
  maxTokensPerUser?: number;
  /** Invitation e-mails one user may send in a day (default 200). */
  maxInvitationsPerUserPerDay?: number;
  /** Invitation e-mails one address may be sent in a day, from all users together (default 10). */
  maxInvitationsPerRecipientPerDay?: number;
  /** Contact messages one user may send in an hour (default 10). */
  maxContactMessagesPerHour?: number;
  /** Days a delivered or given-up job is kept before it is removed (default 7). */
  finishedJobsKeepDays?: number;
  /** Days after which an unused sign-in token expires (default 90). */
  tokenIdleDays?: number;
  /** Worker processes drawing chart pictures, each on 8 threads (default 1). */
  pictureWorkers?: number;
  /** Chart pictures that may wait for a worker; past that, 503 (default: twice the workers). */
  pictureQueueMax?: number;
  /** Milliseconds a chart picture may take before its worker is stopped (default 10 000). */
  pictureTimeLimitMs?: number;
}

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** The Message-ID header, set by the job sender from the job, so that a message sent again is the same. */
  messageId?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface PushMessage {
  registrationId: string;
  platform: string;
  message: string;
  additionalData: Record<string, unknown>;
  /**
   * The user's unseen answers over all goals when the push was stored: the app-icon badge, which iOS sets from
   * the push itself, before the app runs. Absent in pushes stored before it was added.
   */
  badge?: number;
}

export interface PushSender {
  send(message: PushMessage): Promise<void>;
}

/** The signed-in caller, set on the request by the API's authentication hook. */
export interface AuthUser {
  id: number;
  company: CompanyKey;
  email: string;
  full_name: string;
  /** The user's `data_version` read with the token, before the request's own reads. */
  dataVersion: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    authUser?: AuthUser;
  }
}
