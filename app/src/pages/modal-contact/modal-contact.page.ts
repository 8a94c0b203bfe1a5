/*
 * Takes a typed message, posts it to the backend and closes the modal once the call has succeeded.
 * Typing updates a signal that the sending step reads, and a lock around that step keeps repeated
 * taps from posting twice. After a failure the modal stays open with its text, so the user can
 * send again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonButton } from '../../components/first-screen-ionic';
import { CustomModalHeaderComponent } from '../../components/custom-modal-header/custom-modal-header.component';
import { DialogFrameComponent } from '../../components/dialog-frame/dialog-frame.component';
import { ActionLock } from '../../services/action-lock';
import { ApiService, HttpMethod } from '../../services/api.service';
import { ErrorAlertService } from '../../services/error-alert.service';
import { LoadingService } from '../../services/loading.service';
import { logFailure } from '../../services/diagnostics';
import { CONTACT_MESSAGE_LIMIT } from '../../services/records';

/** A message to the company; the one screen that calls the backend itself, as no store keeps messages. */
@Component({
  selector: 'app-modal-contact',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogFrameComponent, CustomModalHeaderComponent, IonTextarea, IonButton],
  templateUrl: './modal-contact.page.html',
  styleUrl: './modal-contact.page.scss',
})
export class ModalContactPage {
  private readonly api = inject(ApiService);
  private readonly loading = inject(LoadingService);
  private readonly errorAlert = inject(ErrorAlertService);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);

  /** The longest message the backend takes; the form counts toward it as the user types. */
  readonly maxLength = CONTACT_MESSAGE_LIMIT;
  /** The text as typed, spaces included. */
  readonly message = signal('');
  readonly sending = new ActionLock();

  typed(value: string | null | undefined): void {
    // A cleared field may report null or undefined; both become the empty string, which doSend
    // takes as nothing to send.
    this.message.set(value ?? '');
  }

  close(): void {
    void this.modals.dismiss();
  }

  send(): Promise<void> {
    // The final then drops the lock's result, so callers learn only that the attempt is over, not
    // whether it was sent.
    return this.sending.run(() => this.doSend()).then(() => undefined);
  }

  private async doSend(): Promise<void> {
    const msg = this.message();
    // Just the empty string is held back; a message of a single space is posted as typed.
    if (msg === '') return;
    try {
      await this.loading.during(() => this.api.call('user/contact/', { msg }, HttpMethod.Post));
    } catch (error) {
      logFailure('Sending the contact message failed', error);
      await this.errorAlert.present('base');
      return;
    }
    // The form closes before the toast is made. The toast is an overlay of its own, so it shows
    // for its three seconds above the screen that was underneath.
    await this.modals.dismiss();
    const toast = await this.toasts.create({
      message: 'Thanks for your message',
      duration: 3000,
      position: 'top',
      cssClass: 'customToast',
    });
    await toast.present();
  }
}
