/*
 * Shows the result of a coached brushing as three cards, one for the time and two for error
 * counts, each with a ring, a figure and a label. The numbers come in as props; they are turned
 * into ring fractions and text, and are reported to tracking once after the first render. The app
 * bar's arrow, the button at the bottom and the system back all go through the same exit function.
 * That function first asks the home page to reload and then pops the stack to the home page or the
 * intro, and a ref keeps it from running twice.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { imageAsset } from '@/common/images';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import { backTo, BVNavigator, useBVBackLeave } from '@/states/router/bv_navigator';
import {
  BVCoachCirclePainter,
  BVCoachPaint,
} from '@/personal/feature/main/widgets/bv_coach_painters';

const DIN = 'DIN, "DIN Alternate", "Roboto Condensed", Arial, sans-serif';

/**
 * The page does no counting or timing of its own; the caller hands over the finished numbers of
 * the session.
 */
export interface BVPersonalCoachPaperPageProps {
  /** "/" ends the coach on the first page; otherwise on the coach intro page ("/coach"). */
  returnRoute?: string;
  /**
   * In seconds: it is divided by 60 for the text, and its ring is full at 120.
   */
  elapsed: number;
  /**
   * Shown as it is; its ring is full at 16, and the same holds for harmfulCount.
   */
  wrongCount: number;
  harmfulCount: number;
}

/** Minutes with one decimal: 120 seconds read "2.0", 95 seconds "1.6". */
export function minutesText(seconds: number): string {
  return (seconds / 60).toFixed(1);
}

/** A result ring's part: never 0, so the painter always draws an arc; a full ring at 1 or more. */
export function resultFraction(value: number, full: number): number {
  // Not capped above: 20 of 16 gives 1.25 and is passed on like that. full must not be 0; the
  // callers here pass 120 and 16.
  const f = value / full;
  return f === 0 ? 0.001 : f;
}

/** 60 % and full opacity of a colour given as six hex digits. */
function colours(hex: string): { disc: string; ring: string } {
  // One number holds all three channels, which the next line shifts and masks apart. For 6E56D9
  // that gives 110, 86 and 217, so the disc is rgba(110, 86, 217, 0.6) and the ring #6E56D9. The
  // input has no leading hash; it is added for the ring.
  const n = parseInt(hex, 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  return { disc: `rgba(${r}, ${g}, ${b}, 0.6)`, ring: `#${hex}` };
}

/** The outcome of one coached brushing; its exit tells the home page to reload and leaves the coach. */
export function BVPersonalCoachPaperPage({
  returnRoute,
  elapsed,
  wrongCount,
  harmfulCount,
}: BVPersonalCoachPaperPageProps) {
  const s = useS();
  const W = useScreenWidth();
  // A ref and not state: setting it causes no render, and it keeps its value between renders.
  const tracked = useRef(false);
  const left = useRef(false);

  // The effect depends on the three numbers and would run again if one changed. The ref makes the
  // first run the only one that reports, so one brushing gives one event.
  useEffect(() => {
    if (tracked.current) return;
    tracked.current = true;
    BVSensors.track('FinishToothbrushTeahing', {
      duraion: minutesText(elapsed),
      count_area_wrong: wrongCount,
      count_harmful: harmfulCount,
    });
  }, [elapsed, wrongCount, harmfulCount]);

  const _pop = () => {
    // A second tap while the pages slide out would send the reload twice.
    if (left.current) return;
    // Set before anything is sent or popped, so a second call finds it set whatever the calls
    // below trigger. It is never reset, as the page is on its way out.
    left.current = true;
    // Sent before the pop, while this page is still on the stack; each exit reaches this line
    // once.
    bus.emit(BVBusType.homeReload);
    // With "/" the whole stack above the home page goes. Otherwise popping stops at the route
    // named "/coach", so the unnamed pages above the intro go and the intro stays.
    if (returnRoute === '/') BVNavigator.popToRoot();
    else BVNavigator.popUntil((route) => route.name === '/coach');
  };
  // The key and the iOS swipe leave the whole coach too, never this page alone.
  useBVBackLeave(_pop, backTo(returnRoute === '/' ? '/' : '/coach'));

  // Figure and ring are worked out separately from the same number: 95 seconds read 1.6 and fill
  // 95/120 of the ring, and 3 errors read 3 and fill 3/16. The test ids are also the React keys,
  // so they must stay distinct.
  const cards = [
    {
      testId: 'coach-result-time',
      fraction: resultFraction(elapsed, 120),
      figure: minutesText(elapsed),
      unit: 'min',
      label: s.Coach_coach_result_item01,
      hex: '6E56D9',
    },
    {
      testId: 'coach-result-wrong',
      fraction: resultFraction(wrongCount, 16),
      figure: String(wrongCount),
      unit: s.Coach_coach_result_times(wrongCount),
      label: s.Coach_coach_result_item02,
      hex: 'FF9EBE',
    },
    {
      testId: 'coach-result-harmful',
      fraction: resultFraction(harmfulCount, 16),
      figure: String(harmfulCount),
      unit: s.Coach_coach_result_times(harmfulCount),
      label: s.Coach_coach_result_item03,
      hex: '7A9DF4',
    },
  ];
  // The sheet is W - 50 wide and the two gaps take 20, and 10 more are left as a margin. At W =
  // 375 each card is about 98.3 wide, so cards and gaps fill 315 of the sheet's 325. The fixed 98
  // is used while the width is 0.
  const cardW = W ? (W - 80) / 3 : 98;

  return (
    <BVPageFrame
      data-testid="page-coach-result"
      aria-label={s.Coach_coach_coach_title}
      background="#F7F5FE"
      style={{ overflow: 'hidden' }}
    >
      <BVCommonAppBar title={s.Coach_coach_coach_title} leftCallback={_pop} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ ...styles.top, width: '100%' }}>
          <img
            src={imageAsset('images/icon_coach_safe@3x.png')}
            alt=""
            draggable={false}
            style={{ position: 'absolute', top: 0, width: 113, zIndex: 1 }}
          />
          <div style={styles.lilac} />
          <div style={{ ...styles.sheet, width: W ? W - 50 : '87%' }}>
            <p style={styles.description}>{s.Coach_coach_result_description}</p>
            <div style={{ display: 'flex', justifyContent: 'center', gap: 10, marginTop: 30 }}>
              {cards.map((card) => {
                // Both colours come from the card's one hex value, so the disc and the ring drawn
                // on it stay in the same hue.
                const c = colours(card.hex);
                return (
                  <div
                    key={card.testId}
                    data-testid={card.testId}
                    style={{ ...styles.card, width: cardW }}
                  >
                    <div style={{ ...styles.ringDisc, background: c.disc }}>
                      <BVCoachPaint
                        painter={new BVCoachCirclePainter(card.fraction, c.ring)}
                        size={36}
                        bleed={6}
                        testId={`${card.testId}-ring`}
                      />
                    </div>
                    <div style={{ marginTop: 15, color: '#333333', fontFamily: DIN }}>
                      <span style={{ fontSize: 30, fontWeight: 700 }}>{card.figure}</span>
                      <span style={{ fontSize: 14, fontWeight: 700, marginLeft: 2 }}>
                        {card.unit}
                      </span>
                    </div>
                    <div style={styles.label}>{card.label}</div>
                  </div>
                );
              })}
            </div>
          </div>
        </div>
      </div>
      <div style={styles.bottom}>
        <BVCommonButton
          title={s.Coach_coach_result_button}
          enabled
          height={50}
          width={W - 40}
          radius={15}
          fontSize={15}
          onTap={_pop}
        />
      </div>
    </BVPageFrame>
  );
}

/**
 * The heights depend on each other: the sheet is 327 high at the bottom of a 390 high area, so it
 * starts 63 from the top and leaves room for the picture that overlaps its edge. If one of them
 * changes, the others have to follow. The satisfies clause checks each entry as CSS while keeping
 * the exact keys for the lookups above.
 */
const styles = {
  top: {
    position: 'relative',
    height: 390,
    display: 'flex',
    justifyContent: 'center',
  },
  lilac: {
    position: 'absolute',
    top: 63,
    width: 100,
    height: 60,
    background: '#E4DEFB',
    borderRadius: '0 0 60px 60px',
  },
  sheet: {
    position: 'absolute',
    bottom: 0,
    height: 327,
    background: '#FFFFFF',
    borderRadius: 25,
    boxShadow: '0 4px 20px rgba(75, 53, 173, 0.12)',
    overflow: 'hidden',
  },
  description: {
    margin: '40px 0 0',
    fontSize: 20,
    color: '#000000',
    textAlign: 'center',
  },
  card: {
    height: 170,
    background: '#FFFFFF',
    borderRadius: 20,
    boxShadow: '0 2px 12px rgba(75, 53, 173, 0.08)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  },
  ringDisc: {
    marginTop: 25,
    width: 55,
    height: 55,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 6, fontSize: 12, color: '#999999', textAlign: 'center' },
  bottom: {
    flexShrink: 0,
    display: 'flex',
    justifyContent: 'center',
    paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
  },
} satisfies Record<string, CSSProperties>;
