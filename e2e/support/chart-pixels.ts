import type { Locator } from '@playwright/test';

/** What a canvas shows, read back from it: RGBA bytes, row by row. */
export interface Pixels {
  width: number;
  height: number;
  data: Buffer;
}

export async function canvasPixels(canvas: Locator): Promise<Pixels> {
  const { width, height, base64 } = await canvas.evaluate((element) => {
    const drawn = element as HTMLCanvasElement;
    const bytes = drawn.getContext('2d')!.getImageData(0, 0, drawn.width, drawn.height).data;
    let binary = '';
    for (let start = 0; start < bytes.length; start += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
    return { width: drawn.width, height: drawn.height, base64: btoa(binary) };
  });
  return { width, height, data: Buffer.from(base64, 'base64') };
}

export type Rgb = [r: number, g: number, b: number];

export function pixel({ width, data }: Pixels, x: number, y: number): Rgb {
  const at = (y * width + x) * 4;
  return [data[at], data[at + 1], data[at + 2]];
}

/** Runs of consecutive true entries, as [first, last] index pairs. */
export function runs(flags: readonly boolean[]): [number, number][] {
  const found: [number, number][] = [];
  flags.forEach((on, index) => {
    if (!on) return;
    const last = found[found.length - 1];
    if (last && last[1] === index - 1) last[1] = index;
    else found.push([index, index]);
  });
  return found;
}

/** Which of the columns `x0` to `x1` and rows `y0` to `y1` hold a pixel that `ink` accepts. */
export function inkProjections(
  pixels: Pixels,
  box: { x0: number; x1: number; y0: number; y1: number },
  ink: (colour: Rgb) => boolean,
): { columns: boolean[]; rows: boolean[] } {
  const columns = Array<boolean>(box.x1 - box.x0 + 1).fill(false);
  const rows = Array<boolean>(box.y1 - box.y0 + 1).fill(false);
  for (let y = box.y0; y <= box.y1; y++)
    for (let x = box.x0; x <= box.x1; x++)
      if (ink(pixel(pixels, x, y))) {
        columns[x - box.x0] = true;
        rows[y - box.y0] = true;
      }
  return { columns, rows };
}

/** WCAG contrast ratio of two colours. */
export function contrast(a: Rgb, b: Rgb): number {
  const luminance = (colour: Rgb) => {
    const [r, g, b2] = colour.map((channel) => {
      const value = channel / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** A CSS colour as computed ("rgb(1, 2, 3)" or "rgba(…)") as its channels. */
export function parseRgb(css: string): Rgb {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b];
}
