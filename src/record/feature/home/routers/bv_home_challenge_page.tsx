/*
 * Draws the page of one challenge card and lets the user claim its goal or remove it. The card's
 * strategy id selects an analysis kind and the model property that holds its detail; the kind then
 * picks one of four views, which read the loosely typed detail through small helpers that replace
 * bad values with defaults. The goal button sends a claim at once, while a removal first goes
 * through a confirmation sheet. Both end in the same send function, which uses refs to block
 * double taps and to ignore replies that arrive after the page was left or the account changed.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ScreenUtil, useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';
import { imageAsset } from '@/common/images';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { currentUserId } from '@/states/account/bv_account_manager';
import { BVNavigator, useBVRouteOnStack } from '@/states/router/bv_navigator';
import type { BVHomeGuideCardModel } from '@/record/models/bv_home_guide_card_model';
import { BVHomeFrequencyModel } from '@/record/models/bv_home_overview_model';
import {
  BVDotlineDirection,
  BVHistoryDotlineWidget,
  DOTLINE_COLOR,
} from '@/record/module/bv_history_dotline_widget';
import { BVHomeDataPrivider } from '@/record/feature/home/data/bv_home_data_provider';
import { BVHomeFrequencyWidget } from '@/record/feature/home/widgets/bv_home_charts';
import {
  cardInt,
  cardText,
  challengeMarksLabel,
} from '@/record/feature/home/widgets/bv_home_guide_card';

/** The weak point a challenge is about. */
export enum BVHomeAnalyse {
  /**
   * Bars of brushing minutes per day, for strategy 30002. As the first member its value is 0, so a
   * kind has to be compared with === and not tested for truth.
   */
  duration,
  /**
   * Bars of cleanliness in percent with a level icon, for strategy 30005.
   */
  level,
  /**
   * The brushings of each day, for strategies 30006 to 30008.
   */
  frequency,
  /**
   * The tooth picture with its shaded zones, for strategies 30003 and 30004.
   */
  cleanless,
}

/**
 * Server data whose fields are unknown until checked, so the views narrow them with num, list,
 * cardText or a type test before use.
 */
type Detail = Record<string, unknown>;

/**
 * Maps a strategy id to its analysis kind and to the model property that carries its detail. Ids
 * that share an entry share a view; 30003 and 30004 part again in unevenZones. A new strategy
 * needs a row here, or its analysis stays empty.
 */
const STRATEGIES: Record<number, [BVHomeAnalyse, keyof BVHomeGuideCardModel]> = {
  30002: [BVHomeAnalyse.duration, 'avgTimeTooShortTaskDetail'],
  30003: [BVHomeAnalyse.cleanless, 'surfaceUnevenCleaningTaskDetail'],
  30004: [BVHomeAnalyse.cleanless, 'surfaceUnevenCleaningTaskDetail'],
  30005: [BVHomeAnalyse.level, 'insufficientCleanlinessTskDetail'],
  30006: [BVHomeAnalyse.frequency, 'forgetBrushToothTaskDetail'],
  30007: [BVHomeAnalyse.frequency, 'forgetBrushToothTaskDetail'],
  30008: [BVHomeAnalyse.frequency, 'forgetBrushToothTaskDetail'],
};

/** The analysis kind and the task detail of a challenge card; none for an unknown strategy. */
export function challengeAnalysis(card: BVHomeGuideCardModel): {
  kind: BVHomeAnalyse | null;
  detail: Detail;
} {
  // A card without a strategy id looks up -1, which has no row, and so ends like an unknown
  // strategy.
  const entry = STRATEGIES[card.strategyId ?? -1];
  if (!entry) return { kind: null, detail: {} };
  const detail = card[entry[1]];
  // A known strategy whose detail is missing keeps its kind and gets an empty object, so its view
  // is still drawn, just without data.
  return {
    kind: entry[0],
    detail: detail && typeof detail === 'object' ? (detail as Detail) : {},
  };
}

/**
 * Pads to two digits: 5 becomes "05", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "MM/dd " of a moment in seconds, as a local date. */
export function challengeDayLabel(seconds: unknown): string {
  // A missing or malformed date gives an empty label instead of "NaN/NaN ".
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  // Date counts in milliseconds, hence the factor of 1000. Months count from 0, so one is added
  // below: 17 May gives month 4 and the label "05/17 ".
  const d = new Date(seconds * 1000);
  return `${two(d.getMonth() + 1)}/${two(d.getDate())} `;
}

/** A bar of the duration view: four minutes fill it. */
export function durationBarHeight(minute: number): number {
  // One minute is worth 22.5. Three minutes give 67.5, five would give 112.5 and stop at 90, and a
  // day without brushing keeps a stub of 8 so that its bar can still be seen. DurationLess places
  // its average line with the same 22.5, so the two must change together.
  return Math.min(90, Math.max(8, (90 * minute) / 4));
}

/** A bar of the cleanliness-level view with its colour and where its text starts. */
export function levelBar(cleanliness: number): { height: number; color: string; textTop: number } {
  // The floor of 30 leaves room for the number and percent sign inside the bar; it holds for
  // values up to about 33. There is no upper limit here, as 100 percent gives exactly 90.
  const height = Math.max(30, (90 * cleanliness) / 100);
  // The colour turns purple above a height of 45, that is above 50 percent; exactly 50 is still
  // pink. A bar at its floor starts its text at 2.5 instead of 5. For example, 60 percent gives a
  // height of 54, purple, with the text at 5.
  return {
    height,
    color: height > 45 ? '#6E56D9' : '#FF9EBE',
    textTop: height === 30 ? 2.5 : 5,
  };
}

/** The tooth zones shaded in the uneven-cleaning view. */
export function unevenZones(strategyId: number | null, detail: Detail): number[] {
  // The numbers are also part of the picture file names in CleanLess, and no number is added
  // twice, which lets them serve as React keys there. A flag counts only when it is exactly true.
  // Strategy 30004 adds its four zones whatever the flags say.
  const zones: number[] = [];
  if (detail.lowerSurfaceUnevenCleaning === true) zones.push(2, 7);
  if (detail.upperSurfaceUnevenCleaning === true) zones.push(10, 15);
  if (strategyId === 30004) zones.push(3, 8, 11, 16);
  return zones;
}

/** The side of a progress mark: the room of a step, at most 58. */
export function challengeMarkSize(w: number, max: number): number {
  // On a 375-wide screen 310 is shared out: five steps would get 62 and are held at 58, seven get
  // about 44.3. The caller makes sure that max is above 0.
  return Math.min(58, (w - 65) / max);
}

/**
 * Missing values, strings, NaN and infinities become 0, so the size calculations below never yield
 * NaN.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Anything but an array gives an empty list, and null or primitive entries are dropped, so a view
 * can read fields of each row without a check.
 */
const list = (v: unknown): Detail[] =>
  Array.isArray(v) ? v.filter((e): e is Detail => !!e && typeof e === 'object') : [];
/**
 * The pre setting keeps the trailing space of the day label, which normal white-space handling
 * would drop at the line's end.
 */
const label12: CSSProperties = { fontSize: 12, color: '#999999', whiteSpace: 'pre' };

/**
 * Lays the average over the day bars: a pill at the top, a vertical dotted line going down from it
 * and a horizontal one across the bars. Both lines use the bars' 22.5 per minute. With an average
 * of 2, the vertical line starts at 26, the pill's height, and is 100 - 45 = 55 long, ending at
 * 81; the horizontal one lies at 128 - 45 = 83.
 */
function DurationLess({ detail, w }: { detail: Detail; w: number }) {
  const days = list(detail.chartContentList);
  // A missing average counts as 0 and is shown as "0.0min".
  const avg = num(detail.avgMinute);
  return (
    <div data-testid="analysis-duration" style={{ position: 'relative', height: 150 }}>
      <div style={styles.barsRow}>
        {days.map((d, i) => (
          <div key={i} style={styles.barColumn}>
            <div
              data-testid="duration-bar"
              style={{
                width: 8,
                height: durationBarHeight(num(d.minute)),
                borderRadius: 10,
                background: '#FF9EBE',
                marginBottom: 8.5,
              }}
            />
            <span style={label12}>{challengeDayLabel(d.date)}</span>
          </div>
        ))}
      </div>
      <div style={styles.centred}>
        <div data-testid="average-pill" style={styles.avgPill}>
          {avg.toFixed(1) + 'min'}
        </div>
      </div>
      <div style={{ ...styles.centred, top: 26 }}>
        <BVHistoryDotlineWidget
          thickness={1.5}
          dashLength={3}
          color={DOTLINE_COLOR}
          direction={BVDotlineDirection.vertical}
          extent={Math.max(0, 10 + 90 - 22.5 * avg)}
        />
      </div>
      <div style={{ ...styles.centred, top: 128 - 22.5 * avg }}>
        <BVHistoryDotlineWidget
          thickness={1}
          dashLength={5}
          color={DOTLINE_COLOR}
          extent={w - 80}
        />
      </div>
    </div>
  );
}

/**
 * Stacks half-transparent zone pictures on the plain tooth picture. The legend appears only if at
 * least one zone is shaded.
 */
function CleanLess({ detail, strategyId }: { detail: Detail; strategyId: number | null }) {
  const s = useS();
  const zones = unevenZones(strategyId, detail);
  // Shared by the base picture and the zone pictures: the same box and height keep the shading
  // lined up with the teeth, so a change must apply to both.
  const centred: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: 0,
    height: 280,
    transform: 'translateX(-50%)',
  };
  return (
    <div
      data-testid="analysis-cleanless"
      style={{ position: 'relative', height: 280, width: '100%' }}
    >
      <img alt="" src={imageAsset('images/teeth/bg_tooth@3x.png')} style={centred} />
      {zones.map((z) => (
        <img
          key={z}
          alt=""
          data-testid="uneven-zone"
          data-zone={z}
          src={imageAsset(`images/teeth/${z}_time_less@3x.png`)}
          style={{ ...centred, opacity: 0.5 }}
        />
      ))}
      {zones.length > 0 && (
        <div data-testid="uneven-legend" style={styles.legend}>
          <span style={styles.legendDot} />
          {s.Home_modelversion_modelversion_insufficient}
        </div>
      )}
    </div>
  );
}

function LowLevel({ detail }: { detail: Detail }) {
  const days = list(detail.cleanlinessList);
  // The row takes its 160 in the card's flow; its bars stand in it as the duration view's do.
  return (
    <div data-testid="analysis-level" style={{ position: 'relative', height: 160 }}>
      <div style={styles.barsRow}>
        {days.map((d, i) => {
          // A missing value counts as 0 and still gets a bar, at the floor height of 30.
          const cleanliness = num(d.cleanliness);
          // The number and the percent sign are printed inside this bar on two lines. The line
          // break in the text works because levelText keeps white space.
          const bar = levelBar(cleanliness);
          return (
            <div key={i} style={styles.barColumn}>
              <img
                alt=""
                src={imageAsset(`images/icon_level${num(d.level)}@3x.png`)}
                style={{ width: 32 }}
              />
              <div
                data-testid="level-bar"
                style={{
                  position: 'relative',
                  width: 20,
                  height: bar.height,
                  borderRadius: 22,
                  background: bar.color,
                  margin: '5px 0 8.5px',
                }}
              >
                <span style={{ ...styles.levelText, top: bar.textTop }}>
                  {cleanliness + '\n'}
                  <span style={{ fontSize: 9, fontWeight: 400 }}>%</span>
                </span>
              </div>
              <span style={label12}>{challengeDayLabel(d.date)}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Turns each day of the detail into the model the home page's frequency chart takes, so that chart
 * can be reused here. A day without a list of brushings is kept with an empty one and so still has
 * its place in the chart.
 */
function FrequencyView({ detail }: { detail: Detail }) {
  const days = list(detail.dayBrushToothStateList).map(
    (d) =>
      new BVHomeFrequencyModel(
        challengeDayLabel(d.date),
        Array.isArray(d.brushToothSecondList) ? d.brushToothSecondList : [],
      ),
  );
  return (
    <div data-testid="analysis-frequency">
      <BVHomeFrequencyWidget
        days={days}
        firstRecordTime={0}
        padding={{ left: 20, top: 0, right: 20, bottom: 0 }}
      />
    </div>
  );
}

/**
 * A challenge the server proposes for one weak point of the recent brushing: its analysis, the
 * goal's progress and one button that claims the goal or, once claimed, removes it. The page pops
 * with true after a claim or removal succeeded.
 */
export function BVHomeChallengePahe({ model }: { model: BVHomeGuideCardModel }) {
  const s = useS();
  // Falls back to ScreenUtil when the hook gives 0, because the card, marks and button widths are
  // all derived from this value.
  const w = useScreenWidth() || ScreenUtil.getScreenW();
  // Worked out once, on the first render. A later model prop changes the task, the button and the
  // id but not this analysis, so a different challenge needs a newly mounted page.
  const [analysis] = useState(() => challengeAnalysis(model));
  // False once the page is unmounted; the success callback reads it before it touches the
  // navigator.
  const alive = useRef(true);
  // True while a request is under way. A ref changes at once, whereas state would still show the
  // old value to a second tap made before the next render.
  const busy = useRef(false);
  // True from the opening of the removal sheet until its promise settles. The busy flag can't
  // cover this time, as no request has been sent yet.
  const sheetOpen = useRef(false);
  // Left by back, the page is off the stack at once though still drawn while it slides out: a
  // reply that comes then pops nothing in its name.
  const onStack = useBVRouteOnStack();
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and without this line the ref would stay false and replies would be ignored.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const { kind, detail } = analysis;
  const task = model.commonTaskData;
  // Without a maximum there are 0 steps, and the row of marks is empty.
  const max = cardInt(task, 'maxProgress') ?? 0;
  const current = cardInt(task, 'currentProgress') ?? 0;
  // Decides both what the button says and what a tap does; a missing flag counts as not claimed.
  const started = model.isTaskStart === true;
  const id = model.intelligentCycleId ?? 0;

  /**
   * One request at a time; the page closes with true when it succeeds and is still open. A sign-out
   * leaves the page on the stack under the welcome page: a reply for the account that has gone
   * neither toasts nor pops (that pop would take the welcome page away).
   */
  const send = (request: typeof BVHomeDataPrivider.startTask, after?: () => void) => {
    if (busy.current) return;
    busy.current = true;
    // Noted when the request goes out, so that the reply can be matched with the account that
    // asked for it.
    const userId = currentUserId();
    request(
      id,
      () => {
        // Cleared before the checks below, so that a reply which is then ignored does not leave
        // the button locked.
        busy.current = false;
        // Three cases end here: the page is unmounted, it has left the stack but is still sliding
        // out, or another account or none is signed in now.
        if (!alive.current || !onStack() || currentUserId() !== userId) return;
        // Runs before the pop and after the checks, so an ignored reply shows no success toast
        // either.
        after?.();
        BVNavigator.pop(true);
      },
      () => {
        // The page stays open after a failure, and clearing the flag lets the next tap try again.
        busy.current = false;
      },
    );
  };

  const onGoal = () => {
    // A claim needs no confirmation and is sent at once; what follows this branch deals with
    // removal.
    if (!started) {
      send(BVHomeDataPrivider.startTask, () => BVToast.showToast(S.current.Toast_get_success));
      return;
    }
    // One sheet at a time: a second tap while it is up would open another and remove twice.
    if (busy.current || sheetOpen.current) return;
    // Set before the sheet is requested, so a second tap in the same turn already sees it.
    sheetOpen.current = true;
    // The order of the items is also their index in the dialog's reply: 0 is the explanation, 1
    // removes and 2 cancels. Cancel has no onTap, so choosing it sends nothing.
    void BVFxUI.showDialog([
      new BVDialogItemConfig('移除目标后您将无法收到该挑战相关的提醒与分析服务', {
        titleColor: '#666666',
        top: true,
        fontSize: 17,
      }),
      new BVDialogItemConfig('移除', {
        titleColor: '#FF0000',
        blank: true,
        // No second argument is passed, so a successful removal closes the page without a toast
        // from here.
        onTap: () => send(BVHomeDataPrivider.finishCard),
      }),
      new BVDialogItemConfig(s.cancel, {
        titleColor: '#474747',
        alpha: 0.5,
        fontSize: 17,
        fontWeight: 400,
      }),
    ])
      .catch(() => {})
      .finally(() => {
        // Comes after the catch and so runs for a dialog that failed as well; otherwise the button
        // would ignore taps for as long as the page lives.
        sheetOpen.current = false;
      });
  };

  // Stays null for an unknown strategy, which leaves the analysis area empty while the rest of the
  // page is drawn as usual.
  let analysisView: ReactNode = null;
  if (kind === BVHomeAnalyse.duration) analysisView = <DurationLess detail={detail} w={w} />;
  else if (kind === BVHomeAnalyse.cleanless)
    analysisView = <CleanLess detail={detail} strategyId={model.strategyId} />;
  else if (kind === BVHomeAnalyse.level) analysisView = <LowLevel detail={detail} />;
  else if (kind === BVHomeAnalyse.frequency) analysisView = <FrequencyView detail={detail} />;

  // The check keeps a card without steps from dividing by zero.
  const m = max > 0 ? challengeMarkSize(w, max) : 0;
  // An empty title2 falls back to the default heading just as a missing one does, because the
  // fallback below uses || and not ??.
  const title2 = cardText(detail, 'title2');
  return (
    <BVPageFrame
      data-testid="challenge-page"
      aria-label={cardText(task, 'title')}
      background="#FBFAFF"
    >
      <BVCommonAppBar title={cardText(task, 'title')} leftCallback={() => BVNavigator.pop()} />
      <div style={{ flex: '1 1 auto', overflowY: 'auto' }}>
        <div style={{ ...styles.card, width: w - 30 }}>
          <div style={styles.avatar}>
            <img
              alt=""
              src={imageAsset('images/icon_girl@3x.png')}
              style={{ width: 60, marginTop: 15 }}
            />
          </div>
          <div data-testid="challenge-title1" style={styles.title1}>
            {cardText(detail, 'title1')}
          </div>
          <div style={styles.text}>{cardText(detail, 'text1')}</div>
          <div style={{ margin: '15px 0' }}>{analysisView}</div>
          <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
            <img alt="" src={imageAsset('images/icon_doctor@3x.png')} style={{ width: 40 }} />
            <div>
              <div style={{ fontSize: 20, fontWeight: 700, color: '#333333' }}>
                {title2 || 'S博士解读'}
              </div>
              <div style={styles.text}>{cardText(detail, 'text2')}</div>
            </div>
          </div>
        </div>
        <div
          data-testid="challenge-block"
          style={{
            ...styles.block,
            backgroundImage: `url(${imageAsset('images/bg_challenge@3x.png')})`,
          }}
        >
          <div style={styles.blockText}>{cardText(task, 'content')}</div>
          <div
            data-testid="challenge-marks"
            role="img"
            aria-label={challengeMarksLabel(current, max)}
            style={{ ...styles.markRow, width: w - 30 }}
          >
            {Array.from({ length: max }, (_, i) => {
              // The first marks are the finished ones: a progress of 2 out of 5 marks indexes 0
              // and 1. A progress above the maximum marks them all and adds none. On a 375-wide
              // screen with five steps a finished mark is 58 wide, an open one 45 with a margin of
              // 5 on both sides, so the row takes 2 * 58 + 3 * 55 = 281 of its 345.
              const done = i < current;
              return (
                <img
                  key={i}
                  alt=""
                  data-testid="challenge-mark"
                  data-done={done}
                  src={imageAsset(
                    done
                      ? 'images/icon_challenge_finish@3x.png'
                      : 'images/icon_challenge_normal@3x.png',
                  )}
                  style={{
                    width: done ? m : m - 13,
                    margin: done ? 0 : '0 5px 5px',
                    borderRadius: m / 2,
                    boxShadow: `0 5px 5px ${done ? '#FDB21621' : '#6D55D866'}`,
                  }}
                />
              );
            })}
          </div>
        </div>
        <button
          type="button"
          data-testid="challenge-goal"
          onClick={onGoal}
          style={{
            ...styles.goal,
            width: w - 45,
            opacity: started ? 0.5 : 1,
            backgroundImage: `url(${imageAsset('images/bg_challenge_btn@3x.png')})`,
          }}
        >
          {started ? '移除目标' : '领取目标'}
        </button>
        <div style={{ height: ScreenUtil.getBottomBarH() + 20 }} />
      </div>
    </BVPageFrame>
  );
}

/**
 * Entries placed absolutely rely on a positioned parent: the avatar sits in the card, and the bar
 * rows, centred layers and legend sit in the relative box of their view. The card hides its
 * overflow, which cuts the avatar off at the corner where its negative offsets push it out. Bars
 * line up at the bottom through flex-end in barsRow, so they grow upwards above their date labels.
 * Widths that depend on the screen are added where the styles are used.
 */
const styles: Record<string, CSSProperties> = {
  card: {
    position: 'relative',
    margin: '30px 15px 0',
    padding: '20px 15px',
    boxSizing: 'border-box',
    borderRadius: 20,
    background: '#ffffff',
    overflow: 'hidden',
  },
  avatar: {
    position: 'absolute',
    left: -8,
    top: -22,
    width: 75,
    height: 75,
    borderRadius: 38,
    background: 'linear-gradient(#A68EEE, #6D55D8)',
    display: 'flex',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  title1: { marginLeft: 60, fontSize: 20, fontWeight: 700, color: '#333333', minHeight: 28 },
  text: { fontSize: 14, color: '#666666', lineHeight: 1.5, marginTop: 8 },
  barsRow: {
    position: 'absolute',
    inset: '0 15px',
    display: 'flex',
    justifyContent: 'space-around',
    alignItems: 'flex-end',
  },
  barColumn: { display: 'flex', flexDirection: 'column', alignItems: 'center' },
  centred: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    display: 'flex',
    justifyContent: 'center',
  },
  avgPill: {
    height: 26,
    padding: '0 10px',
    borderRadius: 8,
    background: DOTLINE_COLOR,
    color: '#6E56D9',
    fontSize: 12,
    display: 'flex',
    alignItems: 'center',
  },
  legend: {
    position: 'absolute',
    top: 0,
    right: 20,
    height: 26,
    padding: '0 8px',
    borderRadius: 8,
    background: '#7A9DF419',
    color: '#7A9DF4',
    fontSize: 12,
    display: 'flex',
    alignItems: 'center',
  },
  legendDot: { width: 10, height: 10, borderRadius: 5, background: '#7A9DF47F', marginRight: 5 },
  levelText: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    whiteSpace: 'pre',
    color: '#ffffff',
    fontWeight: 700,
    fontSize: 12,
    lineHeight: '12px',
    fontFamily: 'DIN, sans-serif',
  },
  block: {
    height: 150,
    margin: '15px 15px 0',
    borderRadius: 20,
    backgroundSize: '100% 100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 15,
    overflow: 'hidden',
  },
  blockText: { fontSize: 17, fontWeight: 700, color: '#6E56D9', textAlign: 'center' },
  markRow: { display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-end' },
  goal: {
    display: 'block',
    height: 50,
    margin: '20px auto 0',
    border: 'none',
    borderRadius: 25,
    backgroundSize: '100% 100%',
    backgroundColor: '#FFD76A',
    color: '#814900',
    fontSize: 18,
    fontWeight: 700,
    cursor: 'pointer',
  },
};
