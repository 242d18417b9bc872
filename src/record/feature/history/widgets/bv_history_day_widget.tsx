import type { CSSProperties } from 'react';
import type { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { fillText } from '@/generated/intl/messages_own_keys';
import { useS } from '@/generated/l10n/localization_scope';
import { levelColor } from './bv_calendar_days';
import { levelNames } from './bv_history_level_widget';
import { BVTappable } from '@/common/base/widgets/bv_tappable';

export interface BVHistoryDayWidgetProps {
  brushings: readonly BVHistoryCombinationModel[];
  /** 0 or below for a leading empty cell. */
  day: number;
  cellWidth: number;
  isToday: boolean;
  /** Tap of a real day, with its day number. */
  onSelect?: (day: number) => void;
}

const DOT = 10.8;

function dot(color: string, shift: number, key: number) {
  const style: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: DOT,
    height: DOT,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: '0.9px solid #ffffff',
    background: color,
    transform: `translate(calc(-50% + ${shift}px), -50%)`,
  };
  return (
    <span key={key} data-testid="day-dot" data-color={color} data-shift={shift} style={style} />
  );
}

/**
 * The marks of a day: two grey dots when nobody brushed, one coloured dot per brushing up to
 * three (overlapping, fanned out), and a purple disc with the count from four on. A margin on one
 * side of a centred dot moves it by half the margin.
 */
function DayMarks({ brushings }: { brushings: readonly BVHistoryCombinationModel[] }) {
  const n = brushings.length;
  if (n >= 4) {
    return (
      <span
        data-testid="day-count"
        style={{
          width: 14,
          height: 14,
          borderRadius: '50%',
          background: '#6e56d9',
          color: '#ffffff',
          fontSize: 10,
          lineHeight: '14px',
          textAlign: 'center',
        }}
      >
        {n}
      </span>
    );
  }
  let dots;
  if (n === 0) {
    dots = [dot('#f1f0f0', 2.5, 0), dot('#f1f0f0', -2.5, 1)];
  } else {
    const margin = n === 3 ? 10 : 5;
    dots = brushings.map((b, i) => {
      let shift = 0;
      if (n > 1 && i === 0) shift = -margin / 2;
      if (n > 1 && i === n - 1) shift = margin / 2;
      return dot(levelColor(b.level), shift, i);
    });
  }
  return (
    <span data-testid="day-marks" style={{ position: 'relative', width: 20 + DOT, height: 14 }}>
      {dots}
    </span>
  );
}

/** One cell of the month grid. */
export function BVHistoryDayWidget({
  brushings,
  day,
  cellWidth,
  isToday,
  onSelect,
}: BVHistoryDayWidgetProps) {
  const s = useS();
  const width = cellWidth - 10;
  const real = day > 0;
  const style: CSSProperties = {
    width,
    height: Math.max(width, 40),
    margin: 5,
    boxSizing: 'border-box',
    borderRadius: 10,
    background: real ? '#6e56d90c' : 'transparent',
    border: `1px solid ${isToday ? '#c4b7ff' : 'transparent'}`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  };
  if (!real) return <div data-testid="day-empty" style={style} />;
  // The dots tell the levels by colour only; the name carries the count and the level words.
  const names = levelNames();
  const levels = brushings.map((b) => names[b.level ?? 0] ?? '').filter((word) => word !== '');
  const values = { day, count: brushings.length, levels: levels.join('、') };
  const name = fillText(
    levels.length > 0 ? s.a11y_calendar_day_levels : s.a11y_calendar_day,
    values,
  );
  return (
    <BVTappable
      testId="day-cell"
      data={{ day, today: isToday || undefined }}
      label={isToday ? `${s.a11y_today} ${name}` : name}
      onTap={() => onSelect?.(day)}
      style={style}
    >
      <DayMarks brushings={brushings} />
      <span style={{ marginTop: 2, color: '#333333', fontSize: 12, textAlign: 'center' }}>
        {day}
      </span>
    </BVTappable>
  );
}
