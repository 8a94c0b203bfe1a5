import type { Generated } from 'kysely';

export type JobKind = 'mail' | 'push' | 'none';
export type JobState = 'pending' | 'done' | 'failed';

// E-mail and push messages waiting to be delivered, written with the change that causes them.
export interface JobTables {
  jobs: {
    id: Generated<number>;
    kind: JobKind;
    /** The message as JSON; emptied once delivered, since it may carry personal links. */
    payload: string;
    state: JobState;
    attempts: number;
    /** When the next attempt is due. */
    due: string;
    created: string;
    done: string | null;
    last_error: string | null;
    /** The account the job was stored for; deleted with it. Null for jobs of no account. */
    user_id: number | null;
  };
}

// Invitation e-mails of the last day, counted for the daily caps; older rows are removed as new ones come.
export interface InvitationMailTables {
  invitation_mails: {
    id: Generated<number>;
    user_id: number;
    /** The address, trimmed and in lower case. */
    recipient: string;
    sent: string;
  };
}
