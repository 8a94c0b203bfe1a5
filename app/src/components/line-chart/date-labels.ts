/** Room kept clear between two date labels, in pixels. */
const LABEL_GAP = 4;
/** Edge shifts are whole steps of this many pixels, so that a small set of label styles covers them. */
export const SHIFT_STEP = 2;
export const MAX_SHIFT_STEPS = 15;

/** How one date label is drawn: its type, its row (1: under the others) and its shift away from an edge. */
export interface DateLabelPlace {
  small: boolean;
  row: 0 | 1;
  /** Steps of `SHIFT_STEP` pixels to the right (negative: to the left). */
  shift: number;
}

interface Box {
  x: number;
  width: number;
}

const apart = (a: Box, b: Box) => Math.abs(b.x - a.x) >= (a.width + b.width) / 2 + LABEL_GAP;

/**
 * Places labels centred at `xs` (ascending) in a plot `plotWidth` wide so that every one is drawn and none
 * runs into another: a label too close to a neighbour at full size takes the smaller type, and one still
 * too close to the label before it on its row goes to the second row. A label that would run past an end
 * of the plot is moved inwards.
 */
export function placeDateLabels(
  xs: readonly number[],
  fullWidths: readonly number[],
  smallWidths: readonly number[],
  plotWidth: number,
): DateLabelPlace[] {
  const full = xs.map((x, index) => ({ x, width: fullWidths[index] }));
  const small = full.map((box, index) => {
    const before = full[index - 1];
    const after = full[index + 1];
    return (before !== undefined && !apart(before, box)) || (after !== undefined && !apart(box, after));
  });
  const lastOnRow: (Box | undefined)[] = [undefined, undefined];
  return xs.map((x, index) => {
    const width = small[index] ? smallWidths[index] : fullWidths[index];
    const box = { x, width };
    const previous = lastOnRow[0];
    const row: 0 | 1 = previous === undefined || apart(previous, box) ? 0 : 1;
    lastOnRow[row] = box;
    const overStart = width / 2 - x;
    const overEnd = x + width / 2 - plotWidth;
    const move = overStart > 0 ? overStart : overEnd > 0 ? -overEnd : 0;
    const shift = Math.max(-MAX_SHIFT_STEPS, Math.min(MAX_SHIFT_STEPS, Math.ceil(Math.abs(move) / SHIFT_STEP)));
    return { small: small[index], row, shift: move < 0 ? -shift : shift };
  });
}
