/** Measures a text's width in pixels in the given CSS font. */
export type MeasureText = (text: string, font: string) => number;

/** Text widths as the page's canvas sets them, which is how the charts draw their labels. */
export function canvasMeasure(doc: Document): MeasureText {
  const context = doc.createElement('canvas').getContext('2d');
  return (text, font) => {
    // Without a 2D context (never in a browser) a rough width of the chart's small type.
    if (!context) return text.length * 7;
    context.font = font;
    return context.measureText(text).width;
  };
}
