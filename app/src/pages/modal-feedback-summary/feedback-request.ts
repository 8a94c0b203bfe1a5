import { FeedbackRequest, Goal, Rater } from '../../services/records';

/** The request the summary sends: the goal, the raters in the order shown, and the self-rating. */
export function feedbackRequest(
  goal: Pick<Goal, 'id'>,
  raters: readonly Pick<Rater, 'id'>[],
  rating: number,
): FeedbackRequest {
  return { goal: goal.id, raters: raters.map((rater) => rater.id), self_rate: rating };
}
