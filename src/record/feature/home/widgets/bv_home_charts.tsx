/*
 * Draws the two home charts: daily brushing time as columns, and the hours of the brushings
 * between two guide lines. Each widget turns the screen width into a box, creates a
 * BVHomeClumnChartPainter in the matching mode and hands it to BVHomeChartCanvas, which turns the
 * painter's list of steps into SVG elements. Dates, average pills and dotted lines are HTML
 * elements placed absolutely around that SVG, so both layers depend on the same width arithmetic.
 * Nothing is kept between renders.
 */
import type { CSSProperties } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { imageAsset } from '@/common/images';
import type {
  BVHomeDurationModel,
  BVHomeFrequencyModel,
} from '@/record/models/bv_home_overview_model';
import {
  BVDotlineDirection,
  BVHistoryDotlineWidget,
  DOTLINE_COLOR,
} from '@/record/module/bv_history_dotline_widget';
import {
  BVHomeClumnChartPainter,
  columnChartLabels,
  type ChartOp,
  type ColumnChartLabel,
} from './bv_home_clumn_chart_painter';

const dateStyle: CSSProperties = {
  position: 'absolute',
  fontSize: 12,
  color: '#999999',
  fontFamily: 'DIN, sans-serif',
  whiteSpace: 'nowrap',
  lineHeight: '14px',
};

/** Draws the painter's steps as one SVG of the given size (marks may reach past its edges). */
export function BVHomeChartCanvas({
  painter,
  width,
  height,
  testId,
}: {
  painter: BVHomeClumnChartPainter;
  width: number;
  height: number;
  testId?: string;
}) {
  // The painter runs on every render and returns plain data. The SVG draws elements in document
  // order, so a later step covers an earlier one and the list must not be reordered.
  const ops = painter.paint({ width, height });
  return (
    <svg
      data-testid={testId}
      width={width}
      height={height}
      style={{ position: 'absolute', overflow: 'visible' }}
      aria-hidden="true"
    >
      {ops.map((op, i) => drawOp(op, i))}
    </svg>
  );
}

/**
 * The index serves as the key, which is enough because the drawn elements hold no state of their
 * own.
 */
function drawOp(op: ChartOp, key: number) {
  switch (op.kind) {
    case 'line':
      return (
        <line
          key={key}
          data-kind="line"
          x1={op.x1}
          y1={op.y1}
          x2={op.x2}
          y2={op.y2}
          stroke={op.color}
          strokeWidth={op.width}
          strokeLinecap={op.cap}
        />
      );
    case 'disc':
      return <circle key={key} data-kind="missed" cx={op.cx} cy={op.cy} r={op.r} fill={op.color} />;
    // The hanging baseline makes y the top of the text; with the SVG default the text would sit
    // above that point.
    case 'text':
      return (
        <text
          key={key}
          x={op.x}
          y={op.y}
          fontSize={op.size}
          fill={op.color}
          dominantBaseline="hanging"
        >
          {op.text}
        </text>
      );
  }
}

function AveragePill({ label }: { label: ColumnChartLabel }) {
  return (
    <div
      data-testid={`chart-${label.id}`}
      style={{
        position: 'absolute',
        left: label.left,
        top: label.top,
        width: 40,
        height: 16,
        borderRadius: 4,
        background: DOTLINE_COLOR,
        fontSize: 12,
        color: '#999999',
        fontFamily: 'DIN, sans-serif',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {label.text}
    </div>
  );
}

/**
 * The extent is the length of the line. A missing or negative one becomes 0, so the line widget is
 * not given a negative length.
 */
function PlacedLine({ label, vertical }: { label: ColumnChartLabel; vertical: boolean }) {
  return (
    <div
      data-testid={`chart-${label.id}`}
      style={{ position: 'absolute', left: label.left, top: label.top }}
    >
      <BVHistoryDotlineWidget
        thickness={vertical ? 2 : 1}
        dashLength={vertical ? 3 : 5}
        color={DOTLINE_COLOR}
        direction={vertical ? BVDotlineDirection.vertical : BVDotlineDirection.horizontal}
        extent={Math.max(0, label.extent ?? 0)}
      />
    </div>
  );
}

/**
 * Daily brushing time as columns, with the average of the earlier days and of the latest days.
 * The box is as wide as the card's content (the screen less 50) and 134 high.
 */
export function BVHomeClumnChartWidget({
  days,
  averages,
}: {
  days: readonly BVHomeDurationModel[];
  averages: readonly unknown[];
}) {
  const w = useScreenWidth();
  const s = w - 50;
  // Durations arrive in milliseconds and the painter's column mode takes seconds: 120000 becomes
  // 120, and a day without a duration counts as 0.
  const painter = new BVHomeClumnChartPainter({
    values: days.map((d) => (d.duration ?? 0) / 1000),
    isFrequency: false,
    leftInset: 0,
    strokeWidth: 4,
  });
  // The labels get the untouched days, still in milliseconds, and the full box width s, not the
  // narrower width of the canvas.
  const labels = columnChartLabels(days, averages, s);
  // The canvas is 16 narrower than the box and centred in it. On a screen 375 wide the box is 325,
  // the canvas 309 and its left edge at (325 - 309) / 2 = 8.
  return (
    <div data-testid="column-chart" style={{ position: 'relative', width: s, height: 134 }}>
      <div style={{ position: 'absolute', left: (s - (w - 66)) / 2, top: 0, height: 134 }}>
        <BVHomeChartCanvas painter={painter} width={w - 66} height={134} testId="column-canvas" />
      </div>
      {labels.map((l) => {
        // The end of the id decides how a label is drawn: Date gives a text, Average a pill, Drop
        // a vertical line and whatever remains a horizontal line. A label with a new ending would
        // therefore appear as a horizontal line.
        if (l.id.endsWith('Date')) {
          return (
            <span
              key={l.id}
              data-testid={`chart-${l.id}`}
              style={{ ...dateStyle, left: l.left, right: l.right, bottom: l.bottom }}
            >
              {l.text}
            </span>
          );
        }
        if (l.id.endsWith('Average')) return <AveragePill key={l.id} label={l} />;
        return <PlacedLine key={l.id} label={l} vertical={l.id.endsWith('Drop')} />;
      })}
    </div>
  );
}

export interface ChartPadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const ZERO_PADDING: ChartPadding = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * The dotted line lies 18 below top: the icon box takes 15 and the margin 3. The text also ends up
 * in the test id, so it should differ between the guides of one chart.
 */
function Guide({
  top,
  icon,
  text,
  width,
}: {
  top: number;
  icon: string;
  text: string;
  width: number;
}) {
  return (
    <div
      data-testid={`guide-${text}`}
      style={{ position: 'absolute', left: 0, top, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ width: 30, height: 15, display: 'flex', justifyContent: 'center' }}>
        <img alt="" src={imageAsset(icon)} style={{ height: 15 }} />
      </div>
      <div style={{ marginLeft: 30, marginTop: 3, marginBottom: 2 }}>
        <BVHistoryDotlineWidget thickness={1} dashLength={5} color={DOTLINE_COLOR} extent={width} />
      </div>
      <div style={{ width: 30, textAlign: 'center', fontSize: 10, color: '#999999' }}>{text}</div>
    </div>
  );
}

/**
 * When each day was brushed, between a morning line at 8:00 and an evening line at 22:00, with
 * the missed brushings marked. Also drawn by the challenge page for forgotten brushings.
 */
export function BVHomeFrequencyWidget({
  days,
  firstRecordTime,
  padding = ZERO_PADDING,
}: {
  days: readonly BVHomeFrequencyModel[];
  firstRecordTime: number;
  padding?: ChartPadding;
}) {
  const w = useScreenWidth();
  const s = w - 50;
  // The padding is taken off here as well as set on the outer box, so the canvas shrinks with it.
  // A screen of 375 without padding gives 285.
  const chartW = w - 90 - padding.left - padding.right;
  // Guards the date labels: with no days the outer two are empty, and the middle one, days[14],
  // appears only from fifteen days on. In a chart of 21 days that entry is the first of the last
  // seven.
  const n = days.length;
  const painter = new BVHomeClumnChartPainter({
    values: days,
    isFrequency: true,
    leftInset: 15,
    strokeWidth: 7,
    firstRecordTime,
  });
  // The canvas is centred by left 50% and a negative margin of half its width. The guides map the
  // hour onto 118 units for 24 hours: 8:00 gives 118 * 8 / 24 - 14.75, about 24.6, and 22:00 about
  // 93.4. Changing that scale here alone would move the guides away from the painter's marks.
  return (
    <div
      style={{
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        overflow: 'hidden',
      }}
    >
      <div data-testid="frequency-chart" style={{ position: 'relative', height: 170 }}>
        <div
          style={{
            position: 'absolute',
            left: '50%',
            marginLeft: -chartW / 2,
            top: 0,
            height: 170,
          }}
        >
          <BVHomeChartCanvas
            painter={painter}
            width={chartW}
            height={170}
            testId="frequency-canvas"
          />
        </div>
        <span style={{ ...dateStyle, left: padding.left !== 0 ? 31 : 28, bottom: 0 }}>
          {n > 0 ? (days[0].dateText ?? '') : ''}
        </span>
        {n > 14 && (
          <span style={{ ...dateStyle, left: (2 * s) / 3 + 10, bottom: 0 }}>
            {days[14].dateText ?? ''}
          </span>
        )}
        <span style={{ ...dateStyle, right: 0, bottom: 0 }}>
          {n > 0 ? (days[n - 1].dateText ?? '') : ''}
        </span>
        <Guide top={(118 * 8) / 24 - 14.75} icon="images/icon_sun@3x.png" text="8:00" width={s} />
        <Guide
          top={(118 * 22) / 24 - 14.75}
          icon="images/icon_moon@3x.png"
          text="22:00"
          width={s}
        />
      </div>
    </div>
  );
}
