export interface FeedbackSettings {
  feedback_enabled: boolean;
  feedback_frequency: string;
  feedback_sent_date: string | null;
}

/**
 * The reference date of the automatic schedule after a settings change: switching automatic requests on,
 * or changing their frequency, starts the schedule afresh from now.
 */
export function feedbackSentDateAfter(
  before: FeedbackSettings,
  changes: { feedback_enabled?: boolean; feedback_frequency?: string },
  now: Date,
): string | null {
  const switchedOn = changes.feedback_enabled === true && !before.feedback_enabled;
  const frequencyChanged =
    changes.feedback_frequency !== undefined && changes.feedback_frequency !== before.feedback_frequency;
  return switchedOn || frequencyChanged ? now.toISOString() : before.feedback_sent_date;
}
