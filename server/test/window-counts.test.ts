/*
 * Holds the in-memory and the database window counts to the same behaviour, then checks what
 * concerns the database alone: prefixes, stored keys and simultaneous additions. Times are passed
 * in as plain numbers, so no test waits for a window to end. The tests share one migrated
 * database, and different prefixes keep their counts apart.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseWindowCounts, MemoryWindowCounts, type WindowCounts } from '../src/db/window-counts.js';
import { migratedDatabaseForFile } from './support/test-database.js';

const WINDOW = 60_000;
const database = migratedDatabaseForFile('coaching-window-counts-');

let prefixes = 0;
/**
 * Factories, because `database.db` throws until the `beforeAll` has run, which is after this table
 * is built. Each database instance gets a new prefix and so starts without counts.
 */
const kinds: [string, () => WindowCounts][] = [
  ['in memory', () => new MemoryWindowCounts(WINDOW)],
  ['in the database', () => new DatabaseWindowCounts(database.db, WINDOW, `test${(prefixes += 1)}:`)],
];

describe.each(kinds)('window counts %s', (_kind, make) => {
  it('count within a window, start again after it, and read 0 for a key without one', async () => {
    const counts = make();
    expect(await counts.add(['a', 'b'], 1, 1_000)).toEqual([
      { count: 1, started: 1_000 },
      { count: 1, started: 1_000 },
    ]);
    // 1 + 2 = 3, and the start stays at 1 000: later additions do not prolong the window.
    expect(await counts.add(['a'], 2, 30_000)).toEqual([{ count: 3, started: 1_000 }]);
    expect(await counts.add(['a'], -1, 40_000)).toEqual([{ count: 2, started: 1_000 }]);
    // The last millisecond of the window, as 1 000 + 60 000 = 61 000. A key without a window
    // reports the time asked about as its start.
    expect(await counts.read(['a', 'b', 'c'], 60_999)).toEqual([
      { count: 2, started: 1_000 },
      { count: 1, started: 1_000 },
      { count: 0, started: 60_999 },
    ]);
    // The window of "a" ended at 61 000.
    expect(await counts.read(['a'], 61_000)).toEqual([{ count: 0, started: 61_000 }]);
    expect(await counts.add(['a'], 1, 61_000)).toEqual([{ count: 1, started: 61_000 }]);
    await counts.clear('b');
    // At 2 000 the window of "b" would still be running, so the 0 comes from `clear`, not from
    // expiry.
    expect(await counts.read(['b'], 2_000)).toEqual([{ count: 0, started: 2_000 }]);
  });
});

describe('window counts in the database', () => {
  it('keep apart the keys of different prefixes and store no key as given', async () => {
    const first = new DatabaseWindowCounts(database.db, WINDOW, 'first:');
    const second = new DatabaseWindowCounts(database.db, WINDOW, 'second:');
    await first.add(['tovik\nann@example.com'], 1, 5_000);
    expect(await second.read(['tovik\nann@example.com'], 5_000)).toEqual([{ count: 0, started: 5_000 }]);
    const keys = (await database.db.selectFrom('window_counts').select('key').execute()).map((row) => row.key);
    expect(keys.some((key) => key.includes('ann@example.com'))).toBe(false);
    expect(() => new DatabaseWindowCounts(database.db, WINDOW, 'bad%')).toThrow(/prefix/);
  });

  it('count every addition made at once through separate connections', async () => {
    const other = database.openAnother();
    try {
      const counts = [database.db, other].map((db) => new DatabaseWindowCounts(db, WINDOW, 'race:'));
      // Even n use one connection and odd n the other, 20 additions each; an update lost between
      // them would leave the count below 40.
      await Promise.all(Array.from({ length: 40 }, (_, n) => counts[n % 2]!.add(['shared'], 1, 10_000)));
      expect(await counts[0]!.read(['shared'], 10_000)).toEqual([{ count: 40, started: 10_000 }]);
    } finally {
      // Closed even when the check fails, since the file's database may be dropped only after its
      // other connections are closed.
      await other.destroy();
    }
  });
});
