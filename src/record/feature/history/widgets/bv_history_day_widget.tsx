import type { CSSProperties, ReactElement } from 'react';
import type { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { fillText } from '@/generated/intl/messages_own_keys';
import type { S } from '@/generated/l10n/l10n';
import { levelColor } from './bv_calendar_days';
import { levelNames } from './bv_history_level_widget';
import { isActivationKey } from '@/common/base/widgets/bv_tappable';
import './bv_history_calendar.css';

export interface HistoryDayCellProps {
  brushings: readonly BVHistoryCombinationModel[];
  /** 0 or below for a leading empty cell. */
  day: number;
  isToday: boolean;
  /** The texts of the calendar's language (the month passes its own). */
  s: S;
  /** The month's name and its year, said with the day so that days of two months sound apart. */
  monthName: string;
  year: number;
  /** Tap of a real day, with its day number. */
  onSelect?: (day: number) => void;
}

const DOT = 10.8;

function dot(color: string, shift: number, key: number) {
  // Placed by its left edge rather than by a transform: hundreds of dots, none of them a layer.
  const style: CSSProperties = { background: color, left: `calc(50% + ${shift - DOT / 2}px)` };
  return (
    <span
      key={key}
      className="bv-cal-dot"
      data-testid="day-dot"
      data-color={color}
      data-shift={shift}
      style={style}
    />
  );
}

/**
 * The marks of a day with brushings: one coloured dot per brushing up to three (overlapping,
 * fanned out), and a purple disc with the count from four on. A margin on one side of a centred
 * dot moves it by half the margin. A day without brushings has no marks of its own: its two grey
 * dots are drawn by the style sheet (`bv-cal-day--none`), which keeps most of a month's days to a
 * single element.
 */
function DayMarks({ brushings }: { brushings: readonly BVHistoryCombinationModel[] }) {
  const n = brushings.length;
  if (n >= 4) {
    return (
      <span data-testid="day-count" className="bv-cal-count">
        {n}
      </span>
    );
  }
  const margin = n === 3 ? 10 : 5;
  const dots = brushings.map((b, i) => {
    let shift = 0;
    if (n > 1 && i === 0) shift = -margin / 2;
    if (n > 1 && i === n - 1) shift = margin / 2;
    return dot(levelColor(b.level), shift, i);
  });
  return (
    <span data-testid="day-marks" className="bv-cal-marks">
      {dots}
    </span>
  );
}

/**
 * One cell of the month grid, built as a plain element rather than a component: a month draws
 * up to 42 of them at once. It acts as a button (tap, Enter, Space) like the app's other tappable
 * elements. Its look and its size come from the calendar's style sheet; the size follows the
 * screen through the month's `--bv-cal-cell` (see `cellSizeStyle`).
 */
export function historyDayCell({
  brushings,
  day,
  isToday,
  s,
  monthName,
  year,
  onSelect,
}: HistoryDayCellProps): ReactElement {
  if (day <= 0) {
    return <div key={day} data-testid="day-empty" className="bv-cal-day bv-cal-day--empty" />;
  }
  // The dots tell the levels by colour only; the name carries the count and the level words.
  const names = brushings.length > 0 ? levelNames() : [];
  const levels = brushings.map((b) => names[b.level ?? 0] ?? '').filter((word) => word !== '');
  const values = {
    year,
    month: monthName,
    day,
    count: brushings.length,
    levels: levels.join('、'),
  };
  const name = fillText(
    levels.length > 0 ? s.a11y_calendar_day_levels : s.a11y_calendar_day,
    values,
  );
  return (
    <div
      key={day}
      role="button"
      tabIndex={0}
      aria-label={isToday ? `${s.a11y_today} ${name}` : name}
      data-testid="day-cell"
      data-day={day}
      data-today={isToday || undefined}
      className={
        'bv-tappable bv-cal-day' +
        (isToday ? ' bv-cal-day--today' : '') +
        (brushings.length === 0 ? ' bv-cal-day--none' : '')
      }
      onClick={() => onSelect?.(day)}
      onKeyDown={(event) => {
        if (!isActivationKey(event)) return;
        event.preventDefault();
        onSelect?.(day);
      }}
    >
      {brushings.length > 0 && <DayMarks brushings={brushings} />}
      {day}
    </div>
  );
}

/** The custom property that sizes the day cells of a month for a day column's width. */
export function cellSizeStyle(cellWidth: number): CSSProperties {
  return { '--bv-cal-cell': `${cellWidth - 10}px` } as CSSProperties;
}
