import { ModalController } from '@ionic/angular/modal-controller';
import { FeedbackSession } from '../../services/records';
import { ModalSessionSelectPage, SessionChoice } from './modal-session-select.page';

/** Opens the session picker over goal `id`'s sessions; the session tapped, or undefined when closed without one. */
export async function chooseSession(modals: ModalController, id: number): Promise<FeedbackSession | undefined> {
  const modal = await modals.create({
    component: ModalSessionSelectPage,
    componentProps: { id },
    cssClass: 'tovik-modal',
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<SessionChoice>();
  return data?.session;
}
