// Global set-up of the server suite's PostgreSQL run: a server of its own (or TEST_DATABASE_URL's), and a
// migrated template database that each test app's database is copied from.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { migrateToLatest } from '../../src/db/index.js';
import { openPostgres } from '../../src/db/postgres.js';
import { startEmbeddedPostgres } from './embedded-postgres.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A database of the test server that may create and drop databases. */
    postgresAdminUrl: string;
    /** The migrated database each test database is copied from. */
    postgresTemplate: string;
  }
}

async function admin(url: string, text: string): Promise<void> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** The template, migrated, on `adminUrl`'s server. */
async function createTemplate(adminUrl: string, template: string): Promise<void> {
  await admin(adminUrl, `create database ${template}`);
  const url = new URL(adminUrl);
  url.pathname = `/${template}`;
  const db = openPostgres(url.toString(), { poolSize: 1 });
  try {
    await migrateToLatest(db);
  } finally {
    // No connection may stay on a template while it is copied.
    await db.destroy();
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.TEST_DATABASE_URL?.trim();
  const server = given ? undefined : await startEmbeddedPostgres();
  const adminUrl = given || server!.url;
  // Named per run, so that runs sharing one TEST_DATABASE_URL server keep apart.
  const template = `coaching_template_${randomBytes(4).toString('hex')}`;
  const teardown = async () => {
    if (server) return server.stop();
    await admin(adminUrl, `drop database if exists ${template} with (force)`);
  };
  try {
    await createTemplate(adminUrl, template);
  } catch (error) {
    await teardown();
    throw error;
  }
  project.provide('postgresAdminUrl', adminUrl);
  project.provide('postgresTemplate', template);
  return teardown;
}
