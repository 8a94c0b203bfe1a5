/*
 * Connects the self-rating page to the shared stacking helper, passing the goal and the chosen
 * raters through as the page's props.
 */
import { ModalController } from '@ionic/angular/modal-controller';
import { AnimationService } from '../../services/animation.service';
import { Goal, Rater } from '../../services/records';
import { presentStackedStep, StackingDialog } from '../../services/stacked-modal';
import { ModalRateYourselfPage } from './modal-rate-yourself.page';

/** Opens the wizard's self-rating step over the step before it, which slides aside meanwhile. */
export async function openStackedRateYourself(
  modals: ModalController,
  animations: AnimationService,
  parent: StackingDialog,
  props: { goal: Goal; raters: Rater[] },
): Promise<void> {
  // The prop names must match the page's inputs, because the modal controller assigns them by
  // name.
  await presentStackedStep(modals, animations, parent, {
    component: ModalRateYourselfPage,
    componentProps: props,
    showBackdrop: false,
  });
}
