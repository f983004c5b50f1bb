import { BarChart } from "echarts/charts";
import { GridComponent } from "echarts/components";
import * as echarts from "echarts/core";
import { CanvasRenderer } from "echarts/renderers";

// Only what bar charts need, so the chart chunk stays small.
echarts.use([BarChart, GridComponent, CanvasRenderer]);

export { echarts };
