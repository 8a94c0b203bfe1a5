import { renderAsync } from '@resvg/resvg-js';
import { chartOptions, chartSize, type ChartSettings } from '@coaching/charts';
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TitleComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { CHART_FONT_FAMILY, CHART_FONT_FILES } from './chart-font.js';

use([BarChart, LineChart, GridComponent, TitleComponent, LegendComponent, SVGRenderer]);

/** The chart as SVG, drawn by ECharts without a page; the chart is disposed whatever happens. */
export function chartSvg(settings: ChartSettings): string {
  const { width, height } = chartSize(settings);
  const chart = init(null, null, { renderer: 'svg', ssr: true, width, height });
  try {
    const option = chartOptions(settings);
    chart.setOption({ ...option, animation: false, textStyle: { fontFamily: CHART_FONT_FAMILY } });
    return chart.renderToSVGString();
  } finally {
    chart.dispose();
  }
}

/** The chart as a PNG picture, `scale` times its size; the rasterising runs off the event loop. */
export async function renderChartPng(settings: ChartSettings, scale: number): Promise<Buffer> {
  const svg = chartSvg(settings);
  const picture = await renderAsync(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: {
      loadSystemFonts: false,
      fontFiles: [...CHART_FONT_FILES],
      defaultFontFamily: CHART_FONT_FAMILY,
      sansSerifFamily: CHART_FONT_FAMILY,
    },
    logLevel: 'off',
  });
  return picture.asPng();
}
