import { FeedbackSession, Goal } from '../../services/records';

/**
 * The session the tab shows after a delivery of the goal: the one in progress, else the newest,
 * else the one shown before (so a goal without sessions keeps the tab as it was).
 */
export function sessionToShow(goal: Goal, shown: FeedbackSession | undefined): FeedbackSession | undefined {
  return goal.current_feedback_session ?? goal.feedback_sessions?.[0] ?? shown;
}

/** The answer line's counts: the user's own self-rating counts as one more rater who always answers. */
export function respondsParams(session: FeedbackSession): { responds: number; raters: number } {
  return { responds: (session.rates_summary?.responds ?? 0) + 1, raters: (session.raters?.length ?? 0) + 1 };
}

/** The comments to show; none when the summary has no list or an empty one. */
export function sessionComments(session: FeedbackSession | undefined): string[] {
  const comments = session?.rates_summary?.comments;
  return Array.isArray(comments) ? comments : [];
}
