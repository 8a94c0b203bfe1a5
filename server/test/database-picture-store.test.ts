/*
 * Saves a chart picture through one connection and reads it through another, with one fake clock
 * for both stores, to check that it can be read for an hour and is then swept away.
 */
import { describe, expect, it } from 'vitest';
import { DatabasePictureStore } from '../src/export/database-picture-store.js';
import { FakeClock } from './support/test-app.js';
import { migratedDatabaseForFile } from './support/test-database.js';

const HOUR = 60 * 60_000;
const database = migratedDatabaseForFile('coaching-pictures-');

describe('chart pictures in the database', () => {
  it('are served by every process on it for their hour, then deleted', async () => {
    const clock = new FakeClock();
    const other = database.openAnother();
    try {
      const maker = new DatabasePictureStore(database.db, clock, HOUR);
      const server = new DatabasePictureStore(other, clock, HOUR);
      // Includes bytes that are not valid UTF-8, so a store that passed them through text would
      // return something else.
      const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
      const name = await maker.save(png);
      expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
      const made = clock.now().getTime();
      expect(await server.read(name)).toEqual({ png, expiresAt: made + HOUR });

      clock.advance(HOUR);
      // The end is exclusive: at exactly one hour the picture is gone for readers, even before
      // `sweep` deletes its row.
      expect(await server.read(name)).toBeUndefined();
      await server.sweep();
      expect(await database.db.selectFrom('chart_pictures').select('name').execute()).toEqual([]);
    } finally {
      await other.destroy();
    }
  });

  // The second name has the right length but capital letters, while saved names are in lower case.
  it.each(['../app.db', 'ABCDEF0123456789abcdef0123456789.png', 'nothing.png'])(
    'answers nothing for %s',
    async (name) => {
      expect(await new DatabasePictureStore(database.db, new FakeClock(), HOUR).read(name)).toBeUndefined();
    },
  );
});
