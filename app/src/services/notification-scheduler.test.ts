/*
 * Runs the real scheduler against in-memory fakes and checks which reminders, feedback requests
 * and closing warning it hands over. Each setUp call wires a new injector with a fixed clock and a
 * repeatable random source, so no state passes between runs. Most behaviour is pinned in the cases
 * table, whose entries pair goals and conditions with a check that one shared runner applies. The
 * tests after it cover logging, overlapping calls, a failed build and the moment the goal list is
 * read, and the last block covers the sort order of feedback entries.
 */
import { Injector } from '@angular/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LOCAL_NOTIFICATIONS,
  LocalNotification,
  LocalNotificationEvery,
  PLATFORM_SIGNALS,
  WEB_TEXT_STORE,
} from '../platform/ports';
import { FakeLocalNotifications, MemoryTextStore } from '../testing/fakes';
import { goalRecord as goal } from '../testing/goal-record';
import {
  CLOCK,
  FEEDBACK_TEXT,
  FeedbackEntry,
  NotificationScheduler,
  RANDOM,
  sortNotificationsComparator,
  WARNING_TEXT,
} from './notification-scheduler';
import { Goal } from './records';

// Dates are built from local fields (new Date(y, m, d, h, min) and ISO texts without an offset), so the
// expectations hold in whatever zone the machine runs; only "today" for remembered times is New York's.

const WORKDAYS = ['1', '1', '1', '1', '1', '0', '0'];

/**
 * The reminder days are left to the record's default of all seven, so each such goal yields seven
 * weekly reminders. The shared sent date puts the requests of several goals on the same days.
 */
const randomSevenDays = (id: number, feedback: boolean): Goal =>
  goal({
    id,
    reminder_enabled: true,
    reminder_random: true,
    feedback_enabled: feedback,
    feedback_sent_date: '2027-03-01T15:00:00',
  });

/** A small deterministic generator, so the random cases repeat exactly. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder keeps the state between 0 and 2147483647, so each draw lies in [0, 1) like
    // Math.random. Seed 7 gives state 1282168116 and a first draw of about 0.597.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

interface Setup {
  phone?: boolean;
  /** The instant of the run; weekdays are read in New York. */
  now?: Date;
  random?: () => number;
  remembered?: Record<string, string>;
}

function setUp(setup: Setup = {}) {
  const notifications = new FakeLocalNotifications();
  const webStore = new MemoryTextStore();
  // Remembered times go in before the scheduler exists, keyed as goal id and weekday: '1:2' is
  // goal 1 on Tuesday.
  for (const [key, text] of Object.entries(setup.remembered ?? {})) webStore.setItem(key, text);
  const injector = Injector.create({
    providers: [
      { provide: NotificationScheduler, useClass: NotificationScheduler },
      { provide: PLATFORM_SIGNALS, useValue: { isPhone: () => setup.phone ?? true } },
      { provide: LOCAL_NOTIFICATIONS, useValue: notifications },
      { provide: WEB_TEXT_STORE, useValue: webStore },
      { provide: CLOCK, useValue: () => setup.now ?? new Date('2027-03-03T17:00:00Z') },
      { provide: RANDOM, useValue: setup.random ?? seeded(7) },
    ],
  });
  return { scheduler: injector.get(NotificationScheduler), notifications, webStore };
}

/**
 * Minutes since midnight make hour and minute pairs comparable as one number: 10:01 is 601 and
 * 16:58 is 1018.
 */
const minutes = (every: LocalNotificationEvery) => every.hour * 60 + every.minute;
const ofType = (list: LocalNotification[], type: string) => list.filter((n) => n.data.type === type);
/**
 * Trigger months count from 1 and Date months from 0, hence the subtraction: day 8, month 3
 * becomes new Date(2027, 2, 8, 10, 0).
 */
const localDate = (every: LocalNotificationEvery) =>
  new Date(every.year ?? 0, (every.month ?? 1) - 1, every.day ?? 1, every.hour, every.minute);
const calendarDay = (every: LocalNotificationEvery) =>
  `${every.year}-${every.month}-${every.day} ${every.hour}:${every.minute}`;

interface Outcome {
  notifications: FakeLocalNotifications;
  webStore: MemoryTextStore;
}

interface Case extends Setup {
  name: string;
  goals: Goal[];
  /**
   * Called once the run has finished. The runner itself also requires that no error was logged and
   * that the ids are in range, so a check need not repeat that.
   */
  check(outcome: Outcome): void;
}

// Wednesday 3 March 2027, noon in New York; 02:00 UTC on that Wednesday is still Tuesday evening there.
const WEDNESDAY = new Date('2027-03-03T17:00:00Z');
const TUESDAY_EVENING_IN_NEW_YORK = new Date('2027-03-03T02:00:00Z');
const SUNDAY = new Date('2027-03-07T17:00:00Z');
const MONDAY = new Date('2027-03-08T17:00:00Z');
/**
 * 9:5 means 09:05, which lies outside the random window of 10:01 to 16:58, so a reused time cannot
 * be mistaken for a fresh draw.
 */
const rememberedEveryDay = {
  '1:1': '9:5',
  '1:2': '9:5',
  '1:3': '9:5',
  '1:4': '9:5',
  '1:5': '9:5',
  '1:6': '9:5',
  '1:7': '9:5',
};

/**
 * Entries override just the fields they are about. Left alone, the record is an enabled goal with
 * a fixed 08:30 reminder time on all seven days and a weekly feedback rhythm.
 */
const cases: Case[] = [
  {
    name: 'all days at a fixed 08:30:00 give one daily reminder at 8:30',
    goals: [goal({ id: 1, reminder_enabled: true })],
    // Comparing the whole list also proves that the seven days collapse into a single trigger
    // without a weekday, and that no feedback request or warning slips in.
    check: ({ notifications }) => {
      expect(notifications.all).toEqual([
        {
          id: expect.any(Number),
          text: 'practise 1',
          data: { type: 'reminder', goalId: 1 },
          trigger: { every: { hour: 8, minute: 30 } },
        },
      ]);
    },
  },
  {
    name: 'Monday to Friday give five weekly reminders on days 1 to 5',
    goals: [goal({ id: 1, reminder_enabled: true, reminder_frequency: WORKDAYS })],
    check: ({ notifications }) => {
      // Position 0 of the frequency list is Monday and becomes weekday 1; the zeros at positions 5
      // and 6 leave out weekdays 6 and 7.
      expect(notifications.all.map((n) => n.trigger.every)).toEqual(
        [1, 2, 3, 4, 5].map((weekday) => ({ hour: 8, minute: 30, weekday })),
      );
    },
  },
  {
    name: 'reminders on with no day chosen give none',
    goals: [goal({ id: 1, reminder_enabled: true, reminder_frequency: ['0', '0', '0', '0', '0', '0', '0'] })],
    check: ({ notifications }) => expect(notifications.all).toEqual([]),
  },
  {
    name: 'a disabled goal gets neither reminders nor requests',
    goals: [goal({ id: 1, enabled: false, reminder_enabled: true, feedback_enabled: true })],
    // Both switches are on, so the empty list can come from nothing but the goal being disabled.
    check: ({ notifications }) => expect(notifications.all).toEqual([]),
  },
  {
    name: 'random on all 7 days gives seven weekly reminders within 10:01 to 16:58, all remembered',
    goals: [goal({ id: 1, reminder_enabled: true, reminder_random: true })],
    now: MONDAY,
    check: ({ notifications, webStore }) => {
      const reminders = notifications.all;
      // Unlike a fixed time, random times are not merged into one daily trigger, because each
      // weekday has its own draw.
      expect(reminders.map((n) => n.trigger.every.weekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      for (const { trigger } of reminders) {
        expect(minutes(trigger.every)).toBeGreaterThanOrEqual(10 * 60 + 1);
        expect(minutes(trigger.every)).toBeLessThanOrEqual(16 * 60 + 58);
      }
      // The store starts empty and is compared as a whole, so a missing, extra or differently
      // written entry fails the case.
      expect(Object.fromEntries(webStore.texts)).toEqual(
        Object.fromEntries(
          reminders.map((n) => [`1:${n.trigger.every.weekday}`, `${n.trigger.every.hour}:${n.trigger.every.minute}`]),
        ),
      );
    },
  },
  {
    name: 'the lowest draw gives 10:01 and the highest 16:58, remembered without leading zeros',
    goals: [
      goal({
        id: 1,
        reminder_enabled: true,
        reminder_random: true,
        reminder_frequency: ['1', '0', '0', '0', '0', '0', '0'],
      }),
      goal({
        id: 2,
        reminder_enabled: true,
        reminder_random: true,
        reminder_frequency: ['1', '0', '0', '0', '0', '0', '0'],
      }),
    ],
    now: MONDAY,
    // goal 1 draws hour, minute, id at 0; goal 2 just below 1
    random: (() => {
      // Each reminder takes three draws, so a change in their number or order inside the scheduler
      // shifts the expected times. The queue is made once, when the table is built, and is used up
      // by the run; a second run of this case would draw only zeros.
      const draws = [0, 0, 0, 0.99999, 0.99999, 0.5];
      return () => draws.shift() ?? 0;
    })(),
    check: ({ notifications, webStore }) => {
      expect(notifications.all.map((n) => n.trigger.every)).toEqual([
        { hour: 10, minute: 1, weekday: 1 },
        { hour: 16, minute: 58, weekday: 1 },
      ]);
      expect(webStore.getItem('1:1')).toBe('10:1');
      expect(webStore.getItem('2:1')).toBe('16:58');
    },
  },
  {
    name: 'on a Wednesday only Tuesday’s remembered time is reused',
    goals: [goal({ id: 1, reminder_enabled: true, reminder_random: true })],
    now: WEDNESDAY,
    // A constant 0 turns every fresh draw into 10:01, so any 9:5 in the result must have come from
    // the store.
    random: () => 0,
    remembered: rememberedEveryDay,
    check: ({ notifications, webStore }) => {
      expect(notifications.all.map((n) => calendarDayOrTime(n))).toEqual([
        '1 10:1',
        '2 9:5',
        '3 10:1',
        '4 10:1',
        '5 10:1',
        '6 10:1',
        '7 10:1',
      ]);
      // The reused time stays stored for Tuesday, while Wednesday's old entry is overwritten by
      // the new draw.
      expect(webStore.getItem('1:2')).toBe('9:5');
      expect(webStore.getItem('1:3')).toBe('10:1');
    },
  },
  {
    name: 'the weekday is New York’s: Tuesday evening there reuses Monday’s time',
    goals: [goal({ id: 1, reminder_enabled: true, reminder_random: true })],
    now: TUESDAY_EVENING_IN_NEW_YORK,
    // The instant is 21:00 on Tuesday in New York, so the day before is weekday 1. Taking the
    // weekday from UTC would give Wednesday and reuse weekday 2 instead.
    random: () => 0,
    remembered: rememberedEveryDay,
    check: ({ notifications }) => {
      expect(notifications.all.map((n) => calendarDayOrTime(n))).toEqual([
        '1 9:5',
        '2 10:1',
        '3 10:1',
        '4 10:1',
        '5 10:1',
        '6 10:1',
        '7 10:1',
      ]);
    },
  },
  ...[
    { day: 'Sunday', now: SUNDAY },
    { day: 'Monday', now: MONDAY },
  ].map(({ day, now }): Case => ({
    name: `on a ${day} no remembered time is reused and every one is replaced`,
    goals: [goal({ id: 1, reminder_enabled: true, reminder_random: true })],
    now,
    random: () => 0,
    remembered: rememberedEveryDay,
    // On other days the previous day's time survives, but here neither Saturday's on a Sunday nor
    // Sunday's on a Monday does.
    check: ({ notifications, webStore }) => {
      expect(notifications.all.map((n) => `${n.trigger.every.hour}:${n.trigger.every.minute}`)).toEqual(
        Array(7).fill('10:1'),
      );
      // Still seven values: the new times replace the entries under the same keys instead of
      // adding more.
      expect([...webStore.texts.values()]).toEqual(Array(7).fill('10:1'));
    },
  })),
  {
    name: 'weekly feedback from 1 March 15:00 gives 40 requests at 10:00 from 8 March, then the warning',
    goals: [goal({ id: 4, feedback_enabled: true, feedback_sent_date: '2027-03-01T15:00:00' })],
    check: ({ notifications }) => {
      const requests = ofType(notifications.all, 'feedback');
      expect(requests).toHaveLength(40);
      // The expected dates step by calendar days, not by multiples of 24 hours, so the local hour
      // stays 10 across a clock change. Day numbers past the month's end roll over: i = 4 gives 36
      // March, which is 5 April.
      expect(requests.map((n) => localDate(n.trigger.every))).toEqual(
        Array.from({ length: 40 }, (_, i) => new Date(2027, 2, 8 + 7 * i, 10, 0)),
      );
      expect(requests[0]).toEqual({
        id: expect.any(Number),
        text: FEEDBACK_TEXT,
        data: { type: 'feedback', goalId: 4 },
        trigger: { every: { hour: 10, minute: 0, day: 8, month: 3, year: 2027 } },
      });
      // The warning shares the date and hour of the last request and comes one minute later: the
      // 40th request is on 6 December 2027 at 10:00, so the warning is at 10:01. It belongs to no
      // goal and carries no goalId.
      const warnings = ofType(notifications.all, 'warning');
      expect(warnings).toEqual([
        {
          id: expect.any(Number),
          text: WARNING_TEXT,
          data: { type: 'warning' },
          trigger: { every: { ...requests[39].trigger.every, minute: 1 } },
        },
      ]);
    },
  },
  {
    name: '31 January monthly runs into March and keeps the shifted day: 3 March, 3 April, …',
    goals: [
      goal({ id: 4, feedback_enabled: true, feedback_frequency: 'm', feedback_sent_date: '2027-01-31T12:00:00' }),
    ],
    // One month after 31 January is 31 February, which Date rolls over to 3 March in a year with
    // 28 February days. Each later step starts from the shifted date, not from the 31st, so 39
    // more months end on 3 June 2030.
    check: ({ notifications }) => {
      const requests = ofType(notifications.all, 'feedback').map((n) => calendarDay(n.trigger.every));
      expect(requests.slice(0, 4)).toEqual(['2027-3-3 10:0', '2027-4-3 10:0', '2027-5-3 10:0', '2027-6-3 10:0']);
      expect(requests).toHaveLength(40);
      expect(requests[39]).toBe('2030-6-3 10:0');
    },
  },
  {
    name: 'three months steps from a date-only reference',
    goals: [
      goal({ id: 4, feedback_enabled: true, feedback_frequency: '3m', feedback_sent_date: '2027-02-10T00:00:00' }),
    ],
    // The midnight of the reference does not carry over; 10 February plus three months is 10 May,
    // at the usual 10:00.
    check: ({ notifications }) => {
      const requests = ofType(notifications.all, 'feedback').map((n) => calendarDay(n.trigger.every));
      expect(requests.slice(0, 2)).toEqual(['2027-5-10 10:0', '2027-8-10 10:0']);
    },
  },
  {
    name: 'automatic feedback without a reference date starts from now',
    goals: [goal({ id: 4, feedback_enabled: true })],
    now: new Date(2027, 5, 20, 18, 45),
    // Now is 20 June at 18:45, so the first request is a week later, on 27 June, again with the
    // time of day set to 10:00.
    check: ({ notifications }) => {
      expect(calendarDay(ofType(notifications.all, 'feedback')[0].trigger.every)).toBe('2027-6-27 10:0');
    },
  },
  {
    name: 'three random 7-day goals with weekly feedback on two: 21 reminders, the earliest 39 requests, the warning after the 39th',
    goals: [randomSevenDays(1, true), randomSevenDays(2, false), randomSevenDays(3, true)],
    check: ({ notifications }) => {
      // Reminders form the first batch, requests and warning the second: 21 + 39 + 1 = 61. A
      // single feedback goal without reminders got 40 requests, so the cut here falls one earlier.
      expect(notifications.batches.map((batch) => batch.length)).toEqual([21, 40]);
      expect(notifications.all).toHaveLength(61);
      expect(ofType(notifications.batches[0], 'reminder')).toHaveLength(21);
      const requests = ofType(notifications.batches[1], 'feedback');
      // Both goals share their dates: the merged list alternates 1, 3 (list order within a minute).
      expect(requests.map((n) => n.data.goalId)).toEqual(Array.from({ length: 39 }, (_, i) => (i % 2 === 0 ? 1 : 3)));
      // Two requests share each week, so the week number is half the index. The last, i = 38,
      // falls in week 19, on 19 July; it is goal 1's, and goal 3's request for that day lies
      // beyond the cut.
      expect(requests.map((n) => localDate(n.trigger.every))).toEqual(
        Array.from({ length: 39 }, (_, i) => new Date(2027, 2, 8 + 7 * Math.floor(i / 2), 10, 0)),
      );
      expect(notifications.batches[1][39].data).toEqual({ type: 'warning' });
      expect(localDate(notifications.batches[1][39].trigger.every)).toEqual(new Date(2027, 2, 8 + 7 * 19, 10, 1));
    },
  },
  {
    name: 'no goal with automatic feedback: no warning',
    goals: [
      goal({ id: 1, reminder_enabled: true }),
      goal({ id: 2, reminder_enabled: true, reminder_frequency: WORKDAYS }),
    ],
    // One daily reminder for goal 1 and five weekly ones for goal 2 make six.
    check: ({ notifications }) => {
      expect(notifications.all).toHaveLength(6);
      expect(ofType(notifications.all, 'warning')).toEqual([]);
    },
  },
  {
    name: 'off the phone nothing is cancelled or scheduled',
    phone: false,
    goals: [goal({ id: 1, reminder_enabled: true, feedback_enabled: true })],
    // The cancel count matters as much as the empty batches: the phone check has to come before
    // the cancellation.
    check: ({ notifications }) => {
      expect(notifications.cancelled).toBe(0);
      expect(notifications.batches).toEqual([]);
    },
  },
];

function calendarDayOrTime(n: LocalNotification): string {
  return `${n.trigger.every.weekday} ${n.trigger.every.hour}:${n.trigger.every.minute}`;
}

describe('NotificationScheduler.setNotifications', () => {
  beforeEach(() => {
    // The scheduler logs during a run, so both console methods are replaced to keep the output
    // quiet and to let the tests read the calls.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each(cases)('$name', async ({ goals, check, ...setup }) => {
    const { scheduler, notifications, webStore } = setUp(setup);
    await scheduler.setNotifications(() => goals);
    check({ notifications, webStore });
    // A failure while building is logged and does not reject the call. Without this line, a case
    // that expects an empty list would also pass when the run had broken down.
    expect(console.error).not.toHaveBeenCalled();
    for (const { id } of notifications.all) {
      expect(Number.isInteger(id) && id >= 0 && id < 1e19).toBe(true);
    }
  });

  it('cancels first and logs the reminders and the visible requests', async () => {
    const { scheduler, notifications } = setUp();
    const goals = [goal({ id: 1, reminder_enabled: true, feedback_enabled: true, feedback_sent_date: '2027-03-01' })];
    await scheduler.setNotifications(() => goals);
    expect(notifications.cancelled).toBe(1);
    expect(console.log).toHaveBeenCalledWith('reminderNotifications', notifications.batches[0]);
    // The expected list is mapped from the entire second batch, so the logged entries include the
    // warning, each wrapped together with its date.
    expect(console.log).toHaveBeenCalledWith(
      'visibleFeedbackNotifications',
      notifications.batches[1].map((notification) => ({ date: expect.any(Date), notification })),
    );
  });

  it('drops calls that arrive while a run is under way', async () => {
    const { scheduler, notifications } = setUp();
    let release!: () => void;
    // The promise executor runs synchronously, so release is assigned before anything uses it. The
    // gate holds the fake's cancellation open, which keeps the first run under way.
    notifications.cancelGate = new Promise<void>((resolve) => (release = resolve));
    const goals = [goal({ id: 1, reminder_enabled: true })];
    const first = scheduler.setNotifications(() => goals);
    // This await returns while the gate is still closed, so the second call does not wait for the
    // first; if it did, the test would hang here.
    await scheduler.setNotifications(() => goals);
    expect(scheduler.settingNotifications).toBe(true);
    release();
    await first;
    // One cancellation and one batch show that the second call was dropped, not queued for later.
    expect(notifications.cancelled).toBe(1);
    expect(notifications.batches).toHaveLength(1);
    expect(scheduler.settingNotifications).toBe(false);
  });

  it('after a build failure logs NOTIFICATIONS ERROR, schedules nothing and runs again next time', async () => {
    const { scheduler, notifications } = setUp();
    const broken = goal({ id: 1, reminder_enabled: true, feedback_enabled: true });
    delete (broken as Partial<Goal>).reminder_frequency;
    const healthy = goal({ id: 2, reminder_enabled: true, feedback_enabled: true });
    // The healthy goal comes first and still gets nothing, which shows that everything is built
    // before the first batch is handed over. The cancellation has already happened by then, so
    // after such a failure no notifications remain scheduled.
    await scheduler.setNotifications(() => [healthy, broken]);
    expect(notifications.cancelled).toBe(1);
    expect(notifications.batches).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('NOTIFICATIONS ERROR', expect.any(TypeError));
    // The failed run must have cleared its busy flag, or this call would be dropped. The two
    // batches are this run's reminders and requests.
    await scheduler.setNotifications(() => [healthy]);
    expect(notifications.batches).toHaveLength(2);
  });

  it('reads the goal list only after the cancellation is done', async () => {
    const { scheduler, notifications } = setUp();
    let goals: Goal[] = [];
    let release!: () => void;
    notifications.cancelGate = new Promise<void>((resolve) => (release = resolve));
    const run = scheduler.setNotifications(() => goals);
    // The variable is reassigned after the run has begun but before the gate opens. The callback
    // therefore yields goal 9; a list read at the start would have been empty and scheduled
    // nothing.
    goals = [goal({ id: 9, reminder_enabled: true })];
    release();
    await run;
    expect(notifications.all.map((n) => n.data.goalId)).toEqual([9]);
  });
});

describe('sortNotificationsComparator', () => {
  // Every entry has the same date, so the result can come only from the fields of the trigger.
  const entry = (every: LocalNotificationEvery): FeedbackEntry => ({
    date: new Date(0),
    notification: { id: 0, text: '', data: { type: 'feedback' }, trigger: { every } },
  });
  // The first two rows show that the month outweighs the day and the year outweighs the month; the
  // third is decided by the minute alone. Equal times must give 0, so that a stable sort keeps the
  // list order of goals sharing a date.
  it.each([
    {
      a: { hour: 10, minute: 0, day: 1, month: 3, year: 2027 },
      b: { hour: 10, minute: 0, day: 28, month: 2, year: 2027 },
      result: 1,
    },
    {
      a: { hour: 10, minute: 0, day: 1, month: 1, year: 2027 },
      b: { hour: 10, minute: 0, day: 1, month: 12, year: 2026 },
      result: 1,
    },
    {
      a: { hour: 10, minute: 0, day: 5, month: 4, year: 2027 },
      b: { hour: 10, minute: 1, day: 5, month: 4, year: 2027 },
      result: -1,
    },
    {
      a: { hour: 10, minute: 0, day: 5, month: 4, year: 2027 },
      b: { hour: 10, minute: 0, day: 5, month: 4, year: 2027 },
      result: 0,
    },
  ])(
    '$a.year-$a.month-$a.day $a.hour:$a.minute against $b.year-$b.month-$b.day $b.hour:$b.minute gives $result',
    ({ a, b, result }) => {
      expect(sortNotificationsComparator(entry(a), entry(b))).toBe(result);
    },
  );
});
