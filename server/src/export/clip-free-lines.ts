type Point = [x: number, y: number];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** ECharts' clip of a line series: a rectangle around the grid, written as one relative path. */
const CLIP_RECT = /<clipPath id="([\w-]+)">\s*<path d="M(-?[\d.]+) (-?[\d.]+)l(-?[\d.]+) 0l0 (-?[\d.]+)l-?[\d.]+ 0Z"/g;
/** A line series drawn inside its clip: one path of straight runs, nothing else in the group. */
const CLIPPED_LINE = /<g clip-path="url\(#([\w-]+)\)">\s*<path d="([ML\d.\s-]+)"([^>]*)><\/path>\s*<\/g>/g;
const RUN = /([ML])\s*(-?[\d.]+)[\s,]+(-?[\d.]+)/g;
const STRAIGHT_RUNS = /^\s*(?=M)(\s*[ML]\s*-?[\d.]+[\s,]+-?[\d.]+)+\s*$/;

function attribute(attributes: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(attributes)?.[1];
}

/** The path's runs (each "M" starts one), or undefined when it holds anything but straight lines. */
function runsOf(d: string): Point[][] | undefined {
  if (!STRAIGHT_RUNS.test(d)) return undefined;
  const runs: Point[][] = [];
  for (const [, command, x, y] of d.matchAll(RUN)) {
    if (command === 'M') runs.push([]);
    runs.at(-1)?.push([Number(x), Number(y)]);
  }
  return runs;
}

/** The convex polygon cut to the box (Sutherland–Hodgman against each of its four sides). */
function cutToBox(polygon: Point[], box: Box): Point[] {
  const sides: ((point: Point) => number)[] = [
    ([x]) => x - box.left,
    ([x]) => box.right - x,
    ([, y]) => y - box.top,
    ([, y]) => box.bottom - y,
  ];
  let kept = polygon;
  for (const inside of sides) {
    const input = kept;
    kept = [];
    input.forEach((from, index) => {
      const to = input[(index + 1) % input.length];
      const [a, b] = [inside(from), inside(to)];
      if (a >= 0) kept.push(from);
      if (a >= 0 !== b >= 0) {
        const t = a / (a - b);
        kept.push([from[0] + t * (to[0] - from[0]), from[1] + t * (to[1] - from[1])]);
      }
    });
    if (kept.length === 0) break;
  }
  return kept;
}

const shown = (value: number) => String(Math.round(value * 1000) / 1000);

/**
 * The outline of the runs stroked `width` wide with butt ends and bevel joins, as ECharts strokes its lines,
 * cut to the box: each segment's rectangle and each join's bevel, as polygons of one filled path.
 */
function strokeOutline(runs: Point[][], width: number, box: Box): string {
  const half = width / 2;
  const parts: string[] = [];
  const add = (polygon: Point[]) => {
    const cut = cutToBox(polygon, box);
    if (cut.length >= 3) parts.push(`M${cut.map(([x, y]) => `${shown(x)} ${shown(y)}`).join('L')}Z`);
  };
  const offset = ([x, y]: Point, [nx, ny]: Point, side: number): Point => [x + side * nx, y + side * ny];
  for (const run of runs) {
    const normals: (Point | undefined)[] = [];
    for (let index = 0; index + 1 < run.length; index++) {
      const [from, to] = [run[index], run[index + 1]];
      const length = Math.hypot(to[0] - from[0], to[1] - from[1]);
      const normal: Point | undefined =
        length > 0 ? [(-(to[1] - from[1]) / length) * half, ((to[0] - from[0]) / length) * half] : undefined;
      normals.push(normal);
      if (normal)
        add([offset(from, normal, 1), offset(to, normal, 1), offset(to, normal, -1), offset(from, normal, -1)]);
    }
    for (let index = 1; index + 1 < run.length; index++) {
      const [before, after] = [normals[index - 1], normals[index]];
      if (!before || !after) continue;
      const corner = run[index];
      for (const side of [1, -1]) add([corner, offset(corner, before, side), offset(corner, after, side)]);
    }
  }
  return parts.join('');
}

/**
 * The SVG with its clipped line series drawn without clip paths, looking the same: resvg draws each clip path
 * through a layer the size of the whole picture, most of the progress chart's drawing time. A line that stays
 * inside its clip (with room for its stroke) loses the clip; one that leaves it becomes its stroke's outline
 * cut to the clip. Anything else (curves, dashes, other clips) is left as it is.
 */
export function clipFreeLines(svg: string): string {
  const clips = new Map<string, Box>();
  for (const [, id, x, y, width, height] of svg.matchAll(CLIP_RECT)) {
    const [left, top] = [Number(x), Number(y)];
    clips.set(id, { left, top, right: left + Number(width), bottom: top + Number(height) });
  }
  if (clips.size === 0) return svg;
  return svg.replace(CLIPPED_LINE, (whole, id: string, d: string, attributes: string) => {
    const box = clips.get(id);
    const runs = runsOf(d);
    const stroke = attribute(attributes, 'stroke');
    const width = Number(attribute(attributes, 'stroke-width') ?? 1);
    const plain =
      attribute(attributes, 'fill') === 'none' &&
      (attribute(attributes, 'stroke-linejoin') ?? 'miter') === 'bevel' &&
      (attribute(attributes, 'stroke-linecap') ?? 'butt') === 'butt' &&
      !/\s(stroke-dasharray|transform|opacity|stroke-opacity|style)=/.test(attributes);
    if (!box || !runs || !stroke || !(width > 0) || !plain) return whole;
    // A stroke reaches half its width from the line; a pixel more keeps its smoothed edge off the clip's.
    const room = width / 2 + 1;
    const inside = runs.every((run) =>
      run.every(
        ([x, y]) => x - room >= box.left && x + room <= box.right && y - room >= box.top && y + room <= box.bottom,
      ),
    );
    if (inside) return `<path d="${d}"${attributes}></path>`;
    return `<path d="${strokeOutline(runs, width, box)}" fill="${stroke}"></path>`;
  });
}
