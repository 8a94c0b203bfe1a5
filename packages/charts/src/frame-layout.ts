import { optionalChartText } from './chart-text.js';
import type { GridOption, LegendOption, TitleOption } from './echarts-option.js';
import type { CommonChartSettings, FrameSettings, TextStyleSettings, TitleSettings } from './settings.js';

/** Default look of the export format, so the screen and the picture agree without settings for it. */
export const DEFAULT_WIDTH = 600;
export const DEFAULT_HEIGHT = 400;
const DEFAULT_SPACING = { top: 10, right: 10, bottom: 15, left: 10 };
const TITLE = { fontSize: 18, lineHeight: 22, color: '#333333' };
const SUBTITLE = { fontSize: 12, lineHeight: 16, color: '#666666' };
/** Room between the title block and the plot, and above a plot without title (its top label). */
const TITLE_GAP = 10;

export interface FrameLayout {
  title: TitleOption[];
  grid: GridOption;
  /** Present only when a legend is shown, so the legend module is needed only where one is drawn. */
  legend?: LegendOption;
}

/** Room a legend row takes under the plot. */
const LEGEND_HEIGHT = 24;

export function pixels(size: number | string | undefined, fallback: number): number {
  const value = typeof size === 'number' ? size : Number.parseFloat(size ?? '');
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function fontWeight(style: TextStyleSettings | undefined): 'normal' | 'bold' | number {
  return style?.fontWeight ?? 'normal';
}

interface TitleBlock {
  option: TitleOption;
  height: number;
  bottom: boolean;
}

function titleBlock(
  settings: TitleSettings | undefined,
  look: typeof TITLE,
  defaultPlace: 'top' | 'bottom',
): TitleBlock | undefined {
  const text = optionalChartText(settings?.text);
  if (text === undefined) return undefined;
  const fontSize = pixels(settings?.style?.fontSize, look.fontSize);
  const lineHeight = Math.round((look.lineHeight * fontSize) / look.fontSize);
  // The block's place also aligns its lines (ECharts anchors the text at the place it is given).
  const option: TitleOption = {
    text,
    left: settings?.align ?? settings?.style?.textAlign ?? 'center',
    textStyle: {
      fontSize,
      lineHeight,
      fontWeight: fontWeight(settings?.style),
      color: settings?.style?.color ?? look.color,
    },
    padding: 0,
  };
  const bottom = (settings?.verticalAlign ?? defaultPlace) === 'bottom';
  return { option, height: text.split('\n').length * lineHeight, bottom };
}

/**
 * Title, subtitle and the plot's place. A bottom subtitle sits in the bottom spacing, which the
 * settings widen for it; the plot's labels are kept inside the grid.
 */
export function frameLayout(settings: CommonChartSettings & { chart: FrameSettings }): FrameLayout {
  const chart = settings.chart;
  const spacing = {
    top: chart.spacingTop ?? DEFAULT_SPACING.top,
    right: chart.spacingRight ?? DEFAULT_SPACING.right,
    bottom: chart.spacingBottom ?? DEFAULT_SPACING.bottom,
    left: chart.spacingLeft ?? DEFAULT_SPACING.left,
  };
  const title = titleBlock(settings.title, TITLE, 'top');
  const subtitle = titleBlock(settings.subtitle, SUBTITLE, 'top');
  const titles: TitleOption[] = [];
  let top = spacing.top;
  if (title) {
    titles.push({ ...title.option, top });
    top += title.height;
  }
  if (subtitle && !subtitle.bottom) {
    titles.push({ ...subtitle.option, top: top + 4 });
    top += subtitle.height + 4;
  }
  if (subtitle?.bottom) {
    const offset = Math.max(0, Math.round((spacing.bottom - subtitle.height) / 2));
    titles.push({ ...subtitle.option, bottom: offset });
  }
  // The legend sits at the foot of the plot, above the spacing that holds a bottom subtitle.
  const legend: LegendOption | undefined = settings.legend?.enabled
    ? {
        show: true,
        bottom: spacing.bottom,
        itemHeight: 12,
        textStyle: { color: settings.legend.itemStyle?.color ?? '#333333', fontSize: 12 },
      }
    : undefined;
  const grid: GridOption = {
    top: chart.marginTop ?? top + TITLE_GAP,
    right: chart.marginRight ?? spacing.right,
    bottom: chart.marginBottom ?? spacing.bottom + (legend ? LEGEND_HEIGHT : 0),
    left: chart.marginLeft ?? spacing.left,
    // The axis labels stay inside the rectangle above, as the export format lays them out.
    outerBoundsMode: 'same',
    outerBoundsContain: 'axisLabel',
  };
  return legend ? { title: titles, grid, legend } : { title: titles, grid };
}
