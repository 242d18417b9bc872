/*
 * Shows one day's brushing reports as a scrolling list of cards, or an empty notice or a retry
 * button when there are none to show. An effect waits out the page transition, asks the data
 * provider for the day's reports and puts the answers into state, from which the body is chosen on
 * each render. Answers can come more than once, first from local data and then from elsewhere, and
 * a flag owned by each effect run drops those that arrive after the run has ended. Which bubbles
 * are open is held here by card position, so the cards only report taps and a tap on the body can
 * close them all.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ScreenUtil } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { whenIdle } from '@/common/base/bv_idle';
import { BVRetryButton } from '@/common/base/widgets/bv_retry_button';
import { BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { imageAsset } from '@/common/images';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator, ROUTE_TRANSITION_MS } from '@/states/router/bv_navigator';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import type { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import {
  BVHistoryDataProvider,
  type BVHistoryDayReports,
} from '@/record/feature/history/data/bv_history_data_provider';
import {
  BubbleDirection,
  BVHistoryBubbleWidget,
  type BVBubbleShadow,
} from '@/common/base/widgets/bv_history_bubble_widget';
import { BVHistoryDurationWidget } from '@/record/feature/history/widgets/bv_history_duration_widget';
import { BVHistoryLevelWidget } from '@/record/feature/history/widgets/bv_history_level_widget';
import { monthNames } from '@/record/feature/history/widgets/bv_history_month_widget';
import { BVHistoryTimeWidget } from '@/record/feature/history/widgets/bv_history_time_widget';
import {
  BVHistoryToothWidget,
  TOOTH_MAP_PICTURES,
} from '@/record/feature/history/widgets/bv_history_tooth_widget';
import { dayTitle, startDate } from '@/record/feature/history/widgets/bv_report_values';

/** Wait after a history page starts before its first load. */
export const FIRST_LOAD_DELAY_MS = 250;

/**
 * Both paths are constants because the list for loading ahead and the images drawn below must name
 * the same file; otherwise the preloaded picture would not be the one shown.
 */
const EMPTY_PICTURE = 'images/icon_report_empty@3x.png';
const TIP_PICTURE = 'images/icon_yellow_smile@3x.png';

/** The page's fixed pictures, for loading ahead of its first showing. */
export const DAILY_REPORT_PICTURES: readonly string[] = [
  EMPTY_PICTURE,
  TIP_PICTURE,
  ...Object.values(TOOTH_MAP_PICTURES),
];

/**
 * Shared by both kinds of bubble. The last two hex digits are the opacity: 0x19 is 25 of 255,
 * about 10% black.
 */
const BUBBLE_SHADOW: BVBubbleShadow = { color: '#00000019', dx: 0, dy: 1, blurRadius: 5 };

/**
 * A card's stack: the card with its 15 at the sides and 10 above and below (padding rather than
 * margins, which would collapse between neighbours to 10), and the bubbles placed over it from
 * the stack's own corner.
 */
const cardStackStyle: CSSProperties = { position: 'relative', padding: '10px 15px' };

/**
 * The hidden overflow cuts the card's content to its rounded corners. It would cut the bubbles
 * too, which is why they are placed beside this element in the stack and not inside it.
 */
const cardStyle: CSSProperties = {
  background: '#ffffff',
  borderRadius: 25,
  boxShadow: '0 -2px 8px #4a466033',
  overflow: 'hidden',
};

const failedStyle: CSSProperties = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** Adds the index when absent, removes it when present. */
function toggled(list: readonly number[], i: number): number[] {
  // Returns a new array in both cases, as React skips the render when state is set to the same
  // array. For [0, 2], toggling 2 gives [0] and toggling 1 gives [0, 2, 1].
  return list.includes(i) ? list.filter((x) => x !== i) : [...list, i];
}

/**
 * The spacer after the text takes part in the centring, so picture and text sit above the middle
 * by half the spacer's height.
 */
function EmptyView() {
  const s = useS();
  return (
    <div
      data-testid="daily-empty"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={imageAsset(EMPTY_PICTURE)} alt="" width={140} height={140} />
      <div style={{ marginTop: 10, color: '#333333', fontSize: 14, textAlign: 'center' }}>
        {s.Record_secondpage_nodata_description}
      </div>
      <div style={{ height: ScreenUtil.getScaleH(200), flexShrink: 0 }} />
    </div>
  );
}

/** The brushing reports of one calendar day (03:00 to 03:00), one card each. */
export function BVHistoryDailyReportPage({ day }: { day: Date }) {
  const s = useS();
  // The function itself is passed, so React calls it on the first render only and the names keep
  // the same array afterwards.
  const [names] = useState(monthNames);
  const [reports, setReports] = useState<BVHistoryReportModel[]>([]);
  const [loaded, setLoaded] = useState(false);
  // A failed request offers a retry; each one loads the day again.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [openTips, setOpenTips] = useState<number[]>([]);
  const [openWarnings, setOpenWarnings] = useState<number[]>([]);
  // A ref outlives the effect's runs without causing a render, so a retry does not report the
  // page's opening a second time.
  const tracked = useRef(false);

  // Runs again for a new attempt or a new day. Dates are compared by identity, so a parent that
  // built an equal Date on each of its renders would restart the load each time.
  useEffect(() => {
    let alive = true;
    if (!tracked.current) {
      tracked.current = true;
      BVSensors.track('EnterDailReportPage', {
        title: `${day.getMonth() + 1}月${day.getDate()}日`,
      });
    }
    const user = BVAccountManager.instance.currentUser;
    // A missing user, a missing id and an id of 0 or below all count as having no account: the
    // empty notice shows at once and nothing is scheduled, so there is nothing to clean up.
    if (!user || (user.userId ?? 0) < 1) {
      setLoaded(true);
      return;
    }
    const show = (result: BVHistoryDayReports) => {
      if (!alive) return;
      // A local answer does not settle whether the day is empty. If it holds no reports, the body
      // stays blank until a later answer or a failure, instead of showing the empty notice too
      // early.
      if (!result.local) setLoaded(true);
      setReports(result.reports);
    };
    const load = () => {
      // Drawn as soon as they are read (the server's before they are stored). A failed request
      // has shown its message; the body offers a retry.
      void BVHistoryDataProvider.dayReports(day, {
        // Passed as a function so that the provider reads the flag's value at the time it asks,
        // not the value at the start of the load.
        cancelled: () => !alive,
        shown: show,
        failed: () => {
          if (alive) setFailed(true);
        },
      }).catch((e: unknown) => console.log('day reports could not be read', e));
    };
    // The reports (database reads, maybe a request, the charts) wait until the page has slid in,
    // so that the slide's frames stay light; the wait is at least the first-load delay.
    let cancelIdle = () => {};
    const timer = setTimeout(
      () => (cancelIdle = whenIdle(load)),
      Math.max(FIRST_LOAD_DELAY_MS, ROUTE_TRANSITION_MS),
    );
    // Covers both stages of the wait: before the timer fires, cancelIdle still does nothing and
    // clearing the timer is enough; afterwards it is the canceller from whenIdle. The flag handles
    // a load already under way.
    return () => {
      alive = false;
      clearTimeout(timer);
      cancelIdle();
    };
  }, [day, attempt]);

  const lang = BVLanguageManager.instance.lang;
  // The warning bubble's box depends on this: 42 high at 350 for Chinese, 65 high at 330
  // otherwise, so its lower edge lands at 392 or 395.
  const zh = lang === 'zh';

  const toggleWarning = (i: number) => {
    // Read before the toggle, since only closing a warning is tracked, not opening it.
    const closing = openWarnings.includes(i);
    setOpenWarnings(toggled(openWarnings, i));
    if (closing) BVSensors.track('ClickUnnormalBubble');
  };

  // The evaluation type picks the middle part: the ring for ZERO, the tooth map for SIX, nothing
  // for other values. The tip also needs a start on another date than the page's: on the page for
  // the 5th, a brushing at 01:30 on the 6th can show it, one at 08:00 on the 5th cannot.
  const card = (report: BVHistoryReportModel, i: number) => (
    <div key={report.id ?? i} data-testid="report-card" style={cardStackStyle}>
      <div style={cardStyle}>
        <div style={{ padding: '16px 0 0 15px' }}>
          <BVHistoryTimeWidget
            report={report}
            bgColor="#fafafa"
            day={day}
            monthNames={names}
            periodCallback={() => setOpenTips((list) => toggled(list, i))}
            periodExpanded={openTips.includes(i)}
          />
        </div>
        {report.evaluationType === 'ZERO' && <BVHistoryDurationWidget report={report} />}
        {report.evaluationType === 'SIX' && (
          <BVHistoryToothWidget
            report={report}
            warningCallback={() => toggleWarning(i)}
            warningExpanded={openWarnings.includes(i)}
          />
        )}
        <BVHistoryLevelWidget report={report} />
      </div>
      {openWarnings.includes(i) && (
        <BVHistoryBubbleWidget
          color="#ffffff"
          arrowWidth={10}
          arrowHeight={8}
          arrowOffset={{ dx: 93.5, dy: 0 }}
          width={270}
          height={zh ? 42 : 65}
          radius={8}
          direction={BubbleDirection.bottom}
          shadow={BUBBLE_SHADOW}
          style={{
            position: 'absolute',
            top: zh ? 350 : 330,
            left: '50%',
            transform: 'translateX(-50%)',
          }}
        >
          <div
            data-testid="warning-bubble"
            style={{ width: '100%', color: '#999999', fontSize: 12 }}
          >
            {s.Home_modelversion_modelversion_error}
          </div>
        </BVHistoryBubbleWidget>
      )}
      {openTips.includes(i) && startDate(report).getDate() !== day.getDate() && (
        <BVHistoryBubbleWidget
          color="#ffffff"
          arrowWidth={10}
          arrowHeight={8}
          arrowOffset={{ dx: -118, dy: 0 }}
          width={285}
          height={55}
          radius={8}
          direction={BubbleDirection.top}
          shadow={BUBBLE_SHADOW}
          style={{ position: 'absolute', left: 30, top: 60 }}
        >
          <div data-testid="tip-bubble" style={{ display: 'flex', alignItems: 'center' }}>
            <img src={imageAsset(TIP_PICTURE)} alt="" style={{ height: 30, marginRight: 2 }} />
            <span style={{ color: '#999999', fontSize: 12 }}>
              {s.Record_secondpage_modelversion_tips}
            </span>
          </div>
        </BVHistoryBubbleWidget>
      )}
    </div>
  );

  // The order matters: reports already drawn win over a later failure, so the retry button appears
  // only when there are no cards and no settled answer.
  let body = null;
  if (reports.length > 0) body = <div style={{ paddingBottom: 10 }}>{reports.map(card)}</div>;
  else if (loaded) body = <EmptyView />;
  else if (failed) {
    body = (
      <div style={failedStyle}>
        <BVRetryButton
          testId="daily-retry"
          onRetry={() => {
            // Must be cleared along with the new attempt, or the button would stay in place while
            // the day loads. The body is blank until that load answers.
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </div>
    );
  }

  // The app bar keeps its place while the body takes the remaining height; the body's minHeight of
  // 0 lets it become shorter than its cards and scroll by itself.
  return (
    <div
      data-testid="page-daily-report"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      <BVCommonAppBar title={dayTitle(day, lang, names)} leftCallback={() => BVNavigator.pop()} />
      <div
        data-testid="daily-body"
        // The list scrolls: keyboard users reach it to scroll it with the arrow keys.
        tabIndex={0}
        role="region"
        aria-label={dayTitle(day, lang, names)}
        onClick={() => {
          // Closes the bubbles of every card. Warnings closed here bypass toggleWarning, so no
          // closing event is sent for them.
          setOpenTips([]);
          setOpenWarnings([]);
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#ffffff' }}
      >
        {body}
      </div>
    </div>
  );
}
