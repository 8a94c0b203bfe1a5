import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface DeviceSignIn {
  device_id: string;
  registration_id: string;
  platform: string;
  user_id: number;
  updated: string;
}

/**
 * Records the device a user signed in on. A device id is chosen by the client, so it alone never takes a row
 * from another user: the row moves only when the push registration matches too (the same phone, handed on);
 * otherwise the user gets a row of their own.
 */
export async function recordDevice(trx: Kysely<Database>, device: DeviceSignIn): Promise<void> {
  await trx
    .deleteFrom('devices')
    .where('device_id', '=', device.device_id)
    .where('registration_id', '=', device.registration_id)
    .where('user_id', '!=', device.user_id)
    .execute();
  const { registration_id, platform, updated } = device;
  await trx
    .insertInto('devices')
    .values(device)
    .onConflict((oc) => oc.columns(['device_id', 'user_id']).doUpdateSet({ registration_id, platform, updated }))
    .execute();
}
