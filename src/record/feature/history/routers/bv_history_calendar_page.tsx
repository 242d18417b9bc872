import { useEffect, useRef, useState, type UIEvent } from 'react';
import { BVAppBarLeftType, BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { imageAsset } from '@/common/images';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import type { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { BVHistoryDataProvider } from '@/record/feature/history/data/bv_history_data_provider';
import {
  brushingsOfMonth,
  calendarMonths,
  shiftToCalendarDay,
} from '@/record/feature/history/widgets/bv_calendar_days';
import { BVHistoryMonthWidget } from '@/record/feature/history/widgets/bv_history_month_widget';
import { BVHistoryDailyReportPage, FIRST_LOAD_DELAY_MS } from './bv_history_daily_report_page';

/** Months built at first and added each time the user nears the far end of the list. */
const MONTH_BATCH = 12;
const FAR_END_MARGIN = 800;

/** The registration time of the signed-in user; the epoch when there is none. */
function registrationDate(): Date {
  const seconds = BVAccountManager.instance.currentUser?.registerTime ?? 0;
  return new Date(seconds * 1000);
}

function YearHeader({ year }: { year: number }) {
  return (
    <div
      data-testid="year-header"
      style={{
        position: 'relative',
        width: 100,
        height: 50,
        margin: '10px 20px 10px',
        backgroundImage: `url(${imageAsset('images/bg_calendar_year@3x.png')})`,
        backgroundSize: '100% 100%',
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: 20,
          top: 5,
          color: '#6e56d9',
          fontSize: 30,
          fontWeight: 900,
          fontFamily: 'DIN, sans-serif',
          lineHeight: 1,
        }}
      >
        {year}
      </span>
    </div>
  );
}

/** The history tab: one card per month since registration, each day marked by its brushings. */
export function BVHistoryCalendarPage() {
  const s = useS();
  const [registered] = useState(registrationDate);
  const [now] = useState(() => new Date());
  const [brushings, setBrushings] = useState<BVHistoryCombinationModel[]>([]);
  const [builtCount, setBuiltCount] = useState(MONTH_BATCH);
  const mounted = useRef(true);
  // With the registration in another month number the list opens at its end, the current month
  // in view; the order read from top to bottom is oldest first either way.
  const openAtEnd = now.getMonth() !== registered.getMonth();

  useEffect(() => {
    mounted.current = true;
    const start = Math.floor(registered.getTime() / 1000);
    const end = Math.floor(now.getTime() / 1000);
    const load = async () => {
      const models = await BVHistoryDataProvider.historyRecords(start, end);
      // A failed request has already told the user; the days stay as they are.
      if (!models || !mounted.current) return;
      setBrushings(models.map(shiftToCalendarDay));
    };
    const refresh = () => void load().catch(() => {});
    bus.on(BVBusType.calendarRefresh, refresh);
    const user = BVAccountManager.instance.currentUser;
    const timer =
      user && (user.userId ?? 0) > 0 ? setTimeout(refresh, FIRST_LOAD_DELAY_MS) : undefined;
    return () => {
      mounted.current = false;
      clearTimeout(timer);
      bus.off(BVBusType.calendarRefresh);
    };
  }, [registered, now]);

  const allMonths = calendarMonths(registered, now);
  // Only the months near where the list opens are built; more follow as the user scrolls
  // towards the far end (a history from 1970 holds hundreds of months).
  const months = openAtEnd ? allMonths.slice(-builtCount) : allMonths.slice(0, builtCount);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // A reversed list counts its scroll offset from the bottom (negative upwards).
    const toFarEnd = el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop);
    if (toFarEnd < FAR_END_MARGIN && builtCount < allMonths.length) {
      setBuiltCount((n) => n + MONTH_BATCH);
    }
  };
  const blocks = months.map((first) => {
    const year = first.getFullYear();
    const month = first.getMonth() + 1;
    return (
      // Months far from view skip layout and paint; a long history holds hundreds of them.
      <div
        key={`${year}-${month}`}
        data-testid="month-block"
        style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 360px' }}
      >
        {month === 1 && <YearHeader year={year} />}
        <BVHistoryMonthWidget
          brushings={brushingsOfMonth(brushings, year, month)}
          year={year}
          month={month}
          onSelectDay={selectDayChanged}
        />
      </div>
    );
  });

  return (
    <div
      data-testid="page-history-calendar"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      <BVCommonAppBar leftType={BVAppBarLeftType.none} title={s.Record_firstpage_firstpage_title} />
      <div
        data-testid="month-list"
        data-open-at-end={openAtEnd || undefined}
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: openAtEnd ? 'column-reverse' : 'column',
          paddingBottom: 10,
        }}
      >
        {openAtEnd ? [...blocks].reverse() : blocks}
      </div>
    </div>
  );
}

/** Opens the daily report of the tapped day. */
export function selectDayChanged(date: Date): void {
  void BVNavigator.push(<BVHistoryDailyReportPage day={date} />);
}
