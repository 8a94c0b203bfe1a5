/*
 * Merges the imported table groups into the one type that Kysely queries are checked against.
 */
import type { CoreTables } from './core-tables.js';
import type { GoalTables } from './goal-tables.js';
import type { InvitationMailTables, JobTables } from './job-tables.js';

export interface Database extends CoreTables, GoalTables, JobTables, InvitationMailTables {}
