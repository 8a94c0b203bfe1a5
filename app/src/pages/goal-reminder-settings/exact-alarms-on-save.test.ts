/*
 * Checks when the two goal settings screens ask the phone about exact alarms and warn the user: on
 * saving with the settings on, and on switching reminders on. openScreen builds a page in a
 * hand-made injector over fakes; a test then calls the page's methods and reads what the fakes
 * recorded. An open warning holds save() back, so a test starts the save, lets pending promises
 * run with settle, taps a button and only then awaits the save.
 */
import { DestroyRef, inject, Injector, runInInjectionContext } from '@angular/core';
import { FormBuilder, NonNullableFormBuilder } from '@angular/forms';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import {
  EXACT_ALARMS,
  ExactAlarmState,
  NOTIFICATION_SETTINGS,
  PLATFORM_SIGNALS,
  PUSH_SERVICE,
} from '../../platform/ports';
import { ErrorAlertService } from '../../services/error-alert.service';
import { GoalProvider } from '../../services/goal.provider';
import { LoadingService } from '../../services/loading.service';
import { CLOCK } from '../../services/notification-scheduler';
import { RaterProvider } from '../../services/rater.provider';
import { Goal } from '../../services/records';
import { FakePlatform } from '../../testing/fakes';
import { goalRecord } from '../../testing/goal-record';
import { GoalFeedbackSettingsPage } from '../goal-feedback-settings/goal-feedback-settings.page';
import { RaterRowActions } from '../shared/rater-row-actions';
import { EXACT_ALARMS_ALERT_HEADER, EXACT_ALARMS_ALERT_MESSAGE, ExactAlarmCheck } from '../shared/exact-alarm-check';
import { GoalReminderSettingsPage } from './goal-reminder-settings.page';
import { NotificationPermissionCheck } from '../shared/notification-permission-check';

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}
interface AlertOptions {
  header: string;
  message: string;
  buttons: AlertButton[];
}

/** Alerts that stay up until a button is tapped, as the toolkit's do. */
class FakeAlerts {
  /**
   * Closed alerts stay in this list, so its length counts the alerts ever created, while the open
   * getter gives those still up.
   */
  readonly made: { options: AlertOptions; open: boolean }[] = [];
  /**
   * Keyed by the options object itself: tap finds the closer through the same reference that
   * create was given.
   */
  private readonly closers = new Map<AlertOptions, () => void>();
  async create(options: AlertOptions) {
    // A promise runs its executor at once, so closed is set before close can be called; the
    // exclamation mark tells the type checker so.
    let closed!: () => void;
    const dismissed = new Promise<void>((resolve) => (closed = resolve));
    const entry = { options, open: false };
    this.made.push(entry);
    const close = () => {
      entry.open = false;
      closed();
    };
    this.closers.set(options, close);
    return {
      // An alert counts as open from here on, not from create, so one that is made but not
      // presented does not show up as open.
      present: async () => void (entry.open = true),
      dismiss: async () => (close(), true),
      // Both hooks share one promise that resolves without a role or data, so a tapped button
      // takes effect through its handler alone.
      onWillDismiss: () => dismissed,
      onDidDismiss: () => dismissed,
    };
  }
  /** Taps a button of the alert: its handler runs, then the alert closes. */
  tap(index: number, text: string): void {
    const { options } = this.made[index];
    // A button without a handler simply closes the alert, and so does a text that matches no
    // button.
    options.buttons.find((button) => button.text === text)?.handler?.();
    this.closers.get(options)?.();
  }
  get open() {
    return this.made.filter((alert) => alert.open);
  }
}

/**
 * A zero timeout fires after the queued promise callbacks and the ones they queue in turn, so the
 * chains of the fakes have run as far as they can by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Pages {
  reminders: GoalReminderSettingsPage;
  feedback: GoalFeedbackSettingsPage;
}
type Screen = keyof Pages;

/** A settings screen built without its template, over fakes of the stores and the phone. */
function openScreen<S extends Screen>(
  screen: S,
  goal: Goal,
  phone: { android: boolean; exactAlarms: ExactAlarmState },
) {
  const platform = new FakePlatform();
  platform.phone = true;
  platform.android = phone.android;
  const exactAlarms = {
    state: vi.fn(async () => phone.exactAlarms),
    openSetting: vi.fn(async () => undefined),
  };
  const alerts = new FakeAlerts();
  const nav = { back: vi.fn(async () => undefined) };
  // Both edit methods of the fake store push here, so the length is the number of saves whichever
  // screen is open.
  const saved: unknown[] = [];
  const goalProvider = {
    list$: new BehaviorSubject([goal]),
    // A BehaviorSubject hands its goal to a new subscriber at once, so the page need not wait for
    // a load.
    goal$: () => new BehaviorSubject(goal),
    editReminderSettings: async (_id: number, settings: unknown) => void saved.push(settings),
    editFeedbackSettings: async (_id: number, settings: unknown) => void saved.push(settings),
  };
  const injector = Injector.create({
    providers: [
      NotificationPermissionCheck,
      ExactAlarmCheck,
      RaterRowActions,
      FormBuilder,
      { provide: NonNullableFormBuilder, useFactory: () => inject(FormBuilder).nonNullable },
      { provide: CLOCK, useValue: () => new Date('2026-03-02T15:00:00Z') },
      { provide: PLATFORM_SIGNALS, useValue: platform },
      { provide: EXACT_ALARMS, useValue: exactAlarms },
      { provide: PUSH_SERVICE, useValue: { hasPermission: async () => true } },
      { provide: NOTIFICATION_SETTINGS, useValue: { open: async () => undefined } },
      { provide: AlertController, useValue: alerts },
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: {} },
      { provide: GoalProvider, useValue: goalProvider },
      { provide: RaterProvider, useValue: { raters$: new BehaviorSubject([]) } },
      { provide: LoadingService, useValue: { during: <T>(work: () => Promise<T>) => work() } },
      { provide: ErrorAlertService, useValue: { present: vi.fn(async () => undefined) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: String(goal.id) }) } } },
    ],
  });
  // The pages call inject() while their fields are set up, which works only inside an injection
  // context.
  const page = runInInjectionContext(injector, () =>
    screen === 'reminders' ? new GoalReminderSettingsPage() : new GoalFeedbackSettingsPage(),
  ) as Pages[S];
  // The DestroyRef type offers no destroy(), hence the cast; calling it runs the clean-up
  // registered for the end of the screen.
  const end = () => (injector.get(DestroyRef) as unknown as { destroy(): void }).destroy();
  return { page, exactAlarms, alerts, nav, saved, end };
}

const goals: Record<Screen, (on: boolean) => Goal> = {
  reminders: (on) => goalRecord({ id: 4, reminder_enabled: on }),
  feedback: (on) => goalRecord({ id: 4, feedback_enabled: on }),
};

/** Changes a text, so that the form may be saved, and saves. */
function editAndSave(screen: Screen, page: GoalReminderSettingsPage | GoalFeedbackSettingsPage): Promise<void> {
  // Testing the class rather than the screen name narrows page to the type whose form has
  // reminder_text.
  if (page instanceof GoalReminderSettingsPage) page.form.controls.reminder_text.setValue('Listen first');
  else page.form.controls.feedback_text.setValue(`Listens first (${screen})`);
  return page.save();
}

// The block runs once per screen: 2 screens with 3 phones and 1 switched-off case each make 8
// tests.
describe.each<Screen>(['reminders', 'feedback'])('saving the %s settings with them on', (screen) => {
  // asks and warns differ on the phone that allows exact alarms: its state is read once, but no
  // alert follows.
  it.each([
    { phone: 'an Android phone allowing exact alarms', android: true, state: 'allowed', asks: true, warns: false },
    { phone: 'an Android phone refusing exact alarms', android: true, state: 'denied', asks: true, warns: true },
    { phone: 'an iPhone', android: false, state: 'not-needed', asks: false, warns: false },
  ] as const)('on $phone: warned $warns', async ({ android, state, asks, warns }) => {
    const { page, exactAlarms, alerts, nav, saved } = openScreen(screen, goals[screen](true), {
      android,
      exactAlarms: state,
    });
    // Not awaited yet: with a warning up, save() stays pending until a button is tapped, so
    // awaiting here would hang.
    const saving = editAndSave(screen, page);
    await settle();
    // The settings are already stored while the warning is still up; the answer decides nothing
    // about the save.
    expect(saved).toHaveLength(1);
    expect(exactAlarms.state).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(alerts.open).toHaveLength(warns ? 1 : 0);
    if (warns) {
      expect(alerts.made[0].options).toMatchObject({
        header: EXACT_ALARMS_ALERT_HEADER,
        message: EXACT_ALARMS_ALERT_MESSAGE,
      });
      expect(alerts.made[0].options.buttons.map((button) => button.text)).toEqual(['Open settings', 'Not now']);
      // The screen is left only once the user has answered.
      expect(nav.back).not.toHaveBeenCalled();
      alerts.tap(0, 'Open settings');
      expect(exactAlarms.openSetting).toHaveBeenCalledTimes(1);
    }
    // The tap above has released the pending save; without a warning there was nothing to wait
    // for.
    await saving;
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('with them off, saves and leaves without asking the phone', async () => {
    const { page, exactAlarms, alerts, nav } = openScreen(screen, goals[screen](false), {
      android: true,
      exactAlarms: 'denied',
    });
    await editAndSave(screen, page);
    expect(exactAlarms.state).not.toHaveBeenCalled();
    expect(alerts.made).toHaveLength(0);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });
});

describe('switching reminders on', () => {
  it.each([
    { phone: 'an Android phone allowing exact alarms', android: true, state: 'allowed', warns: false },
    { phone: 'an Android phone refusing exact alarms', android: true, state: 'denied', warns: true },
    { phone: 'an iPhone', android: false, state: 'not-needed', warns: false },
  ] as const)('on $phone: warned $warns, the screen stays', async ({ android, state, warns }) => {
    const { page, alerts, nav } = openScreen('reminders', goals.reminders(false), { android, exactAlarms: state });
    // The method returns nothing to await, as it starts the check and leaves it running; settle
    // gives the alert time to appear.
    page.remindersSwitched(true);
    await settle();
    expect(alerts.open).toHaveLength(warns ? 1 : 0);
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('"Not now" is not asked again when saving; switching off asks nothing', async () => {
    const { page, exactAlarms, alerts, nav } = openScreen('reminders', goals.reminders(false), {
      android: true,
      exactAlarms: 'denied',
    });
    page.remindersSwitched(false);
    await settle();
    expect(exactAlarms.state).not.toHaveBeenCalled();
    page.remindersSwitched(true);
    await settle();
    alerts.tap(0, 'Not now');
    // remindersSwitched leaves the form alone, so the control is set by hand. Left at false,
    // save() would skip the check and the count below would prove nothing.
    page.form.controls.reminder_enabled.setValue(true);
    await page.save();
    // Still the alert from the switch: the check that save() makes adds no second one.
    expect(alerts.made).toHaveLength(1);
    expect(exactAlarms.openSetting).not.toHaveBeenCalled();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('closes its alert when the screen ends', async () => {
    const { page, alerts, end } = openScreen('reminders', goals.reminders(false), {
      android: true,
      exactAlarms: 'denied',
    });
    page.remindersSwitched(true);
    await settle();
    expect(alerts.open).toHaveLength(1);
    // No button is tapped here, so the alert can only close through the clean-up that ending the
    // screen triggers.
    end();
    await settle();
    expect(alerts.open).toHaveLength(0);
  });
});
