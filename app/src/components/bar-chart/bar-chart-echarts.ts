import { BarChart } from 'echarts/charts';
import { GridComponent, TitleComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

// Only what the session chart draws, so the chunk stays small; loaded with the session tab alone.
use([BarChart, GridComponent, TitleComponent, CanvasRenderer]);

export { init as initChart };
export type { ECharts } from 'echarts/core';
