import { ModalController } from '@ionic/angular/modal-controller';
import { AnimationService } from '../../services/animation.service';
import { Goal, Rater } from '../../services/records';
import { presentStackedStep, StackingDialog } from '../../services/stacked-modal';
import { ModalFeedbackSummaryPage } from './modal-feedback-summary.page';

/** What the summary shows: the goal, the raters asked and the user's own rating. */
export interface FeedbackSummaryProps {
  goal: Goal;
  raters: Rater[];
  rating: number;
  rating_color: string;
  rating_msg: string;
}

/** Opens the wizard's last step over the self-rating step, which slides aside meanwhile. */
export async function openStackedFeedbackSummary(
  modals: ModalController,
  animations: AnimationService,
  parent: StackingDialog,
  props: FeedbackSummaryProps,
): Promise<void> {
  await presentStackedStep(modals, animations, parent, { component: ModalFeedbackSummaryPage, componentProps: props });
}
