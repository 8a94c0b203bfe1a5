/*
 * Checks the simulated notification scheduler in two layers: the pure date calculation against a
 * fixed "now", then the class that turns those dates into a timer. The class tests run on a fake
 * clock, so moving time forward drives both the timer and the dates the scheduler reads.
 * Notifications are followed from schedule through trigger or tap to what subscribers receive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalNotification, LocalNotificationEvery } from '../ports';
import { nextOccurrence, SimulatedLocalNotifications } from './local-notifications.simulated';

// Local dates throughout, so the cases hold in any zone. 3 March 2027 is a Wednesday.
const WEDNESDAY_9AM = new Date(2027, 2, 3, 9, 0);

const notification = (id: number, every: LocalNotificationEvery): LocalNotification => ({
  id,
  text: `n${id}`,
  data: { type: 'reminder', goalId: 1 },
  trigger: { every },
});

describe('nextOccurrence', () => {
  // Worked row: Sunday is weekday 7, and 7 % 7 = 0; less Wednesday's getDay of 3 that is -3, and
  // (-3 + 7) % 7 = 4 days ahead, 7 March. The daily 9:00 row equals "now" exactly and moves to the
  // next day, because an occurrence must lie strictly after it.
  it.each([
    { name: 'daily, later today', every: { hour: 9, minute: 30 }, next: new Date(2027, 2, 3, 9, 30) },
    { name: 'daily, already past', every: { hour: 9, minute: 0 }, next: new Date(2027, 2, 4, 9, 0) },
    { name: 'weekly on today, later', every: { hour: 10, minute: 0, weekday: 3 }, next: new Date(2027, 2, 3, 10, 0) },
    { name: 'weekly on today, past', every: { hour: 8, minute: 0, weekday: 3 }, next: new Date(2027, 2, 10, 8, 0) },
    { name: 'weekly on Monday', every: { hour: 8, minute: 0, weekday: 1 }, next: new Date(2027, 2, 8, 8, 0) },
    { name: 'weekly on Sunday', every: { hour: 8, minute: 0, weekday: 7 }, next: new Date(2027, 2, 7, 8, 0) },
    {
      name: 'once, ahead',
      every: { hour: 10, minute: 1, day: 1, month: 4, year: 2027 },
      next: new Date(2027, 3, 1, 10, 1),
    },
    { name: 'once, past', every: { hour: 10, minute: 0, day: 1, month: 3, year: 2027 }, next: undefined },
  ])('$name', ({ every, next }) => {
    expect(nextOccurrence(every, WEDNESDAY_9AM)).toEqual(next);
  });
});

describe('SimulatedLocalNotifications', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The scheduler's default clock calls new Date(), so it starts from this instant and advances
    // with the fake timers.
    vi.setSystemTime(WEDNESDAY_9AM);
  });
  afterEach(() => vi.useRealTimers());

  it('fires each notification at its time; repeating ones stay, once-only ones leave the pending set', async () => {
    const phone = new SimulatedLocalNotifications();
    const fired: number[] = [];
    // Subscribed before any time passes, since the Subject behind trigger$ does not replay.
    phone.trigger$.subscribe((n) => fired.push(n.id));
    await phone.schedule([
      notification(1, { hour: 9, minute: 30 }),
      notification(2, { hour: 9, minute: 10, day: 3, month: 3, year: 2027 }),
    ]);
    // To 9:09, one minute before the earlier of the two is due.
    await vi.advanceTimersByTimeAsync(9 * 60 * 1000);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(60 * 1000);
    expect(fired).toEqual([2]);
    // To 9:30. The single timer was set for 9:10 first and armed again for the daily one after
    // that fired.
    await vi.advanceTimersByTimeAsync(20 * 60 * 1000);
    expect(fired).toEqual([2, 1]);
    expect(phone.scheduled().map((n) => n.id)).toEqual([1]);
    // To 9:30 the next day: the daily notification stayed pending, so it fires a second time.
    await vi.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
    expect(fired).toEqual([2, 1, 1]);
  });

  it('cancel all empties the set and clears its timer', async () => {
    const phone = new SimulatedLocalNotifications();
    await phone.schedule([notification(1, { hour: 9, minute: 30 })]);
    // One timer serves the whole pending set, so the count is 1 however many are scheduled.
    expect(vi.getTimerCount()).toBe(1);
    await phone.cancelAll();
    expect(vi.getTimerCount()).toBe(0);
    expect(phone.scheduled()).toEqual([]);
  });

  it('fire, tap, get and the launch notification hand the data back unchanged', async () => {
    const phone = new SimulatedLocalNotifications();
    const once = notification(7, { hour: 10, minute: 0, day: 8, month: 3, year: 2027 });
    await phone.schedule([once]);
    const triggered: LocalNotification[] = [];
    const clicked: LocalNotification[] = [];
    phone.trigger$.subscribe((n) => triggered.push(n));
    phone.click$.subscribe((n) => clicked.push(n));
    // Firing by hand ignores the due time. This once-only notification moves from the pending to
    // the delivered list, where the tap and the get below still find it.
    expect(phone.fire(7)).toBe(true);
    expect(phone.tap(7)).toBe(true);
    // An unknown id returns false and emits nothing, so the lists below hold one entry each.
    expect(phone.fire(99)).toBe(false);
    expect(triggered).toEqual([once]);
    expect(clicked).toEqual([once]);
    await expect(phone.get(7)).resolves.toEqual(once);
    // Only the id is stored, with the action 'click'; the notification itself is not looked up.
    phone.setLaunch(7);
    await expect(phone.launchDetails()).resolves.toEqual({ id: 7, action: 'click' });
  });
});
