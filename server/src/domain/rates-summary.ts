import { RELATIONSHIPS, type RatesSummary } from '@coaching/records';

export type { RatesSummary };

export interface AnswerForSummary {
  role: number;
  rate: number;
  comment: string;
}

export const EMPTY_SUMMARY: RatesSummary = { responds: 0, rates: {}, all: 0, comments: [] };

function average(rates: readonly number[]): number {
  if (rates.length === 0) return 0;
  const sum = rates.reduce((total, rate) => total + rate, 0);
  // Scaling the integer sum first avoids float drift such as 1.05 * 10 = 10.4999…
  return Math.round((sum * 10) / rates.length) / 10;
}

/** The results of a session from its answers, in the order they came. */
export function summarise(answers: readonly AnswerForSummary[]): RatesSummary {
  const rates: Record<string, number> = {};
  for (const { code, label } of RELATIONSHIPS) {
    const group = answers.filter((answer) => answer.role === code).map((answer) => answer.rate);
    if (group.length > 0) rates[label] = average(group);
  }
  return {
    responds: answers.length,
    rates,
    all: average(answers.map((answer) => answer.rate)),
    comments: answers.map((answer) => answer.comment.trim()).filter((comment) => comment.length > 0),
  };
}
