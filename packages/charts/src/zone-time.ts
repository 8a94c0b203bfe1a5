const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, format);
  }
  return format;
}

/** Whether the text names a time zone the runtime knows. */
export function isTimeZone(zone: string): boolean {
  try {
    formatter(zone);
    return true;
  } catch {
    // Intl refuses a zone it does not know with a RangeError: the answer asked for
    return false;
  }
}

/**
 * The instant moved by the zone's offset from UTC at that instant, so that reading it as UTC gives the
 * zone's wall-clock time. ECharts reads times either in the drawing side's own zone or in UTC; this is how
 * the screen and the server show one zone's dates.
 */
export function toZoneClock(time: number, zone: string): number {
  const fields: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(time)) fields[part.type] = Number(part.value);
  const wallClock = Date.UTC(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute, fields.second);
  const wholeSeconds = Math.floor(time / 1000) * 1000;
  return time + (wallClock - wholeSeconds);
}
