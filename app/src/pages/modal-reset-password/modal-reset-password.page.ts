import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { CustomModalHeaderComponent } from '../../components/custom-modal-header/custom-modal-header.component';
import { AuthService } from '../../services/auth.service';
import { LoadingService } from '../../services/loading.service';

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

  readonly resetForm = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
  });

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  async submit(): Promise<void> {
    if (this.resetForm.invalid) return;
    const { email } = this.resetForm.getRawValue();
    const loading = await this.loading.createDefault();
    await this.modals.dismiss();
    await loading.present();
    let message: string;
    try {
      await this.auth.resetPassword(email);
      message = 'Follow the instructions in your email';
    } catch {
      message = 'Unable to restore password for given email';
    }
    await loading.dismiss();
    const alert = await this.alerts.create({ message, buttons: [{ text: 'Ok', role: 'cancel' }] });
    await alert.present();
  }
}
