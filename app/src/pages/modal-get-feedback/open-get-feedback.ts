import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ActionLock } from '../../services/action-lock';
import { Goal } from '../../services/records';
import { ModalGetFeedbackPage } from './modal-get-feedback.page';

/** Opens the feedback wizard's first step for `goal`. */
export async function openGetFeedback(modals: ModalController, goal: Goal): Promise<void> {
  const modal = await modals.create({
    component: ModalGetFeedbackPage,
    componentProps: { goal },
    cssClass: 'tovik-modal',
  });
  await modal.present();
}

/**
 * The feedback button's dialog, for the screen that shows the button. Provided by that screen, so its lock
 * lives and ends with it.
 */
@Injectable()
export class GetFeedbackDialog {
  private readonly modals = inject(ModalController);
  /** A second tap while the dialog is being made opens nothing more. */
  private readonly opening = new ActionLock();

  async open(goal: Goal): Promise<void> {
    await this.opening.run(() => openGetFeedback(this.modals, goal));
  }
}
