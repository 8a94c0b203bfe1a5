/*
 * Drives the notification service with fakes and checks what the user would see and in which
 * order. setup() replaces push, storage, goals, overlays and navigation; several of these fakes
 * write to one shared log, so that steps of different collaborators can be compared as a single
 * sequence. Tests emit on the fakes' subjects, advance fake time and then read the log, the stored
 * values or the call counts. Plain subjects do not replay, so the service must have subscribed
 * before a test emits on them.
 */
import { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEVICE_IDENTITY,
  LOCAL_NOTIFICATIONS,
  LocalNotification,
  LocalNotificationData,
  PLATFORM_SIGNALS,
  PUSH_SERVICE,
  PushNotification,
  PushRegistrationFailed,
  PushRegistrationOptions,
} from '../../platform/ports';
import { AuthService } from '../../services/auth.service';
import { GoalProvider } from '../../services/goal.provider';
import { LoadingService } from '../../services/loading.service';
import { Goal } from '../../services/records';
import { StorageService } from '../../services/storage.service';
import { FakeLocalNotifications, FakePlatform } from '../../testing/fakes';
import { goalRecord } from '../../testing/goal-record';
import { FeedbackAlertService } from './feedback-alert.service';
import { NotificationHandlingService } from './notification-handling.service';
import { PUSH_OPTIONS, REGISTRATION_WAIT_MS } from './push-options';

// Vitest hoists these mocks above the imports, so neither page's real module, with its template
// and toolkit components, is loaded together with the services.
vi.mock('./modal-notifications/modal-notifications.page', () => ({ ModalNotificationsPage: class {} }));
vi.mock('../../pages/modal-rate-yourself/modal-rate-yourself.page', () => ({ ModalRateYourselfPage: class {} }));

/** A push service whose registrations report only when the test says so. */
class FakePush {
  permitted = false;
  /**
   * Each register() call is kept with its options and its own id stream, so a test can count the
   * calls and decide when an id or an error arrives.
   */
  readonly registrations: { options: PushRegistrationOptions; ids: Subject<{ registrationId: string }> }[] = [];
  /**
   * One stream for the whole fake: a push reaches the service only if it subscribed to the
   * notification$ of some registration.
   */
  readonly pushes = new Subject<PushNotification>();
  async hasPermission(): Promise<boolean> {
    return this.permitted;
  }
  register(options: PushRegistrationOptions) {
    const ids = new Subject<{ registrationId: string }>();
    this.registrations.push({ options, ids });
    return { registration$: ids.asObservable(), notification$: this.pushes.asObservable() };
  }
}

/** The goal store as the handlers read it: a current list and one stream per goal. */
class FakeGoals {
  readonly list = new BehaviorSubject<Goal[]>([]);
  readonly list$ = this.list.asObservable();
  private streams = new Map<number, BehaviorSubject<Goal>>();
  /**
   * Looked up at each load() call, so a test can replace it after setup() and still have it take
   * effect.
   */
  loadResult: () => Promise<void> = async () => undefined;
  readonly load = vi.fn(() => this.loadResult());
  set(goals: Goal[]): void {
    // The streams are rebuilt before the list is emitted, so a handler that reacts to the new list
    // already finds goal$ for its goals.
    this.streams = new Map(goals.map((goal) => [goal.id, new BehaviorSubject(goal)]));
    this.list.next(goals);
  }
  goal$(id: number | string): Observable<Goal> | undefined {
    // Number() lets 4 and '4' find the same stream. An unknown id gives undefined, not a stream
    // that stays silent.
    return this.streams.get(Number(id))?.asObservable();
  }
}

/**
 * The defaults describe a signed-in user on a phone with empty storage; a test names only what
 * differs.
 */
function setup({ phone = true, user = true, stored = {} as Record<string, unknown> } = {}) {
  const log: string[] = [];
  const platform = new FakePlatform();
  platform.phone = phone;
  const push = new FakePush();
  const local = new FakeLocalNotifications();
  const clicks = new Subject<LocalNotification>();
  const triggers = new Subject<LocalNotification>();
  // Done before the service is created, so the service can only ever subscribe to the subjects
  // that the test emits on.
  Object.assign(local, { click$: clicks, trigger$: triggers });
  const values = new Map(Object.entries(stored));
  const storage = {
    values,
    getItem: vi.fn(async (key: string) => {
      // An absent key rejects instead of giving undefined, so a first start has to get past this
      // rejection when the flag is not there.
      if (!values.has(key)) throw new Error('absent');
      return values.get(key);
    }),
    setItem: vi.fn(async (key: string, value: unknown) => {
      log.push(`store ${key}`);
      values.set(key, value);
    }),
  };
  const goals = new FakeGoals();
  let dismissScreen!: () => void;
  const modals = {
    create: vi.fn(async () => {
      const dismissed = new Promise<void>((resolve) => (dismissScreen = resolve));
      return {
        present: async () => void log.push('permission screen'),
        onDidDismiss: () => dismissed,
      };
    }),
  };
  const toasts = {
    create: vi.fn(async (options: { message: string }) => ({
      present: async () => void log.push(`toast ${options.message}`),
    })),
  };
  const loading = {
    during: vi.fn(async <T>(work: () => Promise<T>) => {
      log.push('busy on');
      try {
        // The await keeps the work inside the try block: "busy off" is logged after the work has
        // ended, and also when it rejects.
        return await work();
      } finally {
        log.push('busy off');
      }
    }),
  };
  // push returns the new length of the log, which is at least 1, so Boolean() turns it into the
  // true of a completed navigation.
  const nav = {
    navigateRoot: vi.fn(async (url: string) => Boolean(log.push(`root ${url}`))),
    navigateForward: vi.fn(async (url: string, options: object) =>
      Boolean(log.push(`forward ${url} ${JSON.stringify(options)}`)),
    ),
  };
  const approval = { requestApproval: vi.fn(async (goal: Goal) => void log.push(`alert ${goal.id}`)) };
  const injector = Injector.create({
    providers: [
      NotificationHandlingService,
      { provide: PLATFORM_SIGNALS, useValue: platform },
      { provide: PUSH_SERVICE, useValue: push },
      { provide: LOCAL_NOTIFICATIONS, useValue: local },
      { provide: DEVICE_IDENTITY, useValue: { getId: async () => 'device-1' } },
      { provide: StorageService, useValue: storage },
      { provide: AuthService, useValue: { isAuthenticated: async () => (user ? { key: 'k' } : false) } },
      { provide: GoalProvider, useValue: goals },
      { provide: LoadingService, useValue: loading },
      { provide: NavController, useValue: nav },
      { provide: ToastController, useValue: toasts },
      { provide: ModalController, useValue: modals },
      { provide: FeedbackAlertService, useValue: approval },
    ],
  });
  const service = injector.get(NotificationHandlingService);
  return {
    service,
    log,
    push,
    storage,
    goals,
    clicks,
    triggers,
    toasts,
    approval,
    // Wrapped in a function because dismissScreen is assigned only when the permission screen is
    // created; returning the variable itself would hand out undefined. Calling allow() before that
    // moment throws.
    allow: () => dismissScreen(),
  };
}

/**
 * Advancing by 0 ms runs what is already due and lets pending promise callbacks finish without
 * moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The cases vary only data and text; the id and the daily trigger at 10:00 just complete the
 * record.
 */
const notification = (data: LocalNotificationData, text = 'the text'): LocalNotification => ({
  id: 1,
  text,
  data,
  trigger: { every: { hour: 10, minute: 0 } },
});

// Installed before a test calls setup(), so that the delays and time limits of the service run on
// the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('configureNotifications', () => {
  it('off the phone stores the empty device record and registers nothing', async () => {
    const { service, storage, push } = setup({ phone: false });
    await service.configureNotifications();
    expect(storage.values.get('device')).toEqual({ device_id: '', registration_id: '' });
    expect(push.registrations).toEqual([]);
  });

  it('first start: waits for "Allow notifications", then registers, stores the device and handles pushes', async () => {
    const { service, storage, push, log, allow, goals } = setup();
    let done = false;
    // Kept and not awaited: the promise stays pending until the screen is closed, so awaiting it
    // here would hang the test.
    const configured = service.configureNotifications().then(() => (done = true));
    await settle();
    expect(storage.values.get('notification-modal-shown')).toBe(true);
    // The order matters: the flag is stored before the screen appears, so an app that is ended
    // with the screen open does not show it again at the next start.
    expect(log).toEqual(['store notification-modal-shown', 'permission screen']);
    expect(push.registrations).toEqual([]);
    expect(done).toBe(false);

    allow();
    await configured;
    expect(push.registrations.map((r) => r.options)).toEqual([PUSH_OPTIONS]);
    // start-up does not wait for the registration; the record follows when it arrives
    expect(storage.values.has('device')).toBe(false);
    push.registrations[0].ids.next({ registrationId: 'reg-1' });
    // A second id on purpose: only the first may be stored, so the record below still holds reg-1.
    push.registrations[0].ids.next({ registrationId: 'reg-2' });
    await settle();
    expect(storage.values.get('device')).toEqual({ device_id: 'device-1', registration_id: 'reg-1' });

    // A "rate" push in the foreground reloads the goals, so one load() call proves that pushes are
    // being handled.
    push.pushes.next({ message: 'New feedback', additionalData: { type: 'rate', foreground: true, goal: 1 } });
    await settle();
    expect(goals.load).toHaveBeenCalledTimes(1);
  });

  it('later start, permitted: no screen, pushes handled, the stored record left as it was', async () => {
    const old = { device_id: 'device-1', registration_id: 'old' };
    const { service, storage, push, log, goals } = setup({ stored: { 'notification-modal-shown': true, device: old } });
    push.permitted = true;
    // Returns although no id has been emitted yet: with permission already given, start-up does
    // not wait for the registration.
    await service.configureNotifications();
    push.registrations[0].ids.next({ registrationId: 'new' });
    push.pushes.next({ message: 'm', additionalData: { type: 'rate', foreground: true, goal: 1 } });
    await settle();
    expect(log).not.toContain('permission screen');
    // toBe compares identity, so the very object put in at setup must still be there; the id "new"
    // has not replaced it.
    expect(storage.values.get('device')).toBe(old);
    expect(goals.load).toHaveBeenCalledTimes(1);
  });

  it('later start, not permitted: completes once the registration is stored; pushes are not handled', async () => {
    const { service, storage, push, log, goals } = setup({ stored: { 'notification-modal-shown': true } });
    let done = false;
    const configured = service.configureNotifications().then(() => (done = true));
    await settle();
    // Without permission the service waits for the registration, and no id has arrived yet. This
    // is the difference from the permitted start above.
    expect(done).toBe(false);
    push.registrations[0].ids.next({ registrationId: 'reg-9' });
    await configured;
    expect(storage.values.get('device')).toEqual({ device_id: 'device-1', registration_id: 'reg-9' });
    // Sent after the configuration has completed, so the missing load() call means that nobody
    // handles pushes, not that the push came too early.
    push.pushes.next({ message: 'm', additionalData: { type: 'rate', foreground: true, goal: 1 } });
    await settle();
    expect(goals.load).not.toHaveBeenCalled();
    expect(log).not.toContain('permission screen');
  });

  it('a refused registration: the first start completes and keeps no record; a later one goes on at once', async () => {
    const first = setup();
    const configured = first.service.configureNotifications();
    await settle();
    first.allow();
    await configured;
    // The configuration has already completed here, so the service itself must absorb the error;
    // otherwise it would surface as an unhandled one.
    first.push.registrations[0].ids.error(new PushRegistrationFailed('permission refused'));
    await settle();
    expect(first.storage.values.has('device')).toBe(false);

    const later = setup({ stored: { 'notification-modal-shown': true } });
    let done = false;
    void later.service.configureNotifications().then(() => (done = true));
    await settle();
    // This start is still waiting for the registration. settle() does not move the clock, so only
    // the error, and not the time limit, can end the wait.
    later.push.registrations[0].ids.error(new PushRegistrationFailed('permission refused'));
    await settle();
    expect(done).toBe(true);
    expect(later.storage.values.has('device')).toBe(false);
  });

  it('later start, not permitted and no registration ever: start-up goes on after a bounded wait', async () => {
    const { service, storage } = setup({ stored: { 'notification-modal-shown': true } });
    let done = false;
    void service.configureNotifications().then(() => (done = true));
    // The limit is checked from both sides: still waiting at REGISTRATION_WAIT_MS - 1, finished
    // one millisecond later, with no device record stored.
    await vi.advanceTimersByTimeAsync(REGISTRATION_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(storage.values.has('device')).toBe(false);
  });
});

describe('incoming pushes', () => {
  const goal = goalRecord({ id: 4, feedback_text: 'listens' });
  // type × foreground × signed in → what the user sees, in order
  it.each([
    { type: 'reminder', foreground: true, user: true, log: ['toast Hi'], loads: 0 },
    { type: 'rate', foreground: true, user: true, log: ['toast Hi'], loads: 1 },
    { type: 'other', foreground: true, user: true, log: ['toast Hi'], loads: 1 },
    { type: 'feedback', foreground: true, user: true, log: ['alert 4'], loads: 1 },
    {
      type: 'rate',
      foreground: false,
      user: true,
      log: ['busy on', 'busy off', 'root goals', 'forward goal-info/4 {"animated":false}'],
      loads: 1,
    },
    { type: 'feedback', foreground: false, user: true, log: ['busy on', 'busy off', 'alert 4'], loads: 1 },
    { type: 'reminder', foreground: false, user: true, log: [], loads: 0 },
    { type: 'other', foreground: false, user: true, log: [], loads: 0 },
    { type: 'rate', foreground: true, user: false, log: [], loads: 0 },
    { type: 'rate', foreground: false, user: false, log: [], loads: 0 },
    { type: 'feedback', foreground: false, user: false, log: [], loads: 0 },
  ])('$type, foreground $foreground, signed in $user', async ({ type, foreground, user, log, loads }) => {
    // Take "rate" in the background: the goals are loaded once under the busy indicator, then
    // "goals" becomes the root and goal-info/4 is put on top without animation, which leaves the
    // list to go back to. For "feedback" the approval alert takes the place of the navigation.
    // Signed out, the rows expect neither a log entry nor a load.
    const t = setup({ user });
    t.goals.set([goal]);
    // Starts push handling directly, without the permission screen, and must come before the emit,
    // since a push without a subscriber is lost.
    t.service.configureNotificationsEvents();
    // the goal id may come as a decimal text
    t.push.pushes.next({ message: 'Hi', additionalData: { type, foreground, goal: '4' } });
    await settle();
    // The whole log is compared, so an extra step or a different order fails the row as well.
    expect(t.log).toEqual(log);
    expect(t.goals.load).toHaveBeenCalledTimes(loads);
  });

  it('toasts sit at the top for three seconds with the notification style', async () => {
    const t = setup();
    t.service.configureNotificationsEvents();
    t.push.pushes.next({ message: 'Hi', additionalData: { type: 'reminder', foreground: true } });
    await settle();
    expect(t.toasts.create).toHaveBeenCalledWith({
      message: 'Hi',
      duration: 3000,
      position: 'top',
      cssClass: 'customToast',
    });
  });

  it.each([
    { name: 'a failed load', fails: true, goalId: 4 },
    { name: 'an unknown goal', fails: false, goalId: 99 },
  ])('after $name a tapped push closes the indicator and shows nothing else', async ({ fails, goalId }) => {
    for (const type of ['rate', 'feedback']) {
      const t = setup();
      t.goals.set([goal]);
      // In the other row the load succeeds, but goal 99 has no stream and goal$ returns undefined.
      if (fails) t.goals.loadResult = () => Promise.reject(new Error('offline'));
      t.service.configureNotificationsEvents();
      t.push.pushes.next({ message: 'Hi', additionalData: { type, foreground: false, goal: goalId } });
      await settle();
      // The indicator must close even when the load rejects, and neither navigation nor an alert
      // may follow.
      expect(t.log).toEqual(['busy on', 'busy off']);
    }
  });
});

describe('local notifications', () => {
  const goal = goalRecord({ id: 4 });

  it.each([
    { name: 'feedback with a known goal', data: { type: 'feedback', goalId: 4 }, log: ['alert 4'] },
    { name: 'feedback with an unknown goal', data: { type: 'feedback', goalId: 9 }, log: [] },
    { name: 'reminder', data: { type: 'reminder', goalId: 4 }, log: ['toast the text'] },
    { name: 'warning', data: { type: 'warning' }, log: ['toast the text'] },
  ] as const)('fired while the app runs: $name', async ({ data, log }) => {
    const t = setup();
    // Only goal 4 is known, so the feedback row with goalId 9 finds nothing to show and expects an
    // empty log.
    t.goals.set([goal]);
    t.service.configureLocalNotificationsEvents();
    t.triggers.next(notification(data));
    await settle();
    expect(t.log).toEqual(log);
  });

  it('tapped feedback with the goal known at once: the alert after one second', async () => {
    const t = setup();
    t.goals.set([goal]);
    t.service.configureLocalNotificationsEvents();
    t.clicks.next(notification({ type: 'feedback', goalId: 4 }));
    // The delay is pinned to the millisecond: nothing at 999, the alert at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.log).toEqual(['alert 4']);
  });

  it('tapped feedback after a cold start: waits for the first list that holds the goal, then once', async () => {
    const t = setup();
    // Called directly, without the click$ stream, and while the goal list is still empty, as it is
    // before the first load.
    t.service.onLocalNotificationClick(notification({ type: 'feedback', goalId: 4 }));
    await vi.advanceTimersByTimeAsync(5000);
    // A list without goal 4 does not end the wait, and neither does time: ten seconds pass in
    // total and the log stays empty.
    t.goals.set([goalRecord({ id: 3 })]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.log).toEqual([]);
    t.goals.set([goalRecord({ id: 3 }), goal]);
    // A second list with the same goal follows at once. The single "alert 4" below shows that the
    // wait ended with the first match.
    t.goals.set([goal]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.log).toEqual(['alert 4']);
  });

  it('tapped feedback for a goal never loaded shows nothing', async () => {
    const t = setup();
    t.goals.set([goalRecord({ id: 3 })]);
    t.service.onLocalNotificationClick(notification({ type: 'feedback', goalId: 9 }));
    // Ten times the one-second delay of a tapped feedback notification, so even a late alert would
    // show up in the log.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.log).toEqual([]);
  });

  it.each([
    { name: 'warning', data: { type: 'warning' }, log: ['toast Thank you!'] },
    { name: 'reminder', data: { type: 'reminder', goalId: 4 }, log: [] },
  ] as const)('tapped $name', async ({ data, log }) => {
    const t = setup();
    t.goals.set([goal]);
    t.service.configureLocalNotificationsEvents();
    t.clicks.next(notification(data));
    // Twice the delay used for feedback, so an alert raised by mistake for a reminder would be in
    // the log by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.log).toEqual(log);
  });

  it('ends its handlers and pending waits with the service', async () => {
    const t = setup();
    t.goals.set([goal]);
    t.service.configureLocalNotificationsEvents();
    t.service.configureNotificationsEvents();
    // Starts the one-second wait, so that the service is destroyed with a timer pending as well as
    // with live subscriptions.
    t.clicks.next(notification({ type: 'feedback', goalId: 4 }));
    // Called by hand, because the test does not destroy the injector. From here on neither the
    // pending alert nor the two emits below may reach the log.
    t.service.ngOnDestroy();
    t.triggers.next(notification({ type: 'reminder' }));
    t.push.pushes.next({ message: 'Hi', additionalData: { type: 'reminder', foreground: true } });
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.log).toEqual([]);
  });
});
