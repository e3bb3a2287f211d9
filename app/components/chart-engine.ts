// The charting library, registered with the parts the statistics charts draw and nothing more, so
// the chunk that carries it stays as small as the library allows. Loaded by the chart view only.
import { init, use } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, LineChart, TitleComponent, LegendComponent, TooltipComponent, GridComponent, CanvasRenderer])

export { init }
