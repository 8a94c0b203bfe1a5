import type { Migration } from 'kysely';
import * as core from './001_core.js';

// Applied in the order of their names.
export const migrations: Record<string, Migration> = {
  '001_core': core,
};
