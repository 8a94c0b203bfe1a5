interface Size {
  width: number;
  height: number;
}

/** A text element as ECharts writes it: no children, placed by a translation and an offset along y. */
const TEXT = /<text\b([^>]*)>([^<]*)<\/text>/g;
const TRANSLATE_Y = /^translate\(-?[\d.]+(?:e-?\d+)?[ ,]+(-?[\d.]+(?:e-?\d+)?)\)$/;
const FONT_SIZE = /font(?:-size:\s*|:[^;"]*?\s)([\d.]+)px/;
const MOVED_GROUP = /<g\b[^>]*\stransform=/;
/** Past its placing point, a line of text reaches well under three times its size (glyphs, their outline). */
const REACH = 3;

function attribute(attributes: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(attributes)?.[1];
}

/**
 * Where a text is placed along y and how far its glyphs may reach from there, or undefined when that is not
 * plain to see (any other transform, offsets, effects): such a text is always kept.
 */
function textReach(attributes: string): { y: number; reach: number } | undefined {
  if (/\s(id|dy|rotate|filter|clip-path|mask)=/.test(attributes)) return undefined;
  const size = FONT_SIZE.exec(attribute(attributes, 'style') ?? '')?.[1];
  if (size === undefined) return undefined;
  const transform = attribute(attributes, 'transform');
  const moved = transform === undefined ? '0' : TRANSLATE_Y.exec(transform)?.[1];
  const offset = attribute(attributes, 'y') ?? '0';
  const y = Number(moved) + Number(offset);
  if (moved === undefined || !Number.isFinite(y)) return undefined;
  return { y, reach: REACH * Number(size) };
}

/**
 * The SVG without the texts that lie wholly above or below the rows from `top` to `top + height`: each band
 * lays out only its own texts (laying out text is most of the time resvg takes to read a chart).
 */
function withoutFarTexts(svg: string, top: number, height: number): string {
  // A text inside a moved group is placed by the group too.
  if (MOVED_GROUP.test(svg)) return svg;
  return svg.replace(TEXT, (text, attributes: string) => {
    const placed = textReach(attributes);
    if (!placed) return text;
    const far = placed.y + placed.reach < top || placed.y - placed.reach > top + height;
    return far ? '' : text;
  });
}

/**
 * For each band between `edges` (in the SVG's units), how many characters of text may reach into it: laying
 * out and drawing glyphs is most of a band's cost beyond its pixels. A text that cannot be placed counts for
 * none.
 */
export function glyphsPerBand(svg: string, edges: readonly number[]): number[] {
  const counts = edges.slice(1).map(() => 0);
  if (MOVED_GROUP.test(svg)) return counts;
  for (const [, attributes, content] of svg.matchAll(TEXT)) {
    const placed = textReach(attributes);
    if (!placed) continue;
    for (let band = 0; band < counts.length; band++)
      if (placed.y + placed.reach >= edges[band] && placed.y - placed.reach <= edges[band + 1])
        counts[band] += content.length;
  }
  return counts;
}

/**
 * The SVG's root element made to show only the rows from `top` to `top + height`, in the SVG's own units,
 * `scale` times their size.
 */
export function bandSvg(svg: string, size: Size, scale: number, top: number, height: number): string {
  const open = svg.indexOf('>');
  const root = svg
    .slice(0, open)
    .replace(/\s(width|height|viewBox)="[^"]*"/g, '')
    .replace(/^<svg/, '');
  const shown = `width="${Math.round(size.width * scale)}" height="${Math.round(height * scale)}"`;
  return `<svg ${shown} viewBox="0 ${top} ${size.width} ${height}"${root}${withoutFarTexts(svg.slice(open), top, height)}`;
}
