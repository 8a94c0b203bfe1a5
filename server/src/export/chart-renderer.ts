import { chartOptions, chartSize, type ChartSettings } from '@coaching/charts';
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TitleComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { AxisBreak } from 'echarts/features';
import { SVGRenderer } from 'echarts/renderers';
import { CHART_FONT_FAMILY, CHART_FONT_FILES } from './chart-font.js';
import { clipFreeLines } from './clip-free-lines.js';
import { drawnPng } from './png-encoder.js';

use([BarChart, LineChart, GridComponent, TitleComponent, LegendComponent, AxisBreak, SVGRenderer]);

const BOLD_TEXT = /font-weight:\s*(bold|[6-9]00)/;

/**
 * Text is set in the shipped font only: the machine's own fonts are never looked at. Each band loads its
 * fonts afresh, so the bold face comes only when some text is bold.
 */
function fontFor(svg: string) {
  const [regular, bold] = CHART_FONT_FILES;
  return {
    loadSystemFonts: false,
    fontFiles: BOLD_TEXT.test(svg) ? [regular, bold] : [regular],
    defaultFontFamily: CHART_FONT_FAMILY,
    sansSerifFamily: CHART_FONT_FAMILY,
  };
}

/** The chart as SVG, drawn by ECharts without a page; the chart is disposed whatever happens. */
export function chartSvg(settings: ChartSettings): string {
  const { width, height } = chartSize(settings);
  const chart = init(null, null, { renderer: 'svg', ssr: true, width, height });
  try {
    const option = chartOptions(settings);
    // A picture is drawn once: no series keeps its entry animation (written into the SVG as CSS).
    const series = [option.series ?? []].flat().map((entry) => ({ ...entry, animation: false }));
    chart.setOption({ ...option, series, animation: false, textStyle: { fontFamily: CHART_FONT_FAMILY } });
    return chart.renderToSVGString();
  } finally {
    chart.dispose();
  }
}

/** A full-size background rectangle first, of a colour that hides what is behind it (no alpha below 1). */
const OPAQUE_BACKGROUND =
  /^<svg [^>]*>\s*<rect width="[\d.]+" height="[\d.]+" x="0" y="0" fill="(#[0-9a-f]{3}|#[0-9a-f]{6}|#[0-9a-f]{8}|rgba?\([\d.\s,]+\))"><\/rect>/i;

/** Whether every pixel of the chart is opaque: drawn over a background of an opaque colour as big as itself. */
export function isOpaque(svg: string, size: { width: number; height: number }): boolean {
  const match = OPAQUE_BACKGROUND.exec(svg);
  if (!match || !match[0].includes(`width="${size.width}" height="${size.height}"`)) return false;
  const color = match[1].toLowerCase();
  if (color.startsWith('#')) return color.length !== 9 || color.endsWith('ff');
  const parts = color.slice(color.indexOf('(') + 1, -1).split(',');
  return parts.length === 3 || Number(parts[3]) >= 1;
}

/** The chart as a PNG picture, `scale` times its size, rasterised by resvg; RGB when it is wholly opaque. */
export async function renderChartPng(settings: ChartSettings, scale: number): Promise<Buffer> {
  const svg = clipFreeLines(chartSvg(settings));
  const size = chartSize(settings);
  return drawnPng(svg, size, scale, fontFor(svg), isOpaque(svg, size));
}
