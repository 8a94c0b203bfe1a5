/*
 * Shows the raters and the self-rating handed in as inputs and sends them as one feedback request.
 * Submitting goes through a lock to the private send step, which builds the body, makes the
 * request under the loading indicator, asks for the wizard to close and then presents a toast.
 * When the request fails, the closing is skipped and an alert is shown instead.
 */
import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBadge, IonButton, IonItem, IonLabel, IonList } from '../../components/first-screen-ionic';
import { CustomModalHeaderComponent } from '../../components/custom-modal-header/custom-modal-header.component';
import { DialogFrameComponent } from '../../components/dialog-frame/dialog-frame.component';
import { CapitalizePipe } from '../../components/text-transforms';
import { ActionLock } from '../../services/action-lock';
import { ErrorAlertService } from '../../services/error-alert.service';
import { GoalProvider } from '../../services/goal.provider';
import { LoadingService } from '../../services/loading.service';
import { ModalService } from '../../services/modal.service';
import { Goal, Rater } from '../../services/records';
import { feedbackRequest } from './feedback-request';
import { logFailure } from '../../services/diagnostics';

const TOAST_DURATION = 3000;

/** Wizard step 3: the chosen raters and the self-rating, and the button that sends the request. */
@Component({
  selector: 'app-modal-feedback-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogFrameComponent,
    CustomModalHeaderComponent,
    TranslatePipe,
    CapitalizePipe,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonBadge,
    IonButton,
  ],
  templateUrl: './modal-feedback-summary.page.html',
})
export class ModalFeedbackSummaryPage {
  private readonly goalProvider = inject(GoalProvider);
  private readonly loading = inject(LoadingService);
  private readonly errorAlert = inject(ErrorAlertService);
  private readonly modalService = inject(ModalService);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);

  // Plain inputs: the modal controller assigns its props directly.
  @Input() goal?: Goal;
  @Input() raters: Rater[] = [];
  @Input() rating = 0;
  @Input() rating_msg = '';
  @Input() rating_color = '';

  readonly submitting = new ActionLock();

  /**
   * The lock covers the whole of send, up to the toast or the alert. Its own result is dropped, so
   * the caller gets a promise without a value.
   */
  submit(): Promise<void> {
    return this.submitting.run(() => this.send()).then(() => undefined);
  }

  close(): void {
    void this.modals.dismiss();
  }

  closeAllModals(): void {
    void this.modalService.closeAllModals();
  }

  private async send(): Promise<void> {
    const goal = this.goal;
    // Without a goal there is no id to send, so this ends quietly: no indicator, no request, no
    // alert.
    if (!goal) return;
    // Built before the first await, so the body holds the ids and the rating as they were at the
    // tap.
    const body = feedbackRequest(goal, this.raters, this.rating);
    let toast: HTMLIonToastElement;
    try {
      // The wizard goes while the indicator still covers it; the toast waits for the indicator to close.
      toast = await this.loading.during(async () => {
        await this.goalProvider.requestFeedback(body);
        // Reached only after the request has succeeded, so a failed one leaves the dialogs and the
        // choices in place. Not awaited, so making the toast doesn't wait for the dialogs to
        // leave.
        void this.modalService.closeAllModals();
        return this.toasts.create({
          message: 'Feedback Request submitted!',
          duration: TOAST_DURATION,
          position: 'top',
          cssClass: 'customToast',
        });
      });
    } catch (error) {
      logFailure('Requesting feedback failed', error);
      await this.errorAlert.present('base');
      // The toast is unassigned on this path, so the method must end before the line that presents
      // it.
      return;
    }
    await toast.present();
  }
}
