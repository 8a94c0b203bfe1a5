/*
 * Tests that the feedback dialog's lock lets one modal through while it is being made, and lets
 * the next one through afterwards. Each test gets a new injector with a fake modal controller and
 * reads the modals recorded there.
 */
import { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it, vi } from 'vitest';
import { goalRecord } from '../../testing/goal-record';
import { FakeOverlayController } from '../../testing/fakes';
import { GetFeedbackDialog } from './open-get-feedback';

// The real page isn't loaded; the opener only hands the class to the controller, so an empty one
// is enough.
vi.mock('./modal-get-feedback.page', () => ({ ModalGetFeedbackPage: class {} }));

function setup() {
  const modals = new FakeOverlayController();
  // The dialog gets its controller through inject(), so it must be made by an injector, not with a
  // plain "new".
  const injector = Injector.create({ providers: [GetFeedbackDialog, { provide: ModalController, useValue: modals }] });
  return { modals, dialog: injector.get(GetFeedbackDialog) };
}

describe('GetFeedbackDialog', () => {
  it('opens the wizard for the goal once, however many taps come while it is being made', async () => {
    const { modals, dialog } = setup();
    const goal = goalRecord({ id: 7 });
    // The three calls start together, so the second and third come while the first still holds the
    // lock.
    await Promise.all([dialog.open(goal), dialog.open(goal), dialog.open(goal)]);
    expect(modals.created).toHaveLength(1);
    expect(modals.created[0].options).toMatchObject({ componentProps: { goal }, cssClass: 'tovik-modal' });
    expect(modals.created[0].presented).toBe(true);
  });

  it('opens it again for a tap after the last one has been made', async () => {
    const { modals, dialog } = setup();
    await dialog.open(goalRecord({ id: 7 }));
    await dialog.open(goalRecord({ id: 8 }));
    expect(
      modals.created.map((modal) => (modal.options['componentProps'] as { goal: { id: number } }).goal.id),
    ).toEqual([7, 8]);
  });
});
