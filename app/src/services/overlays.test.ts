/*
 * Exercises the loading indicator, the error alert and the closing of stacked modals against
 * in-memory fakes. One fake controller stands in for both the loading and the alert controller, so
 * whatever a test opens lands in its `created` list in order of creation. The modal tests use a
 * stack of their own, which takes a modal off only when its dismissal succeeds. A fresh controller
 * and injector per test keep an alert left open in one test from suppressing one in the next; only
 * the text catalogue is shared.
 */
import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { FakeOverlayController, FakeTranslate } from '../testing/fakes';
import { ErrorAlertService } from './error-alert.service';
import { LoadingService } from './loading.service';
import { ModalService } from './modal.service';

const catalogue = new FakeTranslate({
  'controls.loading-default': 'Please wait',
  'errors.base': 'Something gone wrong, please try again later',
  'errors.load': "Can't load data",
});

function setup() {
  const controller = new FakeOverlayController();
  const injector = Injector.create({
    providers: [
      LoadingService,
      ErrorAlertService,
      { provide: LoadingController, useValue: controller },
      { provide: AlertController, useValue: controller },
      { provide: TranslateService, useValue: catalogue },
    ],
  });
  return { controller, loading: injector.get(LoadingService), errors: injector.get(ErrorAlertService) };
}

describe('LoadingService.createDefault', () => {
  it('makes an unshown indicator with the catalogue text and the one-minute limit', async () => {
    const { loading, controller } = setup();
    await loading.createDefault();
    expect(controller.created[0].options).toEqual({ message: 'Please wait', duration: 60000 });
    // Creation stops short of showing, so presenting is left to the caller.
    expect(controller.created[0].presented).toBe(false);
  });

  it('lets each given option replace its default', async () => {
    const { loading, controller } = setup();
    await loading.createDefault({ duration: 5, cssClass: 'x' });
    // The whole object is compared, so this also proves that the default message survives and that
    // `cssClass`, which has no default, is passed along.
    expect(controller.created[0].options).toEqual({ message: 'Please wait', duration: 5, cssClass: 'x' });
  });
});

describe('LoadingService.during', () => {
  it('shows the indicator around the work and settles with its result after closing it', async () => {
    const { loading, controller } = setup();
    const result = await loading.during(async () => {
      // These checks run inside the work itself, the only stretch in which the indicator must be
      // up and not yet dismissed.
      expect(controller.created[0].presented).toBe(true);
      expect(controller.created[0].dismissed).toBe(false);
      return 42;
    });
    expect(result).toBe(42);
    expect(controller.created[0].dismissed).toBe(true);
  });

  it('closes the indicator before passing a failure on', async () => {
    const { loading, controller } = setup();
    const failure = { status: 500 };
    let closedFirst = false;
    await loading
      .during(() => Promise.reject(failure))
      .catch((error: unknown) => {
        // Read at the moment the failure arrives; a look at the indicator after the await could
        // also pass if it were closed later.
        closedFirst = controller.created[0].dismissed;
        expect(error).toBe(failure);
      });
    // Stays false if `during` resolves, because the handler above then never runs.
    expect(closedFirst).toBe(true);
  });
});

describe('ErrorAlertService.present', () => {
  it('never stacks the same alert while it is open; another alert, or the same once closed, is shown', async () => {
    const { errors, controller } = setup();
    // Both calls start before either has settled, so the second must count as a duplicate although
    // the first alert may not be on screen yet.
    await Promise.all([errors.present('base'), errors.present('base')]);
    expect(controller.created).toHaveLength(1);
    const retry = [{ text: 'Try again', handler: () => undefined }];
    await errors.present('load');
    // Same text as the open alert, but with a "Try again" button instead of the default one: that
    // makes it another alert, and the count goes from 2 to 3.
    await errors.present('load', retry);
    expect(controller.created.map((alert) => alert.options['header'])).toEqual([
      'Something gone wrong, please try again later',
      "Can't load data",
      "Can't load data",
    ]);
    // A new array with a new function, yet the same button text as `retry`: sameness does not
    // depend on the handler's identity, so the count stays at 3.
    await errors.present('load', [{ text: 'Try again', handler: () => undefined }]);
    expect(controller.created).toHaveLength(3);
    // Index 0 is the "base" alert. Once it is closed the same request opens a fourth, although
    // both "load" alerts are still open.
    await controller.created[0].dismiss();
    await errors.present('base');
    expect(controller.created).toHaveLength(4);
  });

  it('shows the "errors." text as header with one "Ok" button by default', async () => {
    const { errors, controller } = setup();
    await errors.present('load');
    expect(controller.created[0].options).toEqual({
      header: "Can't load data",
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
    expect(controller.created[0].presented).toBe(true);
  });

  it("uses the caller's buttons", async () => {
    const { errors, controller } = setup();
    const buttons = [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Try again', handler: () => undefined },
    ];
    await errors.present('base', buttons);
    expect(controller.created[0].options).toEqual({ header: 'Something gone wrong, please try again later', buttons });
  });
});

/** A stack of open modals as the toolkit reports them, top-most last. */
class FakeModals {
  readonly open: { name: string; animated: boolean; dismiss: () => Promise<boolean> }[] = [];
  readonly removed: { name: string; animated: boolean }[] = [];
  /**
   * With `closes` false the modal answers its dismissal with false and stays on the stack.
   */
  add(name: string, closes = true): void {
    const modal = {
      name,
      animated: true,
      dismiss: async () => {
        if (!closes) return false;
        this.open.splice(this.open.indexOf(modal), 1);
        // `modal.animated` is read at dismissal, not when the modal was added, so the log shows
        // whether the animation was switched off beforehand.
        this.removed.push({ name, animated: modal.animated });
        return true;
      },
    };
    this.open.push(modal);
  }
  async getTop() {
    // On an empty stack the index is -1 and the result undefined, which stands for no open modal.
    return this.open[this.open.length - 1];
  }
}

describe('ModalService.closeAllModals', () => {
  function setupModals() {
    const modals = new FakeModals();
    const injector = Injector.create({ providers: [ModalService, { provide: ModalController, useValue: modals }] });
    return { modals, service: injector.get(ModalService) };
  }

  it('removes every open modal, top-most first, each without animation', async () => {
    const { modals, service } = setupModals();
    ['raters', 'rate-yourself', 'summary'].forEach((name) => modals.add(name));
    await service.closeAllModals();
    expect(modals.removed).toEqual([
      { name: 'summary', animated: false },
      { name: 'rate-yourself', animated: false },
      { name: 'raters', animated: false },
    ]);
    expect(modals.open).toEqual([]);
  });

  it('returns at once with nothing open, and stops at a modal that refuses to close', async () => {
    const { modals, service } = setupModals();
    await service.closeAllModals();
    // The refusing modal lies underneath: "top" goes first, then "stubborn" answers false and
    // remains the top one, so a loop that ignored the refusal would never end.
    modals.add('stubborn', false);
    modals.add('top');
    await service.closeAllModals();
    expect(modals.removed.map((m) => m.name)).toEqual(['top']);
  });
});
