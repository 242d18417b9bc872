import { memo, useState } from 'react';
import { ScreenUtil } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { fillText } from '@/generated/intl/messages_own_keys';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import type { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { brushingsOfDay, monthRows } from './bv_calendar_days';
import { cellWidthFor } from './bv_calendar_layout';
import { cellSizeStyle, historyDayCell } from './bv_history_day_widget';
import './bv_history_calendar.css';

/** The twelve month names of the catalogue, January first. */
export function monthNames(): string[] {
  const s = S.current;
  return [
    s.Record_firstpage_firstpage_jan,
    s.Record_firstpage_firstpage_feb,
    s.Record_firstpage_firstpage_mar,
    s.Record_firstpage_firstpage_apr,
    s.Record_firstpage_firstpage_may,
    s.Record_firstpage_firstpage_jun,
    s.Record_firstpage_firstpage_jul,
    s.Record_firstpage_firstpage_aug,
    s.Record_firstpage_firstpage_sep,
    s.Record_firstpage_firstpage_oct,
    s.Record_firstpage_firstpage_nov,
    s.Record_firstpage_firstpage_dec,
  ];
}

function weekdayNames(): string[] {
  const s = S.current;
  return [
    s.Record_firstpage_firstpage_sun,
    s.Record_firstpage_firstpage_mon,
    s.Record_firstpage_firstpage_tue,
    s.Record_firstpage_firstpage_wen,
    s.Record_firstpage_firstpage_thi,
    s.Record_firstpage_firstpage_fri,
    s.Record_firstpage_firstpage_sat,
  ];
}

export interface BVHistoryMonthWidgetProps {
  brushings: readonly BVHistoryCombinationModel[];
  year: number;
  /** 1 to 12. */
  month: number;
  /** Today's day of the month when today lies in this month, else 0 (taken at each drawing). */
  today: number;
  /** The tapped day as a local date at midnight. */
  onSelectDay: (date: Date) => void;
}

/** One month of the calendar: its name, the weekdays and the day grid. */
function MonthWidget({ brushings, year, month, today, onSelectDay }: BVHistoryMonthWidgetProps) {
  const s = useS();
  const [names] = useState(monthNames);
  const cellWidth = cellWidthFor(ScreenUtil.getScreenW());
  const select = (day: number) => onSelectDay(new Date(year, month - 1, day));
  return (
    <section
      data-testid="month-card"
      data-month={`${year}-${month}`}
      className="bv-cal-card"
      style={cellSizeStyle(cellWidth)}
    >
      {/* The card shows its year only above January; a screen reader is told it with each month. */}
      <div
        className="bv-cal-title"
        role="heading"
        aria-level={3}
        aria-label={fillText(s.a11y_calendar_month, { year, month: names[month - 1] })}
      >
        {names[month - 1]}
      </div>
      <div className="bv-cal-weekdays">
        {weekdayNames().map((name, i) => (
          <span key={i} className="bv-cal-weekday">
            {name}
          </span>
        ))}
      </div>
      <div className="bv-cal-rows">
        {monthRows(year, month).map((row, r) => (
          <div key={r} className="bv-cal-row">
            {row.map((d) =>
              historyDayCell({
                day: d,
                brushings: brushingsOfDay(brushings, d),
                isToday: d === today,
                s,
                monthName: names[month - 1],
                year,
                onSelect: select,
              }),
            )}
          </div>
        ))}
      </div>
    </section>
  );
}

/** The same brushings when both lists hold the same ones in the same order with the same marks. */
function sameBrushings(
  a: readonly BVHistoryCombinationModel[],
  b: readonly BVHistoryCombinationModel[],
): boolean {
  return (
    a === b ||
    (a.length === b.length &&
      a.every(
        (m, i) => m.id === b[i].id && m.startTime === b[i].startTime && m.level === b[i].level,
      ))
  );
}

/**
 * A month card is drawn again only when what it shows changes (its marks, or today moving into
 * or out of it): a reload of the brushings brings new objects for every month, though most
 * months keep the same marks.
 */
export const BVHistoryMonthWidget = memo(
  MonthWidget,
  (before, after) =>
    before.year === after.year &&
    before.month === after.month &&
    before.today === after.today &&
    before.onSelectDay === after.onSelectDay &&
    sameBrushings(before.brushings, after.brushings),
);
