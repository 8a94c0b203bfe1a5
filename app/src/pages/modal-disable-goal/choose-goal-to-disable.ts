import { ModalController } from '@ionic/angular/modal-controller';
import { Goal } from '../../services/records';
import { ModalDisableGoalPage } from './modal-disable-goal.page';

/** Opens the replace modal over the active goals; the chosen goal's id, or undefined when it is closed without a choice. */
export async function chooseGoalToDisable(modals: ModalController, active: Goal[]): Promise<number | undefined> {
  const modal = await modals.create({
    component: ModalDisableGoalPage,
    componentProps: { goals: active },
    cssClass: 'tovik-modal',
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<number>();
  return typeof data === 'number' ? data : undefined;
}
