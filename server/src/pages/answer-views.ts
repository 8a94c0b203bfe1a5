import { MAX_COMMENT_LENGTH } from '../domain/answers.js';
import { escapeHtml } from '../escape-html.js';
import { renderPage } from './layout.js';

export interface AnswerFormView {
  userName: string;
  feedbackText: string;
  /** Shown above the form after a refused submit. */
  error?: string;
  rate?: number;
  comment?: string;
}

const SCALE_LABELS: Record<number, string> = { 1: 'Strongly Disagree', 10: 'Strongly Agree' };

function choice(value: number, checked: boolean): string {
  const label = SCALE_LABELS[value] ? `${value} – ${SCALE_LABELS[value]}` : String(value);
  return (
    `<label class="choice"><input type="radio" name="rate" value="${value}" required` +
    `${checked ? ' checked' : ''}> ${escapeHtml(label)}</label>`
  );
}

/** The rater's form: a plain POST to the page's own address, usable without script. */
export function answerFormPage({ userName, feedbackText, error, rate, comment }: AnswerFormView): string {
  const choices = Array.from({ length: 10 }, (_, index) => choice(index + 1, rate === index + 1)).join('\n');
  const errorBlock = error ? `<p class="error" role="alert" id="answer-error">${escapeHtml(error)}</p>\n` : '';
  const describedBy = error ? ' aria-describedby="answer-error"' : '';
  return renderPage({
    title: 'Your feedback',
    body: `<p><strong>${escapeHtml(userName)}</strong> asks for your feedback on this statement:</p>
<p class="card"><strong>${escapeHtml(feedbackText)}</strong></p>
${errorBlock}<form method="post"${describedBy}>
<fieldset>
<legend>How much do you agree? From 1 (Strongly Disagree) to 10 (Strongly Agree)</legend>
${choices}
</fieldset>
<label for="comment">Comment (optional)</label>
<textarea id="comment" name="comment" rows="4" maxlength="${MAX_COMMENT_LENGTH}" aria-describedby="comment-hint">${escapeHtml(comment ?? '')}</textarea>
<p class="hint" id="comment-hint">At most 1,000 characters.</p>
<button type="submit">Send feedback</button>
</form>`,
  });
}

export function thankYouPage(userName: string): string {
  return renderPage({
    title: 'Thank you',
    body: `<p class="card">Your feedback has been sent to ${escapeHtml(userName)}.</p>`,
  });
}

export function alreadyAnsweredPage(): string {
  return renderPage({
    title: 'Feedback received',
    body: '<p class="card">Your feedback on this request has already been received. Thank you!</p>',
  });
}

export function closedPage(userName: string): string {
  return renderPage({
    title: 'This feedback request has closed',
    body: `<p class="card">${escapeHtml(userName)}’s request for feedback has closed, so answers are no longer accepted. Thank you for your time.</p>`,
  });
}

export function unknownLinkPage(): string {
  return renderPage({
    title: 'Feedback request not found',
    body: '<p class="card">This link is not valid. Please check that you opened the whole address from your e-mail.</p>',
  });
}
