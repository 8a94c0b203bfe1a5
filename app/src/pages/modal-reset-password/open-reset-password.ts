import { ModalController } from '@ionic/angular/modal-controller';
import { ModalResetPasswordPage } from './modal-reset-password.page';

/** Opens the password reset dialog; only its own buttons close it. */
export async function openResetPassword(modals: ModalController): Promise<void> {
  const modal = await modals.create({
    component: ModalResetPasswordPage,
    cssClass: 'tovik-modal',
    backdropDismiss: false,
    htmlAttributes: { 'aria-label': 'Reset Password' },
  });
  await modal.present();
}
