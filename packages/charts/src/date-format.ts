/** The export format's date tokens and ECharts' template names for them. */
const TOKENS: Record<string, string> = {
  '%b': '{MMM}',
  '%B': '{MMMM}',
  '%e': '{d}',
  '%d': '{dd}',
  '%m': '{MM}',
  '%y': '{yy}',
  '%Y': '{yyyy}',
  '%H': '{HH}',
  '%M': '{mm}',
};

/** A label format such as "{value:%b %e}": the tokens above and plain characters only. */
export const DATE_LABEL_FORMAT = /^\{value:(%[bBedmyYHM]|[ \w'.,:/-])*\}$/;

/** ECharts' label template for a format the export format writes "{value:%b %e}" (gives "Mar 2"). */
export function dateTemplate(format: string): string | undefined {
  if (!DATE_LABEL_FORMAT.test(format)) return undefined;
  return format.slice('{value:'.length, -1).replace(/%[bBedmyYHM]/g, (token) => TOKENS[token]);
}
