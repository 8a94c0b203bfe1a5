import { ModalController } from '@ionic/angular/modal-controller';
import { Goal } from '../../services/records';

/**
 * Opens the replace modal over the active goals; the chosen goal's id, or undefined when it is closed without a
 * choice. The modal's code (with its radio group) is fetched on first use, not with the screens that offer it.
 */
export async function chooseGoalToDisable(modals: ModalController, active: Goal[]): Promise<number | undefined> {
  const { ModalDisableGoalPage } = await import('./modal-disable-goal.page');
  const modal = await modals.create({
    component: ModalDisableGoalPage,
    componentProps: { goals: active },
    cssClass: 'tovik-modal',
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<number>();
  return typeof data === 'number' ? data : undefined;
}
