/*
 * Runs the permission check against fakes for the platform, the push service, the settings opener
 * and the alert controller. Each test sets the permission answer, emits a resume, lets the pending
 * promises finish, and then looks at which alerts were made and which are still open. The check is
 * built by a plain injector, which one test destroys to imitate the end of the screen.
 */
import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { describe, expect, it, vi } from 'vitest';
import { NOTIFICATION_SETTINGS, PLATFORM_SIGNALS, PUSH_SERVICE } from '../../platform/ports';
import { FakePlatform } from '../../testing/fakes';
import { NotificationPermissionCheck } from './notification-permission-check';

interface AlertButton {
  text: string;
  handler: () => void;
}

/** Alerts that stay up until dismissed, as the toolkit's do. */
interface AlertOptions {
  header: string;
  message: string;
  backdropDismiss: boolean;
  buttons: AlertButton[];
}

/**
 * Keeps every alert it created, closed ones included: the length of `made` counts creations, while
 * `open` filters for those showing now.
 */
class FakeAlerts {
  readonly made: { options: AlertOptions; open: boolean; dismiss(): Promise<boolean> }[] = [];
  async create(options: AlertOptions) {
    // The promise executor runs synchronously, so `closed` is assigned before anything can call
    // dismiss; the `!` tells the compiler so.
    let closed!: () => void;
    const dismissed = new Promise<void>((resolve) => (closed = resolve));
    const alert = {
      options,
      open: false,
      present: async () => {
        alert.open = true;
      },
      dismiss: async () => {
        alert.open = false;
        closed();
        return true;
      },
      // Resolves only after dismiss. ScreenAlert waits for this to forget its alert, so without it
      // no second alert would ever be made.
      onWillDismiss: () => dismissed.then(() => ({})),
    };
    this.made.push(alert);
    return alert;
  }
  get open() {
    return this.made.filter((alert) => alert.open);
  }
}

/**
 * A timer callback runs after the queued promise callbacks, so one call covers the whole chain
 * from the permission answer through creating and presenting the alert.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(phone = true) {
  const platform = new FakePlatform();
  platform.phone = phone;
  // Reads `push.permission` at each call, so a test can change the answer between two resumes.
  const push = { permission: false, hasPermission: vi.fn(async () => push.permission) };
  const settings = { open: vi.fn(async () => undefined) };
  const alerts = new FakeAlerts();
  const injector = Injector.create({
    providers: [
      NotificationPermissionCheck,
      { provide: PLATFORM_SIGNALS, useValue: platform },
      { provide: PUSH_SERVICE, useValue: push },
      { provide: NOTIFICATION_SETTINGS, useValue: settings },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const leave = vi.fn();
  const check = injector.get(NotificationPermissionCheck);
  // Starts the first check without waiting for it, so tests call settle before looking at the
  // alerts. The phone flag must be set by now, because start reads it only here.
  check.start(leave);
  return { platform, push, settings, alerts, injector, leave };
}

describe('NotificationPermissionCheck', () => {
  it('asks nothing off the phone, not even on resume', async () => {
    const { push, platform, alerts } = setUp(false);
    platform.resumes.next();
    await settle();
    expect(push.hasPermission).not.toHaveBeenCalled();
    expect(alerts.made).toHaveLength(0);
  });

  it('keeps one alert up while refused, closes it once allowed, and shows a new one when refused again', async () => {
    const { push, platform, alerts } = setUp();
    await settle();
    expect(alerts.open).toHaveLength(1);
    expect(alerts.made[0].options).toMatchObject({
      header: 'Notifications not allowed',
      message:
        'To allow notifications, go to Settings > Notifications, select an Pellomark™ and turn on “Allow Notifications” option.',
      backdropDismiss: false,
    });
    expect(alerts.made[0].options.buttons.map((button) => button.text)).toEqual(['Open settings', 'Close']);

    // Still refused, but the alert on screen is found and no second one is created.
    platform.resumes.next();
    await settle();
    expect(alerts.made).toHaveLength(1);

    push.permission = true;
    platform.resumes.next();
    await settle();
    expect(alerts.open).toHaveLength(0);

    // The dismissal above cleared the remembered alert, so this refusal creates a second one,
    // bringing `made` to 2 with 1 open.
    push.permission = false;
    platform.resumes.next();
    await settle();
    expect(alerts.made).toHaveLength(2);
    expect(alerts.open).toHaveLength(1);
  });

  it('"Open settings" opens the phone\'s settings, "Close" leaves; a closed alert is forgotten', async () => {
    const { platform, alerts, settings, leave } = setUp();
    await settle();
    const [openSettings] = alerts.made[0].options.buttons;
    openSettings.handler();
    expect(settings.open).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();
    // The toolkit closes the alert after a button's handler; back from the settings, still refused: a new one.
    await alerts.made[0].dismiss();
    platform.resumes.next();
    await settle();
    expect(alerts.made).toHaveLength(2);
    expect(alerts.open).toHaveLength(1);

    alerts.made[1].options.buttons[1].handler();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('stops listening to resumes and closes its alert when the screen ends', async () => {
    const { push, platform, alerts, injector } = setUp();
    await settle();
    // The Injector type declares no destroy, hence the cast; calling it runs the check's
    // ngOnDestroy.
    (injector as unknown as { destroy(): void }).destroy();
    await settle();
    expect(alerts.open).toHaveLength(0);
    // Clears the call recorded at the start, so the last assertion counts only what the resume
    // below causes.
    push.hasPermission.mockClear();
    platform.resumes.next();
    await settle();
    expect(push.hasPermission).not.toHaveBeenCalled();
  });
});
