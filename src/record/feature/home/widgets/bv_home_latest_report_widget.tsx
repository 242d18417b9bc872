/*
 * Draws the home page's card for one brushing report, plus a two-button card that passes a boolean
 * to its caller. Small exported formatters turn the report's level, start seconds and duration
 * milliseconds into text, and the evaluation type picks the view below the level row. The changing
 * state is a single bubble flag: the tooth view's warning callback flips it, a tap reaching the
 * card clears it, and the reply to a switch query may clear it too.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { imageAsset } from '@/common/images';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { BVPersonalService } from '@/personal/module/bv_personal_service';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import type { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import {
  BubbleDirection,
  BVHistoryBubbleWidget,
} from '@/common/base/widgets/bv_history_bubble_widget';
import { BVHistoryDurationWidget } from '@/record/feature/history/widgets/bv_history_duration_widget';
import { BVHistoryToothWidget } from '@/record/feature/history/widgets/bv_history_tooth_widget';

const DARK = '#333333';

/** The level word by level 1..5; 0 and anything else has none. */
export function levelWord(level: number | null | undefined): string {
  // The texts are read at call time, so a call made after a language change uses the new ones. The
  // empty first entry lets the level serve directly as the index.
  const s = S.current;
  const words = [
    '',
    s.Home_modelversion_modelversion_poor,
    s.Home_modelversion_modelversion_generally,
    s.Home_modelversion_modelversion_good,
    s.Home_modelversion_modelversion_excellent,
    s.Home_modelversion_modelversion_perfect,
  ];
  // Fractions and NaN fail the integer test, while whole numbers outside the list, such as 6 or
  // -1, find no entry and fall back to the empty text.
  return typeof level === 'number' && Number.isInteger(level) ? (words[level] ?? '') : '';
}

/**
 * Calendar order matters here: reportDateText indexes this list with getMonth(), which counts
 * January as 0.
 */
function monthTexts(): string[] {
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

/**
 * Pads to two digits for clock times: 7 becomes "07", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** When the report was, from its start (seconds) as a local time. */
export function reportDateText(startTime: number, lang: string | null, months: string[]): string {
  // Date expects milliseconds, hence the factor of 1000. The getters use the device's time zone,
  // so the same report can show a different day or hour elsewhere.
  const d = new Date(startTime * 1000);
  // Chinese shows no clock time. For 5 March, getMonth() gives 2, so the text is "3月5日" plus two
  // spaces, which stay visible because the `din` style keeps white space.
  if (lang === 'zh') return `${d.getMonth() + 1}月${d.getDate()}日  `;
  // The day is not padded but the 24-hour time is: with "Mar" at index 2, 5 March at 8:07 reads
  // "Mar 5 08:07".
  return `${months[d.getMonth()]} ${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Minutes with one decimal, from milliseconds. */
export function reportDurationText(duration: number): string {
  // 150000 ms is 150 s, which gives "2.5min". Rounding can reach the next minute: 179000 ms gives
  // "3.0min", and zero gives "0.0min".
  return (duration / 1000 / 60).toFixed(1) + 'min';
}

export interface BVHomeLatestReportWidgetProps {
  report: BVHistoryReportModel;
}

/** The card of the most recent brushing report on the home page. */
export function BVHomeLatestReportWidget({ report }: BVHomeLatestReportWidgetProps) {
  const s = useS();
  const screenW = useScreenWidth();
  // Passing the function itself makes React build the list for the first render and return that
  // same array on later ones.
  const [months] = useState(monthTexts);
  const [showBubble, setShowBubble] = useState(false);
  // One value per render serves both the date format and the bubble's height.
  const lang = BVLanguageManager.instance.lang;

  // While the bubble shows, the user's switch for it decides whether it may stay.
  useEffect(() => {
    // Closing the bubble sends no query; each opening sends a new one.
    if (!showBubble) return;
    // Belongs to this run of the effect alone, so each opening has its own flag.
    let live = true;
    // The bubble is already visible while the query runs; the reply can close it but never open
    // it.
    BVPersonalService.queryUserFunctionSwitch(2, (reply) => {
      // The cast checks nothing at run time, so the next line tests for a real object before
      // reading from it.
      const data = reply.data as Record<string, unknown> | null | undefined;
      const funcSwitch = data && typeof data === 'object' ? data.funcSwitch : undefined;
      // A missing value, null or 1 leaves the bubble open; anything else, such as 0 or 2, closes
      // it.
      if (live && funcSwitch !== undefined && funcSwitch !== null && funcSwitch !== 1) {
        setShowBubble(false);
      }
    });
    // Runs when the bubble closes or the card unmounts, so a late reply to an earlier opening
    // cannot close a bubble opened since.
    return () => {
      live = false;
    };
  }, [showBubble]);

  // The root's click handler sets the flag to false, so a click that opens the bubble must not
  // propagate to the root, or that later update wins.
  const toggleBubble = () => setShowBubble((v) => !v);
  const type = report.evaluationType;
  // Stays null for any type other than the two below, and the card then ends after its dividing
  // line.
  let evaluationView: ReactNode = null;
  if (type === 'SIX') {
    // The flag lives in this component and is handed down, so the view and the bubble agree. This
    // is the only branch that receives the toggle.
    evaluationView = (
      <BVHistoryToothWidget
        report={report}
        warningCallback={toggleBubble}
        warningExpanded={showBubble}
      />
    );
  } else if (type === 'ZERO') {
    evaluationView = <BVHistoryDurationWidget report={report} />;
  }

  return (
    <div data-testid="latest-report" onClick={() => setShowBubble(false)} style={styles.root}>
      <div style={styles.header}>
        <span style={styles.title}>{s.Home_modelversion_modelversion_lasttime}</span>
        <div style={styles.chip}>
          <span data-testid="report-date" style={styles.din}>
            {reportDateText(report.startTime ?? 0, lang, months)}
          </span>
          <span style={styles.bar} />
          <span data-testid="report-duration" style={styles.din}>
            {reportDurationText(report.duration ?? 0)}
          </span>
        </div>
      </div>
      <div style={styles.card}>
        <div style={styles.levelRow}>
          <div style={styles.levelIcon}>
            <img
              alt=""
              src={imageAsset(`images/icon_level${report.level ?? 0}@3x.png`)}
              style={{ width: 68, height: 68 }}
            />
            <span data-testid="report-level" style={styles.levelWord}>
              {levelWord(report.level)}
            </span>
          </div>
          <div data-testid="report-word" style={{ ...styles.word, width: screenW - 150 }}>
            {report.word ?? ''}
          </div>
        </div>
        <div style={{ ...styles.line, width: screenW - 80 }} />
        {evaluationView}
      </div>
      {showBubble && (
        <div data-testid="report-bubble" style={styles.bubbleWrap}>
          <BVHistoryBubbleWidget
            color="#ffffff"
            arrowWidth={10}
            arrowHeight={8}
            arrowOffset={{ dx: 93.5, dy: 0 }}
            width={270}
            height={lang === 'zh' ? 42 : 70}
            radius={8}
            direction={BubbleDirection.bottom}
            shadow={{ color: '#00000019', dx: 0, dy: 1, blurRadius: 5 }}
          >
            <span style={styles.bubbleText}>{s.Home_modelversion_modelversion_error}</span>
          </BVHistoryBubbleWidget>
        </div>
      )}
    </div>
  );
}

export interface BVHomeLostGuideWidgetProps {
  /** true: add a brush; false: buy one. */
  onChoose?: (add: boolean) => void;
}

/** Shown when the sync found no brush although the account had one: add one, or buy one. */
export function BVHomeLostGuideWidget({ onChoose }: BVHomeLostGuideWidgetProps) {
  const s = useS();
  // Holds no state and does not hide itself after a choice; that is up to the parent. Without
  // `onChoose` a tap does nothing.
  return (
    <div data-testid="lost-guide" style={styles.lost}>
      <div style={styles.lostText}>{s.Home_headcard_nodevice_description}</div>
      <div style={styles.lostRow}>
        <button type="button" style={styles.lostEntry} onClick={() => onChoose?.(true)}>
          <img alt="" src={imageAsset('images/icon_bind_new@3x.png')} style={styles.lostIcon} />
          <span style={styles.lostText}>{s.Home_headcard_nodevice_add}</span>
        </button>
        <button type="button" style={styles.lostEntry} onClick={() => onChoose?.(false)}>
          <img alt="" src={imageAsset('images/icon_buy_new@3x.png')} style={styles.lostIcon} />
          <span style={styles.lostText}>{s.Home_headcard_nodevice_buy}</span>
        </button>
      </div>
    </div>
  );
}

/** The white card's inner margin on every side. */
const CARD_PADDING = 20;

/**
 * `root` and `lost` are positioned relative because `bubbleWrap` and `lostRow` are placed against
 * them.
 */
const styles: Record<string, CSSProperties> = {
  root: { position: 'relative' },
  header: {
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
    margin: '0 0 12px 5px',
  },
  title: { fontSize: 18, fontWeight: 600, color: DARK },
  chip: {
    display: 'flex',
    alignItems: 'center',
    background: '#ffffff',
    borderRadius: 10,
    padding: '4px 10px',
  },
  din: {
    fontFamily: 'DIN, sans-serif',
    fontSize: 17,
    fontWeight: 700,
    color: DARK,
    whiteSpace: 'pre',
  },
  bar: { width: 2, height: 10, background: '#d8d8d8', margin: '0 10px' },
  card: { background: '#ffffff', borderRadius: 25, padding: CARD_PADDING },
  levelRow: { display: 'flex', alignItems: 'flex-start', gap: 15 },
  levelIcon: { display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 68 },
  levelWord: { fontSize: 17, fontWeight: 600, color: DARK, minHeight: 20 },
  word: { fontSize: 14, color: DARK, lineHeight: 1.42 },
  line: { height: 0.5, background: 'rgba(110, 86, 217, 0.098)', margin: '20px auto 0' },
  bubbleWrap: {
    position: 'absolute',
    left: 0,
    right: 0,
    // 50 above the card's content: the card's own padding lifts the recognition row, and the
    // bubble's arrow is to point down at that row, not cover it.
    bottom: 50 + CARD_PADDING,
    display: 'flex',
    justifyContent: 'center',
  },
  bubbleText: { fontSize: 12, color: '#999999', width: '100%' },
  lost: {
    position: 'relative',
    height: 130,
    margin: '0 5px',
    padding: '30px 30px 0',
    boxSizing: 'border-box',
    backgroundImage: `url(${imageAsset('images/bg_lost_guide@3x.png')})`,
    backgroundSize: '100% 100%',
    borderRadius: 20,
  },
  lostText: { color: '#ffffff', fontSize: 14, fontWeight: 600 },
  lostRow: {
    position: 'absolute',
    left: 30,
    right: 30,
    bottom: 10,
    display: 'flex',
    justifyContent: 'space-between',
  },
  lostEntry: {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    background: 'none',
    border: 'none',
    padding: 0,
    cursor: 'pointer',
  },
  lostIcon: { width: 30, height: 30 },
};
