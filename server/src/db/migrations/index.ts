import type { Migration } from 'kysely';
import * as core from './001_core.js';
import * as goals from './002_goals.js';
import * as dataVersion from './003_data_version.js';
import * as jobs from './004_jobs.js';
import * as tokenLastUsed from './005_token_last_used.js';
import * as deviceRows from './006_device_rows.js';
import * as jobOwners from './007_job_owners.js';
import * as invitationMails from './008_invitation_mails.js';
import * as windowCounts from './009_window_counts.js';
import * as chartPictures from './010_chart_pictures.js';

// Applied in the order of their names.
export const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_goals': goals,
  '003_data_version': dataVersion,
  '004_jobs': jobs,
  '005_token_last_used': tokenLastUsed,
  '006_device_rows': deviceRows,
  '007_job_owners': jobOwners,
  '008_invitation_mails': invitationMails,
  '009_window_counts': windowCounts,
  '010_chart_pictures': chartPictures,
};
