/** Weekday names, Monday first: entry n belongs to entry n of a goal's `reminder_frequency`. */
export const SHORT_DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
export const FULL_DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

export const EVERY_DAY: readonly string[] = ['1', '1', '1', '1', '1', '1', '1'];

const isChosen = (flag: string | undefined): boolean => flag === '1';

/** "Every Day" with all seven days on, else "Every " and the chosen days' short names ("Every " alone with none). */
export function weekdaysLabel(frequency: readonly string[]): string {
  const chosen = SHORT_DAY_NAMES.filter((_, position) => isChosen(frequency[position]));
  return chosen.length === SHORT_DAY_NAMES.length ? 'Every Day' : 'Every ' + chosen.join(', ');
}

/** Seven entries, Monday first: "1" for each named day, "0" for the others. */
export function frequencyOfDays(fullNames: readonly string[]): string[] {
  return FULL_DAY_NAMES.map((name) => (fullNames.includes(name) ? '1' : '0'));
}

/** The full names of the days chosen in a frequency, Monday first. */
export function chosenDays(frequency: readonly string[]): string[] {
  return FULL_DAY_NAMES.filter((_, position) => isChosen(frequency[position]));
}
