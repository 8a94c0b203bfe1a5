import { Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Settings } from 'luxon';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_NOTIFICATIONS, LocalNotification, PLATFORM_SIGNALS, SPLASH_SCREEN, STATUS_BAR } from '../platform/ports';
import { AuthService } from '../services/auth.service';
import { EventsService } from '../services/events.service';
import { GoalProvider } from '../services/goal.provider';
import { GoalsListLoads } from '../services/goals-list-loads';
import { RaterProvider } from '../services/rater.provider';
import { User } from '../services/records';
import { StorageService } from '../services/storage.service';
import { FakeLocalNotifications, FakePlatform } from '../testing/fakes';
import { AppStartupService } from './app-startup.service';
import { NotificationHandlingService } from './notifications/notification-handling.service';

/** Records every step the start-up takes, in order. */
function setup({
  phone = false,
  user = false as User | false,
  catalogue = (): Observable<unknown> => of({}),
  storeFails = false,
  onListLoads = (_events: EventsService): void => undefined,
} = {}) {
  const steps: string[] = [];
  const platform = new FakePlatform();
  platform.phone = phone;
  const localNotifications = new FakeLocalNotifications();
  const launched: LocalNotification = {
    id: 7,
    text: 't',
    data: { type: 'reminder' },
    trigger: { every: { hour: 9, minute: 0 } },
  };
  // Id 7 with action `click` is what the service needs to treat the launch as a tap on a
  // notification; it then fetches the notification by that id. This runs only with `phone` set.
  localNotifications.launchDetails = async () => {
    steps.push('launch look-up');
    return { id: 7, action: 'click' };
  };
  localNotifications.get = async (id) => (id === 7 ? launched : undefined);
  // Kept in a variable that the `logout` mock reads on each call, so `setLogout` can change the
  // outcome after the injector is built.
  let logoutResult: () => Promise<void> = async () => undefined;
  const auth = {
    isAuthenticated: vi.fn(async () => {
      steps.push('session check');
      return user;
    }),
    logout: vi.fn(() => {
      steps.push('logout');
      return logoutResult();
    }),
    load: vi.fn(async () => void steps.push('load user')),
  };
  // `push` returns the new length, which is at least 1, so the navigation resolves to true.
  const nav = { navigateRoot: vi.fn(async (url: string) => Boolean(steps.push('root ' + url))) };
  const translate = {
    setFallbackLang: vi.fn(() => void steps.push('fallback en')),
    use: vi.fn((lang: string) => {
      steps.push('use ' + lang);
      return catalogue();
    }),
  };
  const storage = {
    setItem: vi.fn(async (key: string, value: unknown) => {
      // Throws before the push, so a refused write leaves no entry in `steps`.
      if (storeFails) throw new Error('store refused');
      steps.push(`store ${key} ${JSON.stringify(value)}`);
    }),
  };
  const injector = Injector.create({
    providers: [
      AppStartupService,
      EventsService,
      { provide: PLATFORM_SIGNALS, useValue: platform },
      { provide: LOCAL_NOTIFICATIONS, useValue: localNotifications },
      { provide: STATUS_BAR, useValue: { styleLightContent: async () => void steps.push('status bar') } },
      { provide: SPLASH_SCREEN, useValue: { hide: async () => void steps.push('splash hidden') } },
      { provide: TranslateService, useValue: translate },
      { provide: NavController, useValue: nav },
      { provide: AuthService, useValue: auth },
      { provide: StorageService, useValue: storage },
      {
        provide: NotificationHandlingService,
        useValue: {
          // The service imports the handling's module on demand and then asks the injector for its
          // class, so it gets this object rather than the real handling.
          configureNotifications: async () => void steps.push('configure notifications'),
          configureLocalNotificationsEvents: () => void steps.push('local notification handlers'),
        },
      },
      { provide: GoalProvider, useValue: { load: vi.fn(async () => void steps.push('load goals')) } },
      { provide: RaterProvider, useValue: { load: vi.fn(async () => void steps.push('load raters')) } },
      {
        provide: GoalsListLoads,
        useValue: {
          beginEarly: vi.fn(() => {
            // `injector` is read only when the loads begin, by which time the constant is
            // assigned. The hook gets the same `EventsService` the start-up listens to.
            steps.push('list loads');
            onListLoads(injector.get(EventsService));
          }),
        },
      },
    ],
  });
  const startup = injector.get(AppStartupService);
  const clicked: LocalNotification[] = [];
  // Replaces the method on this instance, so a launching notification is recorded here and does
  // not reach the notification handling.
  startup.onLocalNotificationClick = (notification) => void clicked.push(notification);
  return {
    startup,
    steps,
    platform,
    auth,
    nav,
    events: injector.get(EventsService),
    clicked,
    setLogout: (fn: () => Promise<void>) => (logoutResult = fn),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn,
 * have run. That covers the sign-out and resume chains, which the service does not return to its
 * caller.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// `start()` sets luxon's default zone for the whole module, so without this reset it would carry
// over into the next test.
afterEach(() => {
  Settings.defaultZone = 'system';
});

describe('AppStartupService.start', () => {
  it('off the phone: catalogue, session check, root, empty device record, then the handlers', async () => {
    const { startup, steps, events, auth } = setup({ user: { key: 'k' } });
    await startup.start();
    // `use en` comes before the session check although the two overlap, because the catalogue load
    // calls `use` before its first await. The device record comes last, since notifications are
    // configured only after the root is shown.
    expect(steps).toEqual([
      'fallback en',
      'use en',
      'session check',
      'list loads',
      'root goals',
      'store device {"device_id":"","registration_id":""}',
    ]);
    expect(Settings.defaultZone.name).toBe('America/New_York');
    // `start()` sets the handlers as its final step, so a sign-out here shows that the sequence
    // ran to its end.
    events.publish('logout');
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it('on the phone: local handlers and launch look-up first, then the root, notifications, status bar and splash', async () => {
    const { startup, steps, clicked } = setup({ phone: true });
    await startup.start();
    // The handlers with the launch look-up, the catalogue and the session check overlap; all end before the root.
    const rootAt = steps.indexOf('root login');
    // Sorted because the overlapping steps have no fixed order between them; the two orders that
    // do matter are checked separately below.
    expect([...steps.slice(0, rootAt)].sort()).toEqual([
      'fallback en',
      'launch look-up',
      'local notification handlers',
      'session check',
      'use en',
    ]);
    expect(steps.indexOf('local notification handlers')).toBeLessThan(steps.indexOf('launch look-up'));
    expect(steps.indexOf('fallback en')).toBeLessThan(steps.indexOf('use en'));
    expect(steps.slice(rootAt)).toEqual(['root login', 'configure notifications', 'status bar', 'splash hidden']);
    expect(clicked.map((n) => n.id)).toEqual([7]);
  });

  it('signs out once the handlers are set when a load begun early was refused during start-up', async () => {
    const { startup, steps, auth, nav } = setup({
      user: { key: 'k' },
      // Publishes in a microtask, after `beginEarly` has returned but before `setEvents` runs. The
      // start-up can then only note the event, and acts on it once the handlers are set.
      onListLoads: (events) => void Promise.resolve().then(() => events.publish('logout')),
    });
    await startup.start();
    await settle();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(steps.indexOf('logout')).toBeGreaterThan(
      steps.indexOf('store device {"device_id":"","registration_id":""}'),
    );
    // The goals root is still opened first; the delayed sign-out then replaces it with the login
    // screen.
    expect(nav.navigateRoot.mock.calls).toEqual([['goals'], ['login']]);
  });

  it('stops at a failing step: no further steps, no handlers, and the failure is logged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { startup, steps, events, auth } = setup({ storeFails: true });
    await startup.start();
    // The write fails after the root is chosen, so the login screen stays up but nothing later
    // runs.
    expect(steps).toEqual(['fallback en', 'use en', 'session check', 'root login']);
    expect(log).toHaveBeenCalledWith('App failed to start', expect.any(Error));
    // The failure path also removes the early "logout" listener, so nobody is listening now.
    events.publish('logout');
    expect(auth.logout).not.toHaveBeenCalled();
  });

  it('without its catalogue chooses no root and waits for a retry, with the failure published', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Read on each call of `use`, so changing it decides the outcome of the next retry.
    let fail = true;
    const { startup, steps, events, auth } = setup({
      phone: true,
      catalogue: () => (fail ? throwError(() => new Error('404 en.json')) : of({})),
    });
    const failed: boolean[] = [];
    const subscription = startup.catalogueFailed$.subscribe((value) => failed.push(value));
    // Not awaited: the promise stays pending until a retry loads the catalogue.
    const started = startup.start();
    // The first value is the state replayed on subscribing, the second the failed load.
    await vi.waitFor(() => expect(failed).toEqual([false, true]));
    // the store is read meanwhile, but no root is chosen; the splash screen would hide the message
    expect([...steps].sort()).toEqual([
      'fallback en',
      'launch look-up',
      'local notification handlers',
      'session check',
      'splash hidden',
      'use en',
    ]);
    expect(steps.indexOf('use en')).toBeLessThan(steps.indexOf('splash hidden'));
    startup.retryCatalogue();
    await vi.waitFor(() => expect(steps.filter((step) => step === 'use en')).toHaveLength(2));
    // The second failure emits true again, so the stream is one value per attempt after the
    // initial false.
    expect(failed).toEqual([false, true, true]);
    expect(steps.filter((step) => step.startsWith('root'))).toEqual([]);

    fail = false;
    startup.retryCatalogue();
    await started;
    expect(failed).toEqual([false, true, true, false]);
    // The third `use en` succeeds, and the sequence carries on from where it waited; the session
    // check is not repeated.
    expect(steps.slice(-5)).toEqual(['use en', 'root login', 'configure notifications', 'status bar', 'splash hidden']);
    events.publish('logout');
    expect(auth.logout).toHaveBeenCalledTimes(1);
    subscription.unsubscribe();
  });
});

describe('AppStartupService.setEvents', () => {
  it('signs out once while a sign-out is under way, absorbing "logout" published during it', async () => {
    const { startup, events, auth, nav, setLogout } = setup();
    // Assigned while the first "logout" is being published, because a promise's executor runs at
    // once, so it is set before `finish()` is called.
    let finish!: () => void;
    setLogout(
      () =>
        new Promise<void>((resolve) => {
          // the refused sign-out request publishes "logout" again, as a 401 answer does
          events.publish('logout');
          finish = resolve;
        }),
    );
    startup.setEvents();
    events.publish('logout');
    events.publish('logout');
    // Three events were published, one of them from inside `logout()` itself. The service marks
    // the sign-out as under way before it calls `logout()`, so the other two are dropped.
    expect(auth.logout).toHaveBeenCalledTimes(1);
    finish();
    // Lets the navigation to login finish and the mark be cleared; until then a further "logout"
    // would still be absorbed.
    await settle();
    expect(nav.navigateRoot.mock.calls).toEqual([['login']]);

    // a later "logout" starts a new sign-out
    setLogout(async () => undefined);
    events.publish('logout');
    await settle();
    expect(auth.logout).toHaveBeenCalledTimes(2);
    expect(nav.navigateRoot.mock.calls).toEqual([['login'], ['login']]);
  });

  it('reloads raters, goals and the user on resume only while a user is stored', async () => {
    const signedIn = setup({ user: { key: 'k' } });
    signedIn.startup.setEvents();
    signedIn.platform.resumes.next();
    await settle();
    // The three loads start one after another without waiting for each other, so the order here is
    // the order of the calls.
    expect(signedIn.steps).toEqual(['session check', 'load raters', 'load goals', 'load user']);

    const signedOut = setup();
    signedOut.startup.setEvents();
    signedOut.platform.resumes.next();
    await settle();
    expect(signedOut.steps).toEqual(['session check']);
  });

  it('ends both handlers when destroyed', async () => {
    const { startup, steps, events, auth, platform } = setup({ user: { key: 'k' } });
    startup.setEvents();
    startup.ngOnDestroy();
    events.publish('logout');
    platform.resumes.next();
    await settle();
    expect(auth.logout).not.toHaveBeenCalled();
    // Not even the session check ran, so the resume subscription itself has ended.
    expect(steps).toEqual([]);
  });
});
