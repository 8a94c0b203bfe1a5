import { ModalController } from '@ionic/angular/modal-controller';
import { ModalContactPage } from './modal-contact.page';

/** Opens the contact form as an app modal; each opening starts with an empty message. */
export async function openContactForm(modals: ModalController): Promise<void> {
  const modal = await modals.create({ component: ModalContactPage, cssClass: 'tovik-modal' });
  await modal.present();
}
