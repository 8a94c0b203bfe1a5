import type { Generated } from 'kysely';

// Users, sessions, password resets, devices and contact messages.
export interface CoreTables {
  users: {
    id: Generated<number>;
    company: string;
    email: string;
    full_name: string;
    password_hash: string;
    is_local_notifications: number;
    created: string;
    /** Goes up with every change to the user's goals, raters, sessions and answers. */
    data_version: Generated<number>;
  };
  auth_tokens: {
    token_hash: string;
    user_id: number;
    created: string;
    /** Kept to the day: a request refreshes it only when it is a day old. */
    last_used: string;
  };
  password_resets: {
    token_hash: string;
    user_id: number;
    expires: string;
    used: number;
  };
  devices: {
    id: Generated<number>;
    device_id: string;
    user_id: number;
    registration_id: string;
    platform: string;
    updated: string;
  };
  /** Counts in fixed windows, by hashed key (`DatabaseWindowCounts`). */
  window_counts: {
    key: string;
    /** When the window began, in ms since 1970. */
    started: number;
    count: number;
  };
  /** Chart pictures any process can serve (`DatabasePictureStore`). */
  chart_pictures: {
    name: string;
    png: Buffer;
    /** When it was made, in ms since 1970. */
    made: number;
  };
  contact_messages: {
    id: Generated<number>;
    user_id: number;
    msg: string;
    created: string;
  };
}
