// The history chart kinds of the details screen. Each draws its frame with the testID
// `details.chart.<id>`, its "Ansicht" link as `details.chart.<id>.options`, and inside the chart area
// `details.chart.<id>.plot` with its parts (`.line.<i>`, `.area.<i>`, `.bar.<x>`, `.feedin.<x>`,
// `.purchase.<x>`, `.mark.<x>`, `.xlabel.<x>`, `.ylabel.<value>`, `.empty`).
export type { ChartProps } from './types';
export { LineAreaChart, LineChart } from './LineCharts';
export { BarChart, ForecastMark, TwoSideAxisXBarChart } from './BarCharts';
export { ChartLayout } from './ChartLayout';
export { PanContainer } from './PanContainer';
