/** The picker's value for a stored time: "H:mm" or "HH:mm:ss" become two-digit "HH:mm" (undefined when unreadable). */
export function pickerTime(stored: string): string | undefined {
  const match = /^(\d{1,2}):(\d{2})/.exec(stored);
  return match ? `${match[1].padStart(2, '0')}:${match[2]}` : undefined;
}

/** The stored form of a picked time: 24-hour hours and minutes joined by a colon ("HH:mm"). */
export function storedTime(picked: string): string | undefined {
  // The picker hands out a whole ISO date-time ("2026-12-23T07:15:00") or a bare time.
  const match = /(?:T|^)(\d{2}):(\d{2})/.exec(picked);
  return match ? `${match[1]}:${match[2]}` : undefined;
}
