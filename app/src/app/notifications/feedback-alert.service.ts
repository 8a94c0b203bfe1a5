import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { AnimationService } from '../../services/animation.service';
import { RaterProvider } from '../../services/rater.provider';
import { Goal, Rater } from '../../services/records';
import { feedbackRaters } from './feedback-raters';
import { logsFailure } from '../../services/diagnostics';

export const FEEDBACK_ALERT_HEADER = 'Automatic Feedback Request Scheduled for Today';

/** The approval alert of an automatic feedback request: one at a time, always for the latest request. */
@Injectable({ providedIn: 'root' })
export class FeedbackAlertService {
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly animations = inject(AnimationService);
  private readonly raterProvider = inject(RaterProvider);

  /** The approval alert currently open. */
  feedbackAlert?: HTMLIonAlertElement;
  /** Requests chain, so that two close together cannot both find no alert open and show two. */
  private queue: Promise<void> = Promise.resolve();

  /** Closes the open approval alert, if any, and then shows one for this goal. */
  requestApproval(goal: Goal): Promise<void> {
    this.queue = this.queue
      .then(async () => {
        const open = this.feedbackAlert;
        if (open) {
          await open.dismiss();
          // the dismissal handler clears it; be sure before the next one is shown
          if (this.feedbackAlert === open) this.feedbackAlert = undefined;
        }
        await this.showFeedbackAlert(goal);
      })
      .catch((error: unknown) => console.error('Approval alert failed', error));
    return this.queue;
  }

  async showFeedbackAlert(goal: Goal): Promise<void> {
    const alert = await this.alerts.create({
      header: FEEDBACK_ALERT_HEADER,
      message: goal.feedback_text,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok to Send', handler: () => void this.openSelfRating(goal) },
      ],
    });
    this.feedbackAlert = alert;
    void alert.onDidDismiss().then(() => {
      if (this.feedbackAlert === alert) this.feedbackAlert = undefined;
    });
    await alert.present();
  }

  /** Step 2 of the wizard, with the goal's own raters as records. */
  private async openSelfRating(goal: Goal): Promise<void> {
    // The wizard loads with its first use, not with the app.
    const [raters, { ModalRateYourselfPage }] = await Promise.all([
      this.ratersOf(goal),
      import('../../pages/modal-rate-yourself/modal-rate-yourself.page'),
    ]);
    const modal = await this.modals.create({
      component: ModalRateYourselfPage,
      componentProps: { goal, raters },
      cssClass: 'tovik-modal',
      showBackdrop: false,
      ...this.animations.getAnimations(),
    });
    await modal.present();
  }

  /** The rater store is loaded first when it is empty (a cold start that never showed the raters). */
  async ratersOf(goal: Goal): Promise<Rater[]> {
    const needsStore = goal.raters.some((entry) => typeof entry === 'number');
    if (needsStore && this.raterProvider.raters.length === 0) {
      // Without the store the ids cannot be named; step 3 then shows none and the backend refuses the request.
      await this.raterProvider.load().catch(logsFailure('Loading the raters for a feedback request failed'));
    }
    return feedbackRaters(goal, this.raterProvider.raters);
  }
}
