import { useRef } from 'react';
import { Box } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { useElementSize } from '../../platform/element_size';
import { CHART_HEIGHT_PX, type _DayPoint } from './dashboard_state';
import { HINT } from '../../theme/palette';

const BAR_PX = 18;
const LABEL_BAND_PX = 22;
const TOP_GREEN = 'rgb(63, 191, 151)';

/** The value axis runs to 1.2 × the best day, or to 10 when nothing sold. */
export function axisMax(points: readonly _DayPoint[]): number {
  const top = Math.max(0, ...points.map((p) => p.total));
  return top > 0 ? top * 1.2 : 10;
}

/** "yyyy-MM-dd" shows as "MM-dd"; other texts as they are. */
export function barLabel(date: string): string {
  return date.length >= 10 ? date.slice(5) : date;
}

/** The seven-day bar chart; loaded on its own so the first screen does not wait for it. */
export default function DashboardChart({
  points,
  accent,
}: {
  points: readonly _DayPoint[];
  accent: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementSize(box).width;
  const band = Math.max(1, width / Math.max(1, points.length));
  // Fixed bar width whatever the panel width: the band gap takes the rest.
  const gap = Math.min(0.95, Math.max(0, 1 - BAR_PX / band));
  const gradientId = 'th-dash-bars';
  return (
    <Box ref={box} sx={{ width: '100%', height: CHART_HEIGHT_PX }} data-testid="sales-chart">
      <BarChart
        height={CHART_HEIGHT_PX}
        margin={{ top: 4, bottom: 0, left: 0, right: 0 }}
        hideLegend
        borderRadius={6}
        skipAnimation={false}
        xAxis={[
          {
            scaleType: 'band',
            data: points.map((p, i) => `${i}|${p.date}`),
            valueFormatter: (v: string) => barLabel(v.slice(v.indexOf('|') + 1)),
            categoryGapRatio: gap,
            disableLine: true,
            disableTicks: true,
            height: LABEL_BAND_PX,
            tickLabelStyle: { fontSize: 10, fill: HINT },
          },
        ]}
        yAxis={[{ min: 0, max: axisMax(points), position: 'none' }]}
        series={[
          {
            data: points.map((p) => p.total),
            color: `url(#${gradientId})`,
            label: 'Sales',
          },
        ]}
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="1" x2="0" y2="0">
            <stop offset="0%" stopColor={accent} />
            <stop offset="100%" stopColor={TOP_GREEN} />
          </linearGradient>
        </defs>
      </BarChart>
    </Box>
  );
}
