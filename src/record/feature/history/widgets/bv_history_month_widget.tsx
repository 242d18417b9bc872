import { useState } from 'react';
import { ScreenUtil } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { S } from '@/generated/l10n/l10n';
import type { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { brushingsOfDay, monthRows } from './bv_calendar_days';
import { BVHistoryDayWidget } from './bv_history_day_widget';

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
  /** The tapped day as a local date at midnight. */
  onSelectDay: (date: Date) => void;
}

/** One month of the calendar: its name, the weekdays and the day grid. */
export function BVHistoryMonthWidget({
  brushings,
  year,
  month,
  onSelectDay,
}: BVHistoryMonthWidgetProps) {
  const [names] = useState(monthNames);
  const cellWidth = (ScreenUtil.getScreenW() - 56) / 7;
  const today = new Date();
  const isToday = (d: number) =>
    today.getFullYear() === year && today.getMonth() + 1 === month && today.getDate() === d;
  return (
    <section
      data-testid="month-card"
      data-month={`${year}-${month}`}
      style={{
        margin: '10px 20px',
        padding: '15px 0 10px',
        background: '#ffffff',
        borderRadius: 20,
        boxShadow: '0 0 10px #00000019',
        // Months off screen (and the whole calendar while its tab is hidden) skip layout and paint.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 340px',
      }}
    >
      <div style={{ color: '#6e56d9', fontSize: 20, fontWeight: 600, padding: '0 15px 10px' }}>
        {names[month - 1]}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around', padding: '0 8px 5px' }}>
        {weekdayNames().map((name, i) => (
          <span
            key={i}
            style={{ color: '#9e9e9e', fontSize: 11, width: cellWidth, textAlign: 'center' }}
          >
            {name}
          </span>
        ))}
      </div>
      <div style={{ padding: '0 8px' }}>
        {monthRows(year, month).map((row, r) => (
          <div key={r} style={{ display: 'flex' }}>
            {row.map((d) => (
              <BVHistoryDayWidget
                key={d}
                day={d}
                brushings={brushingsOfDay(brushings, d)}
                cellWidth={cellWidth}
                isToday={isToday(d)}
                onSelect={(day) => onSelectDay(new Date(year, month - 1, day))}
              />
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}
