import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TitleComponent } from 'echarts/components';
import { AxisBreak } from 'echarts/features';
import { init, use, type EChartsType } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import type { ChartOption } from '../src/index.js';

use([BarChart, LineChart, GridComponent, LegendComponent, TitleComponent, AxisBreak, SVGRenderer]);

interface AxisScale {
  getTicks(): { value: number }[];
}
interface DrawnModel {
  getComponent(type: string): { axis: { scale: AxisScale } };
}

/** Draws the options off screen with ECharts itself and hands the chart to `look`; disposed after. */
export function drawn<T>(option: ChartOption, look: (chart: EChartsType, model: DrawnModel) => T): T {
  const chart = init(null, null, { renderer: 'svg', ssr: true, width: 600, height: 400 });
  try {
    chart.setOption({ ...option, animation: false });
    // The model is ECharts' own; its axes tell the ticks it really draws.
    const model = (chart as unknown as { getModel(): DrawnModel }).getModel();
    return look(chart, model);
  } finally {
    chart.dispose();
  }
}

export function yTicks(option: ChartOption): number[] {
  return drawn(option, (_chart, model) =>
    model
      .getComponent('yAxis')
      .axis.scale.getTicks()
      .map((tick) => tick.value),
  );
}
