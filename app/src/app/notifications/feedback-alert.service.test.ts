/*
 * Checks the approval alert, the self-rating step it opens and the choice of raters, using fake
 * overlay controllers and a fake rater store. setup() wires the fakes into an injector and returns
 * the arrays in which created alerts and modals are recorded; tests call the service, tap buttons
 * through the recorded options and then read those arrays. Timers are real, so work that the
 * service starts without returning a promise needs a short wait before it can be checked.
 */
import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertButton } from '@ionic/core/components';
import { describe, expect, it, vi } from 'vitest';
import { AnimationService } from '../../services/animation.service';
import { RaterProvider } from '../../services/rater.provider';
import { Rater } from '../../services/records';
import { goalRecord } from '../../testing/goal-record';
import { FEEDBACK_ALERT_HEADER, FeedbackAlertService } from './feedback-alert.service';
import { feedbackRaters } from './feedback-raters';

// The service imports this page dynamically on "Ok to Send"; an empty class keeps the page's
// template and dependencies out of the test.
vi.mock('../../pages/modal-rate-yourself/modal-rate-yourself.page', () => ({ ModalRateYourselfPage: class {} }));

const rater = (id: number): Rater => ({ id, full_name: `Rater ${id}` }) as Rater;

/** Alerts that close only when dismissed; their dismissal takes a turn of the event loop, as an animation does. */
function setup({ storeRaters = [] as Rater[], loaded = [] as Rater[] } = {}) {
  const alerts: { options: { header: string; message: string; buttons: AlertButton[] }; open: boolean }[] = [];
  const alertController = {
    create: vi.fn(async (options: { header: string; message: string; buttons: AlertButton[] }) => {
      // The resolver is kept outside the promise so that dismiss() can settle it. The service
      // clears its reference to the alert when this promise resolves.
      let closed!: () => void;
      const didDismiss = new Promise<void>((resolve) => (closed = resolve));
      const entry = { options, open: false };
      alerts.push(entry);
      return {
        present: async () => void (entry.open = true),
        dismiss: async () => {
          // The alert still counts as open during these 5 ms, so a second alert shown without
          // waiting for the dismissal would overlap with it.
          await new Promise((resolve) => setTimeout(resolve, 5));
          entry.open = false;
          closed();
          return true;
        },
        onDidDismiss: () => didDismiss,
      };
    }),
  };
  const modals: { componentProps: { raters: Rater[] }; cssClass: string }[] = [];
  const modalController = {
    create: vi.fn(async (options: { componentProps: { raters: Rater[] }; cssClass: string }) => {
      modals.push(options);
      return { present: async () => undefined };
    }),
  };
  const raterProvider = {
    raters: storeRaters,
    load: vi.fn(async () => {
      // Replaces the array on the provider itself, because the service reads raters again after
      // the load and ignores the result of load().
      raterProvider.raters = loaded;
    }),
  };
  const injector = Injector.create({
    providers: [
      FeedbackAlertService,
      { provide: AlertController, useValue: alertController },
      { provide: ModalController, useValue: modalController },
      { provide: AnimationService, useValue: { getAnimations: () => ({}) } },
      { provide: RaterProvider, useValue: raterProvider },
    ],
  });
  return { service: injector.get(FeedbackAlertService), alerts, modals, raterProvider };
}

/**
 * Runs only the button's handler and does not close the alert. "Cancel" has no handler, so tapping
 * it here does nothing.
 */
const tap = (alert: { options: { buttons: AlertButton[] } }, text: string) => {
  const button = alert.options.buttons.find((candidate) => candidate.text === text);
  return (button?.handler as (() => void) | undefined)?.();
};
/**
 * 20 ms cover the 5 ms dismissal as well as the dynamic import and modal creation behind "Ok to
 * Send", whose handler returns no promise.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the approval alert', () => {
  it('shows the header, the goal statement and the two buttons; "Cancel" opens nothing', async () => {
    const { service, alerts, modals } = setup();
    await service.requestApproval(goalRecord({ id: 1, feedback_text: 'Listens first' }));
    expect(alerts[0].options.header).toBe(FEEDBACK_ALERT_HEADER);
    expect(alerts[0].options.message).toBe('Listens first');
    expect(alerts[0].options.buttons.map((button) => button.text)).toEqual(['Cancel', 'Ok to Send']);
    expect(alerts[0].options.buttons[0].role).toBe('cancel');
    tap(alerts[0], 'Cancel');
    await flush();
    expect(modals).toEqual([]);
  });

  it('two requests close together leave one alert open, for the latest goal', async () => {
    const { service, alerts } = setup();
    // Neither call is awaited before the other is made. The queue then shows "first", closes it
    // and only afterwards shows "second".
    const first = service.requestApproval(goalRecord({ id: 1, feedback_text: 'first' }));
    const second = service.requestApproval(goalRecord({ id: 2, feedback_text: 'second' }));
    await Promise.all([first, second]);
    expect(alerts.map((alert) => [alert.options.message, alert.open])).toEqual([
      ['first', false],
      ['second', true],
    ]);
    // The dismissal handler of the first alert clears the reference only if it still points to
    // that alert, so the second one stays known.
    expect(service.feedbackAlert).toBeDefined();
  });

  it('forgets the alert once it closes by itself, so the next one needs no closing', async () => {
    const { service, alerts } = setup();
    await service.requestApproval(goalRecord({ id: 1 }));
    expect(service.feedbackAlert).toBeDefined();
    tap(alerts[0], 'Cancel');
    // the toolkit dismisses the alert after a button without a handler result of false
    await (service.feedbackAlert as unknown as { dismiss(): Promise<boolean> }).dismiss();
    await flush();
    expect(service.feedbackAlert).toBeUndefined();
  });

  it('"Ok to Send" opens the self-rating step with the goal\'s raters as records, in the goal\'s order', async () => {
    const { service, alerts, modals, raterProvider } = setup({ storeRaters: [rater(1), rater(2), rater(3)] });
    await service.requestApproval(goalRecord({ id: 1, raters: [3, 1] }));
    tap(alerts[0], 'Ok to Send');
    await flush();
    expect(modals[0].cssClass).toBe('tovik-modal');
    // The goal lists 3 before 1 while the store is ordered 1, 2, 3: the result follows the goal,
    // and rater 2 is left out.
    expect(modals[0].componentProps.raters).toEqual([rater(3), rater(1)]);
    // The goal holds ids, but the store is not empty, so there is no reason to load it.
    expect(raterProvider.load).not.toHaveBeenCalled();
  });
});

describe('raters of an automatic request', () => {
  it.each([
    { name: 'ids in the goal order', goal: [3, 1], known: [1, 2, 3], want: [3, 1] },
    { name: 'an id the store no longer holds is dropped', goal: [5, 2], known: [1, 2], want: [2] },
    { name: 'none left', goal: [5], known: [1], want: [] },
    { name: 'records are taken as they are', goal: [rater(8)], known: [], want: [8] },
  ])('$name', ({ goal, known, want }) => {
    // For goal ids 5 and 2 with a store of 1 and 2, the lookup of 5 finds nothing and contributes
    // an empty array, which leaves [2].
    const raters = feedbackRaters(goalRecord({ id: 1, raters: goal }), known.map(rater));
    expect(raters.map((entry) => entry.id)).toEqual(want);
  });

  it('loads an empty rater store first; a failed load leaves no raters', async () => {
    const { service, raterProvider } = setup({ loaded: [rater(4)] });
    // Both conditions for a load are met: the goal holds a number and the store is empty.
    expect(await service.ratersOf(goalRecord({ id: 1, raters: [4] }))).toEqual([rater(4)]);
    expect(raterProvider.load).toHaveBeenCalledTimes(1);

    const failing = setup();
    failing.raterProvider.load.mockRejectedValueOnce(new Error('offline'));
    // The rejected load is caught inside ratersOf, the store stays empty and id 4 finds no record,
    // so the call resolves to an empty list instead of rejecting.
    expect(await failing.service.ratersOf(goalRecord({ id: 1, raters: [4] }))).toEqual([]);
  });
});
