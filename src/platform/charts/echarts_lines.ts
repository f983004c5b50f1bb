import { LineChart } from "echarts/charts";
import { GridComponent } from "echarts/components";
import * as echarts from "echarts/core";
import { CanvasRenderer } from "echarts/renderers";

// Only what line charts need; the core is shared with the bar chart's chunk.
echarts.use([LineChart, GridComponent, CanvasRenderer]);

export { echarts };
