import { ModalController } from '@ionic/angular/modal-controller';
import { FeedbackSession } from '../../services/records';
import { ModalRatersPage } from './modal-raters.page';

/** Opens the list of a session's raters, in the goal's colour. */
export async function openRaters(
  modals: ModalController,
  props: { color: string | undefined; session: FeedbackSession | undefined },
): Promise<void> {
  const modal = await modals.create({ component: ModalRatersPage, componentProps: props, cssClass: 'tovik-modal' });
  await modal.present();
}
