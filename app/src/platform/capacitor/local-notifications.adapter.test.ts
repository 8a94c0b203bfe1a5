/*
 * Runs the local-notification adapter against an in-memory plug-in that keeps pending
 * notifications, records schedule and cancel calls, and stores one listener for each event name.
 * Tests fire an event by calling the stored listener. They cover the translation of triggers, the
 * mapping of app ids to plug-in ids and back, the difference between a launching tap and a later
 * click, and the clean-up at the end.
 */
import type { ActionPerformed, LocalNotificationSchema, ScheduleOptions } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalNotification } from '../ports';

const plugin = vi.hoisted(() => {
  // Keyed by event name, so the remaining keys show which listeners the adapter has not yet
  // removed.
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    listeners,
    pending: [] as LocalNotificationSchema[],
    scheduled: [] as ScheduleOptions[],
    cancelled: [] as { id: number }[][],
  };
});

vi.mock('@capacitor/local-notifications', () => ({
  Weekday: { Sunday: 1, Monday: 2, Tuesday: 3, Wednesday: 4, Thursday: 5, Friday: 6, Saturday: 7 },
  LocalNotifications: {
    addListener: async (name: string, listener: (event: unknown) => void) => {
      plugin.listeners.set(name, listener);
      return { remove: async () => void plugin.listeners.delete(name) };
    },
    schedule: async (options: ScheduleOptions) => {
      plugin.scheduled.push(options);
      // Nothing fires by time here: a notification stays pending until it is cancelled or the next
      // test resets the list.
      plugin.pending.push(...options.notifications);
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    },
    // Hands out a copy, so later changes to the fake's list do not alter an answer already given.
    getPending: async () => ({ notifications: [...plugin.pending] }),
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      plugin.cancelled.push(notifications);
      plugin.pending = plugin.pending.filter((n) => !notifications.some(({ id }) => id === n.id));
    },
  },
}));

const { CapacitorLocalNotifications, toPluginWeekday, toSchedule } = await import('./local-notifications.adapter');

const settings = { appName: 'Tamsel Coach' };

/**
 * Without a weekday the key is left out altogether, which makes a daily reminder at 8:30; with one
 * the reminder is weekly.
 */
const reminder = (id: number, weekday?: number): LocalNotification => ({
  id,
  text: 'Listen first',
  data: { type: 'reminder', goalId: 12 },
  trigger: { every: { hour: 8, minute: 30, ...(weekday ? { weekday } : {}) } },
});

beforeEach(() => {
  plugin.listeners.clear();
  plugin.pending = [];
  plugin.scheduled = [];
  plugin.cancelled = [];
});

describe('trigger translation', () => {
  // The app counts from Monday as 1 to Sunday as 7, the plug-in from Sunday as 1 to Saturday as 7.
  // Day n therefore becomes n % 7 + 1: 6 gives 7, and 7 wraps round to 1.
  it.each([
    { app: 1, day: 'Monday', plugin: 2 },
    { app: 2, day: 'Tuesday', plugin: 3 },
    { app: 3, day: 'Wednesday', plugin: 4 },
    { app: 4, day: 'Thursday', plugin: 5 },
    { app: 5, day: 'Friday', plugin: 6 },
    { app: 6, day: 'Saturday', plugin: 7 },
    { app: 7, day: 'Sunday', plugin: 1 },
  ])('$day: app day $app is plug-in weekday $plugin', ({ app, plugin: expected }) => {
    expect(toPluginWeekday(app)).toBe(expected);
    expect(toSchedule({ every: { hour: 8, minute: 30, weekday: app } })).toEqual({
      on: { weekday: expected, hour: 8, minute: 30 },
      allowWhileIdle: true,
    });
  });

  it('a daily trigger matches hour and minute, a dated one fires once at that local minute', () => {
    expect(toSchedule({ every: { hour: 7, minute: 5 } })).toEqual({ on: { hour: 7, minute: 5 }, allowWhileIdle: true });
    // The app's months start at 1 and those of `Date` at 0, so month 3 is written as 2 here; both
    // mean March.
    expect(toSchedule({ every: { hour: 10, minute: 1, day: 3, month: 3, year: 2027 } })).toEqual({
      at: new Date(2027, 2, 3, 10, 1),
      allowWhileIdle: true,
    });
  });
});

describe('CapacitorLocalNotifications', () => {
  it('maps app ids onto distinct 32-bit ids and hands the app record back from get', async () => {
    const adapter = new CapacitorLocalNotifications(settings);
    // About 9.88e18, far beyond 32 bits and beyond the integers a double holds exactly.
    // Neighbouring doubles are 2048 apart at this size, so adding 4096 gives a different id, while
    // adding 1 would give the same one.
    const big = 0.9876543210987654 * 1e19;
    await adapter.schedule([reminder(big, 3), reminder(big + 4096), reminder(0)]);
    const ids = plugin.scheduled[0].notifications.map((n) => n.id);
    // 2147483647 is 2^31 - 1, the largest signed 32-bit integer. The app id 0 must also land at 1
    // or above.
    for (const id of ids) expect(Number.isInteger(id) && id >= 1 && id <= 2147483647).toBe(true);
    expect(new Set(ids).size).toBe(3);
    expect(plugin.scheduled[0].notifications[0]).toMatchObject({
      title: 'Tamsel Coach',
      body: 'Listen first',
      schedule: { on: { weekday: 4 } },
    });
    // The record comes back with its original id and the app's weekday 3, although the plug-in was
    // given a small id and weekday 4.
    await expect(adapter.get(big)).resolves.toEqual(reminder(big, 3));
    // An id that was never scheduled gives undefined and does not reject.
    await expect(adapter.get(12345)).resolves.toBeUndefined();
  });

  it('gives data back unchanged on trigger and on click, with the app id', async () => {
    const adapter = new CapacitorLocalNotifications(settings);
    const feedback: LocalNotification = {
      id: 5555555555555555000,
      text: 'Feedback',
      data: { type: 'feedback', goalId: 7 },
      trigger: { every: { hour: 10, minute: 0, day: 8, month: 3, year: 2027 } },
    };
    await adapter.schedule([feedback]);
    // Asking for the launch first matters: a tap that arrives before this call is reported as the
    // launch and not on `click$`, as the next test shows.
    await adapter.launchDetails();
    const triggered: LocalNotification[] = [];
    const clicked: LocalNotification[] = [];
    adapter.trigger$.subscribe((n) => triggered.push(n));
    adapter.click$.subscribe((n) => clicked.push(n));
    // The native layer serialises extra: send a JSON round trip back.
    const native = JSON.parse(JSON.stringify(plugin.pending[0])) as LocalNotificationSchema;
    plugin.listeners.get('localNotificationReceived')?.(native);
    plugin.listeners.get('localNotificationActionPerformed')?.({ actionId: 'tap', notification: native });
    expect(triggered).toEqual([feedback]);
    expect(clicked).toEqual([feedback]);
  });

  it('reports the tap that launched the app once, not as a click', async () => {
    const adapter = new CapacitorLocalNotifications(settings);
    await adapter.schedule([reminder(42)]);
    const clicked: LocalNotification[] = [];
    adapter.click$.subscribe((n) => clicked.push(n));
    // Gives the adapter's waiting promise callbacks a turn before the tap arrives.
    await Promise.resolve();
    const launch: ActionPerformed = { actionId: 'tap', notification: plugin.pending[0] };
    // The tap comes before `launchDetails` is called, so the adapter has to hold it until asked.
    // Were no listener registered, `?.` would skip the event and the next expectation would fail.
    plugin.listeners.get('localNotificationActionPerformed')?.(launch);
    await expect(adapter.launchDetails()).resolves.toEqual({ id: 42, action: 'click' });
    expect(clicked).toEqual([]);
  });

  it('cancel all cancels every pending notification and frees their ids', async () => {
    const adapter = new CapacitorLocalNotifications(settings);
    await adapter.schedule([reminder(1), reminder(2)]);
    const before = plugin.scheduled[0].notifications.map((n) => n.id);
    await adapter.cancelAll();
    // Cancelling uses the plug-in's ids, not the app's 1 and 2.
    expect(plugin.cancelled[0].map(({ id }) => id)).toEqual(before);
    expect(plugin.pending).toEqual([]);
    await adapter.schedule([reminder(1)]);
    // App id 1 gets the same plug-in id as the first time, which shows that the cancelled one was
    // given free and not counted as taken.
    expect(plugin.scheduled[1].notifications[0].id).toBe(before[0]);
  });

  it('removes both plug-in listeners when it ends, and reports nothing afterwards', async () => {
    const adapter = new CapacitorLocalNotifications(settings);
    await adapter.schedule([reminder(3)]);
    // Taken out before `dispose`, which removes it from the map. Calling it afterwards imitates an
    // event that was already on its way.
    const received = plugin.listeners.get('localNotificationReceived');
    const triggered: LocalNotification[] = [];
    let ended = false;
    adapter.trigger$.subscribe({ next: (n) => triggered.push(n), complete: () => (ended = true) });
    await adapter.dispose();
    expect([...plugin.listeners.keys()]).toEqual([]);
    // Subscribers see the stream complete, so they are not left waiting on an adapter that has
    // ended.
    expect(ended).toBe(true);
    received?.(plugin.pending[0]);
    expect(triggered).toEqual([]);
  });
});
