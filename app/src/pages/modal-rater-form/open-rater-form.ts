import { ModalController } from '@ionic/angular/modal-controller';
import { AnimationService } from '../../services/animation.service';
import { Rater } from '../../services/records';
import { presentStackedStep, StackingDialog } from '../../services/stacked-modal';
import { ModalRaterFormPage } from './modal-rater-form.page';

/** Opens the rater form as a plain app modal; `rater` absent means a new rater. */
export async function openRaterForm(modals: ModalController, rater?: Rater): Promise<void> {
  const modal = await modals.create({
    component: ModalRaterFormPage,
    componentProps: { rater },
    cssClass: 'tovik-modal',
  });
  await modal.present();
}

/** Opens the rater form over a wizard step, which slides aside while the form is open. */
export async function openStackedRaterForm(
  modals: ModalController,
  animations: AnimationService,
  parent: StackingDialog,
  props: { rater?: Rater; color?: string },
): Promise<void> {
  await presentStackedStep(modals, animations, parent, {
    component: ModalRaterFormPage,
    componentProps: props,
    showBackdrop: false,
  });
}
