/*
 * Tests the plug-in event stream and the push, keyboard and resume adapters by looking at which
 * listeners a fake plug-in layer holds. One shared list, plugins.active, gains an entry when a
 * listener is added and loses it when its handle's remove runs. A test subscribes, checks the
 * list, emits fake events, unsubscribes, and lets pending promises settle before it checks the
 * list again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PushNotification, PushRegistrationFailed } from '../ports';

/** Plug-ins as Capacitor gives them: addListener resolves with a handle a turn later; remove takes it away. */
const plugins = vi.hoisted(() => {
  const active: { plugin: string; event: string; listener: (event: unknown) => void }[] = [];
  const plugin = (name: string) => ({
    addListener: vi.fn(async (event: string, listener: (event: unknown) => void) => {
      // This runs within the addListener call itself, so the listener counts as active at once,
      // while its handle arrives through a promise. Tests can check the list right after
      // subscribing, but need settle() after unsubscribing.
      const entry = { plugin: name, event, listener };
      active.push(entry);
      return { remove: async () => void active.splice(active.indexOf(entry), 1) };
    }),
    checkPermissions: vi.fn(async () => ({ receive: 'granted' })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    register: vi.fn(async () => undefined),
  });
  const emit = (name: string, event: string, payload?: unknown) =>
    active.filter((entry) => entry.plugin === name && entry.event === event).forEach((e) => e.listener(payload));
  return { active, plugin, emit, push: plugin('push'), keyboard: plugin('keyboard'), app: plugin('app') };
});

vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.push }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugins.keyboard }));
vi.mock('@capacitor/app', () => ({ App: plugins.app }));

const { pluginEvent } = await import('./plugin-event');
const { CapacitorPush } = await import('./capacitor-push');
const { CapacitorKeyboard } = await import('./capacitor-keyboard');
const { CapacitorPlatformSignals } = await import('./capacitor-platform-signals');

/** Lets the handles of added listeners and their removals settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Sorted, so the order of adding does not matter; duplicates stay, so a listener added twice would
 * show up.
 */
const listening = (plugin: string) =>
  plugins.active
    .filter((entry) => entry.plugin === plugin)
    .map((entry) => entry.event)
    .sort();

beforeEach(() => {
  // Empties the array in place because the fakes hold a reference to this very array. The mocks'
  // call counts are not touched here.
  plugins.active.splice(0);
});

describe('pluginEvent', () => {
  // Each call builds a separate stream with its own sharing, so a test about sharing must keep one
  // result and subscribe to that twice.
  const events = () => pluginEvent<unknown>((listener) => plugins.app.addListener('resume', listener));

  it('shares one plug-in listener among subscribers and removes it after the last one ends', async () => {
    const stream = events();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const a = stream.subscribe((event) => first.push(event));
    const b = stream.subscribe((event) => second.push(event));
    expect(listening('app')).toEqual(['resume']);
    plugins.emit('app', 'resume', 'x');
    // One of two subscribers leaves, so the plug-in listener has to stay: 'y' still arrives, but
    // only in second.
    a.unsubscribe();
    await settle();
    expect(listening('app')).toEqual(['resume']);
    plugins.emit('app', 'resume', 'y');
    b.unsubscribe();
    await settle();
    expect(listening('app')).toEqual([]);
    expect([first, second]).toEqual([['x'], ['x', 'y']]);
  });

  it('removes a listener whose handle arrives only after the subscriber has gone', async () => {
    // Both calls happen in one turn, before the handle's promise has resolved, so the teardown can
    // only queue the removal. The listener is therefore still listed on the next line and gone
    // after settle().
    events().subscribe().unsubscribe();
    expect(listening('app')).toEqual(['resume']);
    await settle();
    expect(listening('app')).toEqual([]);
  });
});

describe('CapacitorPush', () => {
  it('adds its four listeners once, however often it registers, and removes them with the subscribers', async () => {
    const push = new CapacitorPush();
    const first = push.register({});
    const again = push.register({ ios: { badge: true, sound: true } });
    expect(listening('push')).toEqual([]);
    const received: PushNotification[] = [];
    const ids: string[] = [];
    const subscriptions = [
      first.registration$.subscribe(({ registrationId }) => ids.push(registrationId)),
      first.notification$.subscribe((n) => received.push(n)),
      again.notification$.subscribe(),
    ];
    expect(listening('push')).toEqual([
      'pushNotificationActionPerformed',
      'pushNotificationReceived',
      'registration',
      'registrationError',
    ]);
    await settle();
    // Both register() calls reach the plug-in, although nothing subscribes to again.registration$.
    expect(plugins.push.register).toHaveBeenCalledTimes(2);

    plugins.emit('push', 'registration', { value: 'token-1' });
    plugins.emit('push', 'pushNotificationReceived', { body: 'New feedback', data: { type: 'feedback', goal: 4 } });
    // A tap nests the notification one level deeper and here has no body: the expected message is
    // empty and foreground is false, where a received one has true.
    plugins.emit('push', 'pushNotificationActionPerformed', { notification: { data: { type: 'feedback' } } });
    expect(ids).toEqual(['token-1']);
    expect(received).toEqual([
      { message: 'New feedback', additionalData: { type: 'feedback', goal: 4, foreground: true } },
      { message: '', additionalData: { type: 'feedback', foreground: false } },
    ]);

    subscriptions.forEach((subscription) => subscription.unsubscribe());
    await settle();
    expect(listening('push')).toEqual([]);
  });

  it('does not register when permission is refused, and ends the registration stream', async () => {
    plugins.push.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
    // Drops the calls recorded by the test before, which would otherwise make the check below
    // fail.
    plugins.push.register.mockClear();
    const errors: unknown[] = [];
    new CapacitorPush().register({}).registration$.subscribe({ error: (error) => errors.push(error) });
    await settle();
    expect(plugins.push.register).not.toHaveBeenCalled();
    expect(errors).toEqual([expect.any(PushRegistrationFailed)]);
    await settle();
    expect(listening('push')).toEqual([]);
  });

  it('ends the registration stream with the reason when asking for permission fails', async () => {
    const failure = new Error('no activity');
    plugins.push.requestPermissions.mockRejectedValueOnce(failure);
    const errors: unknown[] = [];
    new CapacitorPush().register({}).registration$.subscribe({ error: (error) => errors.push(error) });
    await settle();
    expect(errors).toEqual([expect.any(PushRegistrationFailed)]);
    expect(errors[0]).toMatchObject({ cause: failure });
  });

  it('ends the registration stream when the registration fails', async () => {
    const errors: unknown[] = [];
    new CapacitorPush().register({}).registration$.subscribe({ error: (error) => errors.push(error) });
    // The fake grants permission by default, so settling gets past the prompt and the failure
    // comes from the plug-in's event instead.
    await settle();
    plugins.emit('push', 'registrationError', { error: 'no APNs environment' });
    expect(errors).toEqual([new PushRegistrationFailed('no APNs environment')]);
  });
});

describe('keyboard and resume listeners', () => {
  it('live while their streams are followed', async () => {
    const keyboard = new CapacitorKeyboard();
    const signals = new CapacitorPlatformSignals();
    let shown = 0;
    const subscriptions = [
      keyboard.willShow$.subscribe(() => (shown += 1)),
      keyboard.willHide$.subscribe(),
      signals.resume$.subscribe(),
    ];
    expect(listening('keyboard')).toEqual(['keyboardWillHide', 'keyboardWillShow']);
    expect(listening('app')).toEqual(['resume']);
    plugins.emit('keyboard', 'keyboardWillShow', { keyboardHeight: 300 });
    expect(shown).toBe(1);
    subscriptions.forEach((subscription) => subscription.unsubscribe());
    await settle();
    // Looks at the whole list, not one plug-in's share, so a leftover from any of the three
    // subscriptions fails the test.
    expect(plugins.active).toEqual([]);
  });
});
