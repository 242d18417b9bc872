import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScreenUtil } from '@/bv_fx_base/ui_kits/bv_screen_util';
import {
  APP_BAR_HEIGHT,
  BVAppBarLeftType,
  BVCommonAppBar,
} from '@/common/base/widgets/bv_common_appbar';
import { BVRetryButton } from '@/common/base/widgets/bv_retry_button';
import { imageAsset } from '@/common/images';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator } from '@/states/router/bv_navigator';
import { TAB_BAR_HEIGHT } from '@/states/router/bv_tab_index';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import type { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { BVHistoryDataProvider } from '@/record/feature/history/data/bv_history_data_provider';
import {
  brushingsOfMonth,
  calendarMonths,
  shiftToCalendarDay,
} from '@/record/feature/history/widgets/bv_calendar_days';
import {
  blocksInView,
  cellWidthFor,
  heightOf,
  monthBlockHeight,
  type BlockRange,
} from '@/record/feature/history/widgets/bv_calendar_layout';
import { BVHistoryMonthWidget } from '@/record/feature/history/widgets/bv_history_month_widget';
import { BVHistoryDailyReportPage, FIRST_LOAD_DELAY_MS } from './bv_history_daily_report_page';

export { DAILY_REPORT_PICTURES } from './bv_history_daily_report_page';

/** How far beyond the view months are built once the list scrolls (about one month). */
const BUILD_MARGIN = 400;
const LIST_PADDING = 10;

/** The registration time of the signed-in user; the epoch when there is none. */
function registrationDate(): Date {
  const seconds = BVAccountManager.instance.currentUser?.registerTime ?? 0;
  return new Date(seconds * 1000);
}

function YearHeader({ year }: { year: number }) {
  return (
    <div
      data-testid="year-header"
      role="heading"
      aria-level={2}
      style={{
        position: 'relative',
        flexShrink: 0,
        width: 100,
        height: 50,
        margin: '10px 20px 0',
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

/** Focus that came from a keyboard or a screen reader rather than a tap or a click. */
function isKeyboardFocus(target: Element): boolean {
  try {
    return target.matches(':focus-visible');
  } catch {
    // An engine without the selector: build as for a keyboard rather than strand its user.
    return true;
  }
}

/** Shown while the last load of the brushings failed: without it the days would look unbrushed. */
function LoadFailedLine({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <div
      role="alert"
      data-testid="history-load-failed"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        flexShrink: 0,
        padding: '8px 20px',
        color: '#333333',
        fontSize: 13,
      }}
    >
      <span>{s.personal_reply_invalid}</span>
      <BVRetryButton testId="history-retry" onRetry={onRetry} small />
    </div>
  );
}

/** The history tab: one card per month since registration, each day marked by its brushings. */
export function BVHistoryCalendarPage() {
  const s = useS();
  const [registered] = useState(registrationDate);
  // The day the months run to; a refresh in a later month moves it, which adds that month.
  const [now, setNow] = useState(() => new Date());
  const nowRef = useRef(now);
  nowRef.current = now;
  const [brushings, setBrushings] = useState<BVHistoryCombinationModel[]>([]);
  // The last load failed: the days show what an earlier load gave, or nothing.
  const [failed, setFailed] = useState(false);
  const reload = useRef(() => {});
  // Loads still running: a retry tapped meanwhile (a double tap) waits for their outcome instead
  // of asking again.
  const running = useRef(0);
  const mounted = useRef(true);
  const list = useRef<HTMLDivElement>(null);
  // With the registration in another month number the list opens at its end, the current month
  // in view; the order read from top to bottom (on screen, and by a keyboard or a screen reader,
  // which follow the page's order) is oldest first either way.
  // Decided at the first drawing: a later month added by a refresh keeps the list's direction,
  // and so its scroll position.
  const [openAtEnd] = useState(() => now.getMonth() !== registered.getMonth());
  // The months counted from the edge the list opens at, and the height each one takes.
  const layout = useMemo(() => {
    const months = calendarMonths(registered, now);
    if (openAtEnd) months.reverse();
    const cellWidth = cellWidthFor(ScreenUtil.getScreenW());
    const heights = months.map(({ year, month }) => monthBlockHeight(year, month, cellWidth));
    // A reversed list's bottom padding lies before its first month.
    return { months, heights, lead: openAtEnd ? LIST_PADDING : 0 };
  }, [registered, now, openAtEnd]);
  // A history from 1970 holds hundreds of months: only those in or near the view are built, the
  // others are empty space of their height. The first drawing builds the months that fit in the
  // screen below the app bar and above the tab bar (an estimate that leaves out the safe areas),
  // so that it needs no measurement of an empty list first; the list's measured height then
  // adds any month the estimate missed, still before the first paint.
  const [range, setRange] = useState<BlockRange>(() =>
    blocksInView(
      layout.heights,
      0,
      ScreenUtil.getScreenH() - APP_BAR_HEIGHT - TAB_BAR_HEIGHT,
      0,
      layout.lead,
    ),
  );
  const updateRange = useRef((_margin: number, _widenOnly: boolean) => {});
  updateRange.current = (margin: number, widenOnly: boolean) => {
    const el = list.current;
    // A list without a size is not shown (its tab or route is hidden): nothing to follow.
    if (!el || el.clientHeight === 0) return;
    // A reversed list counts its scroll offset from the bottom (negative upwards).
    const next = blocksInView(
      layout.heights,
      Math.abs(el.scrollTop),
      el.clientHeight,
      margin,
      layout.lead,
    );
    setRange((r) => {
      const want = widenOnly
        ? { first: Math.min(r.first, next.first), last: Math.max(r.last, next.last) }
        : next;
      return r.first === want.first && r.last === want.last ? r : want;
    });
  };
  // A month built by the estimate and found just outside the view stays: taking it down again
  // would cost more than keeping it.
  useLayoutEffect(() => updateRange.current(0, true), [layout]);

  useEffect(() => {
    mounted.current = true;
    const start = Math.floor(registered.getTime() / 1000);
    const showFailure = () => {
      if (mounted.current) setFailed(true);
    };
    const load = async () => {
      // Up to this moment, not to when the tab was first shown: the tab stays built for hours.
      const today = new Date();
      const models = await BVHistoryDataProvider.historyRecords(
        start,
        Math.floor(today.getTime() / 1000),
        { failed: showFailure },
      );
      // A failed load keeps the days as they are and offers a retry; nothing else reloads them.
      if (!models || !mounted.current) return;
      setFailed(false);
      setBrushings(models.map(shiftToCalendarDay));
      const shown = nowRef.current;
      if (today.getFullYear() !== shown.getFullYear() || today.getMonth() !== shown.getMonth()) {
        setNow(today);
      }
    };
    const refresh = () => {
      running.current += 1;
      void load()
        .catch((e: unknown) => {
          console.log('history records could not be loaded', e);
          showFailure();
        })
        .finally(() => (running.current -= 1));
    };
    reload.current = () => {
      if (running.current === 0) refresh();
    };
    bus.on(BVBusType.calendarRefresh, refresh);
    const user = BVAccountManager.instance.currentUser;
    const timer =
      user && (user.userId ?? 0) > 0 ? setTimeout(refresh, FIRST_LOAD_DELAY_MS) : undefined;
    return () => {
      mounted.current = false;
      clearTimeout(timer);
      bus.off(BVBusType.calendarRefresh);
    };
  }, [registered]);

  const { months, heights } = layout;
  // Taken at each drawing: a refresh on a later day moves the mark of today.
  const today = new Date();
  // A list that opens at its end lays its children out from the bottom up (so that it opens
  // there without being scrolled), in the order of their `order`: each child's place counted from
  // that end. The page itself runs oldest first.
  const place = (k: number) => (openAtEnd ? k : undefined);
  const blocks = months.slice(range.first, range.last + 1).map(({ year, month }, k) => {
    const isThisMonth = today.getFullYear() === year && today.getMonth() + 1 === month;
    return (
      <div
        key={`${year}-${month}`}
        data-testid="month-block"
        style={{
          display: 'flex',
          flexDirection: 'column',
          flexShrink: 0,
          height: heights[range.first + k],
          order: place(k + 1),
        }}
      >
        {month === 1 && <YearHeader year={year} />}
        <BVHistoryMonthWidget
          brushings={brushingsOfMonth(brushings, year, month)}
          year={year}
          month={month}
          today={isThisMonth ? today.getDate() : 0}
          onSelectDay={selectDayChanged}
        />
      </div>
    );
  });
  const before = heightOf(heights, 0, range.first);
  const after = heightOf(heights, range.last + 1, heights.length);
  const space = (key: string, height: number, at: number) =>
    height > 0 && (
      <div
        key={key}
        data-testid="months-unbuilt"
        style={{ flexShrink: 0, height, order: place(at) }}
      />
    );
  const spaceBefore = space('before', before, 0);
  const spaceAfter = space('after', after, blocks.length + 1);

  return (
    <div
      data-testid="page-history-calendar"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      <BVCommonAppBar leftType={BVAppBarLeftType.none} title={s.Record_firstpage_firstpage_title} />
      {failed && <LoadFailedLine onRetry={() => reload.current()} />}
      <div
        ref={list}
        data-testid="month-list"
        data-open-at-end={openAtEnd || undefined}
        onScroll={() => updateRange.current(BUILD_MARGIN, false)}
        // Keyboard focus moving to a month at the edge of those built builds the next one, so
        // that keyboard and screen-reader users reach every month. The focus a tap gives a day
        // builds nothing: that tap opens the day's report, and a scroll builds as it goes.
        onFocus={(event) => {
          if (isKeyboardFocus(event.target)) updateRange.current(BUILD_MARGIN, false);
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          // The unbuilt months keep their exact height, so nothing moves when they are built.
          overflowAnchor: 'none',
          display: 'flex',
          flexDirection: openAtEnd ? 'column-reverse' : 'column',
          paddingBottom: LIST_PADDING,
        }}
      >
        {openAtEnd
          ? [spaceAfter, ...blocks.reverse(), spaceBefore]
          : [spaceBefore, ...blocks, spaceAfter]}
      </div>
    </div>
  );
}

/** Opens the daily report of the tapped day. */
export function selectDayChanged(date: Date): void {
  void BVNavigator.push(<BVHistoryDailyReportPage day={date} />);
}
