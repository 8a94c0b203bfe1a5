import { DateTime } from 'luxon';
import { APP_TIME_ZONE } from '../../environments/app-time-zone';

export type RateColor = 'rate_strongly_disagry' | 'rate_disagry' | 'rate_agree' | 'rate_strongly_agree';

export interface RateBand {
  low: number;
  high: number;
  word: string;
  color: RateColor;
}

export const RATE_MIN = 1;
export const RATE_MAX = 10;
/** Where the self-rating starts when there is no earlier one. */
export const DEFAULT_RATING = 6;

/** The bands of the self-rating, searched in this order; bounds are inclusive. */
export const RATES: readonly RateBand[] = [
  { low: 1, high: 2, word: 'Strongly Disagree', color: 'rate_strongly_disagry' },
  { low: 3, high: 4, word: 'Disagree', color: 'rate_disagry' },
  { low: 5, high: 7, word: 'Agree', color: 'rate_agree' },
  { low: 8, high: 10, word: 'Strongly Agree', color: 'rate_strongly_agree' },
];

/** The first band holding the value, or undefined when none does. */
export function findRate(value: number): RateBand | undefined {
  return RATES.find((band) => band.low <= value && band.high >= value);
}

export interface CaptionPlace {
  /** "start" and "end" sit flush with the track's ends; "center" is centred on `percent`. */
  align: 'start' | 'center' | 'end';
  /** Share of the track's length, 0 to 100. */
  percent: number;
}

/** Where the "You rated" caption sits under the track for an earlier rating. */
export function captionPlace(value: number): CaptionPlace {
  if (value <= RATE_MIN) return { align: 'start', percent: 0 };
  if (value >= RATE_MAX) return { align: 'end', percent: 100 };
  return { align: 'center', percent: ((value - RATE_MIN) / (RATE_MAX - RATE_MIN)) * 100 };
}

/** A session date as "March 5, 2021", in the app's zone. */
export function ratedDate(created: string): string {
  const date = DateTime.fromISO(created, { zone: APP_TIME_ZONE });
  return date.isValid ? date.toFormat('MMMM d, yyyy') : '';
}
