/*
 * Draws the live coaching screen from an engine object that changes in place. The view creates
 * that object once, starts its tick on mount, and redraws whenever it reports a change. Samples
 * and the end of brushing do not come through props: the host sends them to the engine through
 * `stateKey`, and the result comes back through `finish`. The step decides the glowing picture,
 * the name and the brush pose, while the countdown and the warning flags shape the centre disc.
 */
import { useEffect, useReducer, useState, type CSSProperties, type RefObject } from 'react';
import { ScreenUtil, useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { imageAsset } from '@/common/images';
import { useS } from '@/generated/l10n/localization_scope';
import { BVCoachGradientPainter, BVCoachPaint } from './bv_coach_painters';
import { brushPose, BVPersonalBrushWidget } from './bv_personal_brush_widget';
import {
  type BVCoachFinish,
  BVPersonalToothGlowingWidgetState,
  elapsedText,
  ringFraction,
} from './bv_personal_tooth_glowing_state';
import './bv_personal_coach.css';

export { BVPersonalToothGlowingWidgetState } from './bv_personal_tooth_glowing_state';

/** The tooth chart's height for its width (the pictures are drawn 240 by 330). */
export const CHART_ASPECT = 330 / 240;
const ACCENT = '#6E56D9';
const WARN = '#D75B5B';
const DIN = 'DIN, "DIN Alternate", "Roboto Condensed", Arial, sans-serif';

/**
 * The host owns the ref and the view fills and empties it, so `current` is null before mounting
 * and after unmounting.
 */
export interface BVPersonalToothGlowingWidgetProps {
  /** Filled with the view's state once it has started; the host reaches the engine through it. */
  stateKey: RefObject<BVPersonalToothGlowingWidgetState | null>;
  /** Elapsed seconds, gum-damage count, wrong-area count. */
  finish?: BVCoachFinish;
}

/**
 * The live coaching view: the tooth chart with the guided surface glowing, the brush posed over it,
 * and the centre disc with the step's countdown, its ring and the time since the start. It turns
 * red and names the problem while a sample shows wrong-area or gum-damaging brushing.
 */
export function BVPersonalToothGlowingWidget({
  stateKey,
  finish,
}: BVPersonalToothGlowingWidgetProps) {
  // The initialiser runs for the first render and the same engine is kept afterwards. Building it
  // in the body would reset step, counts and history on each redraw.
  const [state] = useState(() => new BVPersonalToothGlowingWidgetState({ finish }));
  // The engine mutates itself and its reference never changes, so React would see nothing new.
  // Raising this counter is what forces a render after a tick or a sample.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const W = useScreenWidth();
  // Refreshed on each render, so the report goes to the latest callback although the engine was
  // built with the first one.
  state.finishCallback = finish;

  // The ref is filled and the listener added before the tick starts, so no change goes unseen.
  // Disposing clears the interval but does not mark the engine finished, so if React runs the
  // effect again on the same engine, the tick starts again from where it stood.
  useEffect(() => {
    stateKey.current = state;
    const unsubscribe = state.subscribe(redraw);
    state.start();
    return () => {
      unsubscribe();
      state.dispose();
      // Clears the ref only while it still holds this view's engine. If another view has already
      // put its own there, that one stays reachable.
      if (stateKey.current === state) stateKey.current = null;
    };
  }, [state, stateKey]);

  // A width of exactly 360 counts as narrow. The chart is then 210 by 288.75 instead of 240 by
  // 330.
  const wide = W > 360;
  const chartW = wide ? 240 : 210;
  const chartH = chartW * CHART_ASPECT;
  const chartTop = wide ? 40 : 20;
  const chartBottom = wide ? 40 : 30;
  const step = state.step;
  const pose = brushPose(state.stepIndex, W, (x) => ScreenUtil.getScaleW(x));
  // The children are positioned absolutely and give the box no height, so it has to be worked out.
  // The chart with its margins needs 410 on a wide screen and 338.75 on a narrow one, so 520
  // applies until the 150-high brush box starts lower than 370.
  const height = Math.max(chartTop + chartH + chartBottom, pose.top + 150, 520);

  // The chart and the glow share one size and position, so the glowing surface lies exactly over
  // its tooth. The paddings shift centred content by half their size: 125 at the top puts the step
  // name 62.5 below the middle, and 20 at the bottom raises the disc by 10.
  return (
    <div
      data-testid="coach-glowing"
      data-step={state.stepIndex}
      data-zone={state.guidedZone}
      style={{ position: 'relative', width: '100%', height }}
    >
      <div style={{ ...styles.centred, top: chartTop, width: chartW, height: chartH }}>
        <img
          src={imageAsset('images/teeth/bg_tooth_glowing@3x.png')}
          alt=""
          draggable={false}
          style={{ ...styles.fill, opacity: 0.6 }}
        />
        <div style={{ ...styles.fill, ...styles.middle, paddingBottom: wide ? 20 : 0 }}>
          <CentreDisc state={state} />
        </div>
        <div style={{ ...styles.fill, ...styles.middle, paddingTop: 125 }}>
          <span
            data-testid="coach-step-name"
            aria-live="polite"
            style={{ color: '#FFFFFF', fontSize: wide ? 17 : 15, whiteSpace: 'nowrap' }}
          >
            {step.name}
          </span>
        </div>
      </div>
      <img
        data-testid="coach-glow"
        className="bv-coach-glow"
        src={imageAsset(`images/teeth/${step.markImage}_glowing@3x.png`)}
        alt=""
        draggable={false}
        style={{ ...styles.centred, top: chartTop, width: chartW, height: chartH }}
      />
      <div
        style={{
          position: 'absolute',
          left: pose.left,
          top: pose.top,
          width: 100,
          height: 150,
          transform: `rotate(${pose.angle}rad)${pose.mirrored ? ' scaleX(-1)' : ''}`,
          pointerEvents: 'none',
        }}
      >
        <BrushHolder />
      </div>
    </div>
  );
}

/** One brush view for the whole run, so its picture and its bob survive every redraw. */
function BrushHolder() {
  // Keeps the element itself in state. When React meets the identical element again it skips that
  // subtree, so the parent's redraw each second does not render the brush again.
  const [brush] = useState(() => <BVPersonalBrushWidget />);
  return <div style={{ ...styles.fill, display: 'flex', justifyContent: 'center' }}>{brush}</div>;
}

/**
 * Receives the same engine object each time and renders because its parent does. Wrapping it in
 * `memo` would freeze the countdown, since the prop never changes by reference.
 */
function CentreDisc({ state }: { state: BVPersonalToothGlowingWidgetState }) {
  const s = useS();
  const warning = state.warning;
  const [top, bottom] = warning ? ['#BF2424', '#D75B5B'] : ['#441EBC', '#7A62E5'];
  // At 3 of 6 seconds the ring gets 0.5, and at 0 it gets 0.001. A new painter is made for each
  // render because the fraction and the colour are fixed when it is built.
  const ring = new BVCoachGradientPainter(
    ringFraction(state.remaining, state.stepTotal),
    warning ? WARN : ACCENT,
  );
  // The discs are stacked in source order: coloured rim, white face, ring, numbers, and last the
  // warning, whose opaque 68 disc covers the middle of the numbers. The rim's own position
  // settings must follow the spread, as they turn it from an absolute disc into one the flex box
  // can centre, and it stays the reference for the discs inside.
  return (
    <div
      data-testid="coach-disc"
      data-warning={warning ? (state.harmful ? 'harmful' : 'wrong') : ''}
      style={{
        ...styles.disc(95),
        position: 'relative',
        left: undefined,
        top: undefined,
        margin: 0,
        flexShrink: 0,
        background: `linear-gradient(to bottom, ${top}, ${bottom})`,
      }}
    >
      <div
        style={{
          ...styles.disc(78.5),
          background: '#FFFFFF',
          boxShadow: `0 2px 10px ${warning ? '#810D26' : '#4B35AD'}`,
        }}
      />
      <div style={{ ...styles.disc(90), background: 'transparent' }}>
        <BVCoachPaint painter={ring} size={90} testId="coach-ring" />
      </div>
      <div
        style={{ ...styles.disc(78.5), flexDirection: 'column', color: ACCENT, fontFamily: DIN }}
      >
        <span data-testid="coach-remaining" style={{ fontWeight: 700, lineHeight: 1 }}>
          <span style={{ fontSize: 36 }}>{state.remaining}</span>
          <span style={{ fontSize: 25 }}>s</span>
        </span>
        <span data-testid="coach-elapsed" style={{ fontSize: 17, lineHeight: 1.2 }}>
          {elapsedText(state.elapsed)}
        </span>
      </div>
      {warning ? (
        <div
          data-testid="coach-warning"
          role="alert"
          style={{
            ...styles.disc(68),
            background: '#FFFFFF',
            color: WARN,
            fontSize: 17,
            fontWeight: 600,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            lineHeight: 1.2,
          }}
        >
          {state.harmful ? s.Coach_coach_injuryrisk_damage : s.Coach_coach_errorarea_wrong}
        </div>
      ) : null}
    </div>
  );
}

/**
 * `satisfies` checks the entries but keeps their own types. With a plain type annotation `disc`
 * could also be a style object, and calling it would not compile.
 */
const styles = {
  centred: { position: 'absolute', left: '50%', transform: 'translateX(-50%)' },
  fill: { position: 'absolute', inset: 0, width: '100%', height: '100%' },
  middle: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
  },
  // Centres a circle of diameter `d` in its positioned parent by pulling it back half its size: 90
  // gives margins of -45. It is also a flex box, so its content sits in the middle.
  disc: (d: number): CSSProperties => ({
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: d,
    height: d,
    marginLeft: -d / 2,
    marginTop: -d / 2,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  }),
} satisfies Record<string, CSSProperties | ((d: number) => CSSProperties)>;
