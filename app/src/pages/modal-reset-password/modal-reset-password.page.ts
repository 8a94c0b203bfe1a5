/*
 * Takes an email address, closes its own dialog, then sends the reset request under the loading
 * indicator and reports the outcome in an alert. Success and failure share that last step and
 * differ only in the message. The whole sequence runs inside one lock, so a repeated tap does not
 * start a second one.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton, IonItem, IonList } from '../../components/first-screen-ionic';
import { CustomModalHeaderComponent } from '../../components/custom-modal-header/custom-modal-header.component';
import { ActionLock } from '../../services/action-lock';
import { AuthService } from '../../services/auth.service';
import { LoadingService } from '../../services/loading.service';
import { logFailure } from '../../services/diagnostics';

/** Asks the backend to mail a password reset; the dialog closes before the request runs. */
@Component({
  selector: 'app-modal-reset-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, CustomModalHeaderComponent, IonList, IonItem, IonInput, IonButton],
  templateUrl: './modal-reset-password.page.html',
  styleUrl: './modal-reset-password.page.scss',
})
export class ModalResetPasswordPage {
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);

  /**
   * Validators.email accepts an empty value, so the required rule is what keeps a blank form from
   * being submitted.
   */
  protected readonly resetForm = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
  });
  /** One request per dialog, from the first tap on. */
  private readonly sending = new ActionLock();

  protected close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  protected async submit(): Promise<void> {
    await this.sending.run(async () => {
      // Checked before the dismissal, so an invalid address leaves the dialog open for correction.
      if (this.resetForm.invalid) return;
      const { email } = this.resetForm.getRawValue();
      // The dialog is gone before the indicator shows over the login screen.
      await this.modals.dismiss();
      let message: string;
      try {
        // The request is passed as a function, not a started promise, so it does not begin before
        // the indicator's wrapper calls it. A rejection lands in the catch below, which swaps the
        // message instead of rethrowing.
        await this.loading.during(() => this.auth.resetPassword(email));
        message = 'Follow the instructions in your email';
      } catch (error) {
        logFailure('Asking for a password reset failed', error);
        message = 'Unable to restore password for given email';
      }
      const alert = await this.alerts.create({ message, buttons: [{ text: 'Ok', role: 'cancel' }] });
      // Waits until the alert is shown, not until the user answers it.
      await alert.present();
    });
  }
}
