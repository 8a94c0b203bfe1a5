/** A piece of a catalogue text, bold or not. */
export interface TextPart {
  text: string;
  bold: boolean;
}

/**
 * Splits a catalogue text at its `<b>`…`</b>` tags, the only markup the catalogue uses, so a screen can show
 * the bold parts in bold without reading the text as HTML.
 */
export function boldParts(text: string): TextPart[] {
  return text
    .split(/(<b>.*?<\/b>)/)
    .filter((piece) => piece !== '')
    .map((piece) => {
      const bold = /^<b>(.*)<\/b>$/.exec(piece);
      return bold ? { text: bold[1], bold: true } : { text: piece, bold: false };
    });
}
