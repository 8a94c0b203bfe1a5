/** Line breaks written as HTML in the chart texts: `<br>`, `<br/>`, `<br />`, any case. */
const LINE_BREAK = /<br\s*\/?>/gi;
/** HTML's white space; the no-break space is not among it. */
const WHITE_SPACE = /[ \t\n\r\f]+/g;
const NO_BREAK_SPACE = /&nbsp;/gi;

/**
 * A chart text as the reader should see it. The texts are read as HTML is for white space (runs of
 * spaces and line ends are one space, lines are trimmed) and only `<br>` and `&nbsp;` are understood;
 * everything else, markup included, is shown as written.
 */
export function chartText(text: string): string {
  return text
    .replace(WHITE_SPACE, ' ')
    .split(LINE_BREAK)
    .map((line) => line.trim().replace(NO_BREAK_SPACE, '\u00a0'))
    .join('\n');
}

/** The shown text of an optional title: undefined when there is nothing to show. */
export function optionalChartText(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  const shown = chartText(text);
  return shown.trim() === '' ? undefined : shown;
}
