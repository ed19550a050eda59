// The parts of ECharts the trend chart draws with, and nothing else. Loaded on demand by
// TrendChart so a page without a chart never pays for them. Only `use` and `init` are taken
// from the core, so the rest of it can be left out of the chunk.
import { init, use } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, LineChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])

export const echarts = { init }
