/*
 * Draws one guide card in one of two looks. A started challenge shows its title, marks and a
 * phase, 0 for progress and 1 for completion; any other model gets the plain card with title,
 * icon, text and button. Once the goal is reached, an effect waits, slides the marks out through
 * useAnimation, switches the phase and starts a second run that raises the picture. Taps are
 * reported through onTap, and the widget never removes itself. Timers are held in refs, so they
 * outlive renders and can be cleared on unmount.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVTappable } from '@/common/base/widgets/bv_tappable';
import { imageAsset } from '@/common/images';
import { useS } from '@/generated/l10n/localization_scope';
import type { BVHomeGuideCardModel } from '@/record/models/bv_home_guide_card_model';
import { serverImageUrl } from '@/record/feature/history/widgets/bv_report_values';
import {
  BVHomeGuide,
  cardInt,
  cardText,
  challengeMarks,
  challengeMarksLabel,
  challengeReached,
  SCENE_FEEDBACK,
} from './bv_home_guide_card';

/** The pause before a reached challenge plays its completion. */
export const COMPLETION_DELAY_MS = 2000;
/** After "知道了" the card returns to its progress look this much later. */
export const CHALLENGE_RESET_MS = 5000;
/**
 * A run ends on the first frame at or past its length, so with 16 ms frames the slide takes about
 * 304 ms and the rise about 208.
 */
const SLIDE_OUT_MS = 300;
const RISE_MS = 200;
const FRAME_MS = 16;

export interface BVHomeTopGuideWidgetProps {
  model: BVHomeGuideCardModel;
  /**
   * Picks the look together with model.isTaskStart and is handed back unchanged to onTap;
   * undefined gives the plain card.
   */
  type?: BVHomeGuide;
  /**
   * isClose is true only from the close icon. Without this callback the buttons have no effect: on
   * a challenge, the close icon and "知道了" return before they touch the phase.
   */
  onTap?: (type: BVHomeGuide | undefined, isClose: boolean) => void;
}

/** A 0-to-1 animation run forward by frames; everything stops when the view goes. */
function useAnimation() {
  const [value, setValue] = useState(0);
  // Doubles as the running flag: it is set from the first scheduled frame until the run ends, so
  // whatever ends a run has to put it back to null.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // stop uses nothing but the ref, so the copy from the first render still clears whichever frame
  // is pending at unmount.
  useEffect(() => stop, []);
  return {
    value,
    running: () => timer.current !== null,
    reset() {
      stop();
      setValue(0);
    },
    // The value comes from elapsed time, not from a count of frames, so late timers make the run
    // coarser instead of stretching it: 150 ms into a 300 ms run it is 0.5. Starting a run cancels
    // the one before it, whose done is then not called.
    forward(durationMs: number, done: () => void) {
      stop();
      const start = Date.now();
      const tick = () => {
        const v = Math.min(1, (Date.now() - start) / durationMs);
        setValue(v);
        if (v < 1) timer.current = setTimeout(tick, FRAME_MS);
        else {
          // Cleared before done, because done may start another run. Clearing afterwards would
          // wipe the new run's timer, and it could no longer be stopped.
          timer.current = null;
          done();
        }
      };
      // The first frame is only scheduled, so the old value stays on show until then; call reset
      // first when a run must begin from 0.
      timer.current = setTimeout(tick, FRAME_MS);
    },
  };
}

function CloseIcon({ color = '#ffffff' }: { color?: string }) {
  return (
    <svg width="15" height="15" viewBox="0 0 15 15" aria-hidden="true">
      <path d="M3 3 L12 12 M12 3 L3 12" stroke={color} strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The guide card under the home page's greeting: an invitation, a tip, a question or a challenge.
 * A started challenge shows its progress and, once the goal is reached, slides its marks out and
 * raises the completion picture.
 */
export function BVHomeTopGuideWidget({ model, type, onTap }: BVHomeTopGuideWidgetProps) {
  const s = useS();
  const w = useScreenWidth();
  const [phase, setPhase] = useState(0);
  const animation = useAnimation();
  // Holds the waits made by later, since the completion delay and the return to progress may both
  // be pending. An id leaves the set when it fires, and unmount clears the rest.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // True while the completion delay is waiting. The effect below runs after every render, so
  // without this flag each render during the wait would arm another delay.
  const completionPending = useRef(false);
  // Timer callbacks keep the phase of the render that made them. They read this ref instead, so a
  // completion stops if the phase has changed in the meantime.
  const phaseRef = useRef(phase);
  phaseRef.current = phase;

  const later = (ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
  };
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const id of pending) clearTimeout(id);
      pending.clear();
      // A completion that was waiting is due again once the card is drawn again.
      completionPending.current = false;
    };
  }, []);

  const isChallenge = type === BVHomeGuide.challenge;
  const reached = isChallenge && challengeReached(model);

  // A reached goal plays its completion once it has been seen for two seconds.
  useEffect(() => {
    // There is no dependency list, so these checks decide afresh after each render. The test for a
    // running animation is needed because the pending flag is lowered before the slide starts, and
    // each frame of the slide renders again.
    if (!reached || phase !== 0 || completionPending.current || animation.running()) return;
    completionPending.current = true;
    later(COMPLETION_DELAY_MS, () => {
      completionPending.current = false;
      if (phaseRef.current !== 0) return;
      animation.forward(SLIDE_OUT_MS, () => {
        if (phaseRef.current !== 0) return;
        setPhase(1);
        // The slide leaves the value at 1, which in phase 1 puts the picture at top 0. Resetting
        // along with the phase switch lets it start from 60.
        animation.reset();
        animation.forward(RISE_MS, () => {});
      });
    });
  });

  // Phase and value go back together: marks are drawn with an opacity of 1 - value, so phase 0
  // with the value left at 1 would show none of them.
  const backToProgress = () => {
    setPhase(0);
    animation.reset();
  };

  // A challenge that has not started falls through to the plain card below. The hooks all stand
  // above this return, because React needs them called in the same order on each render.
  if (isChallenge && model.isTaskStart === true) {
    const task = model.commonTaskData;
    const max = cardInt(task, 'maxProgress') ?? 0;
    const current = cardInt(task, 'currentProgress') ?? 0;
    // One value drives both phases. In phase 0 it fades the marks and draws them to the left edge:
    // at 0.5 a mark with left 90 stands at 45, half transparent. In phase 1 it lifts the picture
    // from 60 to 0 while the text's margin grows from 35 to 70.
    const v = animation.value;
    const marks = challengeMarks(w, max, current);
    return (
      <div
        data-testid="guide-card"
        style={{
          ...styles.challenge,
          width: w - 40,
          backgroundImage: `url(${imageAsset('images/bg_sunny@3x.png')})`,
        }}
      >
        {/* The card's own action covers it, under its text; the close and "知道了" buttons lie
            above it as controls of their own, not inside another button. */}
        <BVTappable
          testId="guide-card-open"
          className="bv-inset-ring"
          // A challenge sent without a title is still named, by its text or else its progress.
          label={
            cardText(task, 'title') ||
            cardText(task, 'content') ||
            challengeMarksLabel(current, max)
          }
          onTap={() => {
            // Once the goal is reached a tap on the card stays silent, and the visit is reported
            // by "知道了" instead.
            if (!reached) onTap?.(type, false);
          }}
          style={styles.cover}
        />
        <div data-testid="guide-phase" data-phase={phase} style={{ display: 'none' }} />
        <div
          aria-hidden="true"
          style={{
            ...styles.banner,
            opacity: 1 - phase,
            backgroundImage: `url(${imageAsset('images/bg_challenge_title@3x.png')})`,
          }}
        >
          {cardText(task, 'title')}
        </div>
        <button
          type="button"
          aria-label={s.Home_bottompopup_closeteach_close}
          data-testid="guide-close"
          onClick={(e) => {
            // Keeps the click from handlers on elements around the card; the cover is a sibling
            // and would not receive it anyway.
            e.stopPropagation();
            if (!onTap) return;
            backToProgress();
            onTap(type, true);
          }}
          style={{ ...styles.close, width: 20, height: 20 }}
        >
          <CloseIcon />
        </button>
        <div
          data-testid="guide-content"
          style={{
            ...styles.challengeText,
            height: phase === 0 ? 40 : 20,
            marginTop: phase === 0 ? 35 : 35 + 35 * v,
          }}
        >
          {phase === 0 ? cardText(task, 'content') : cardText(task, 'successContent')}
        </div>
        {phase === 0 ? (
          <div
            data-testid="guide-marks"
            // The marks are the card's only sign of progress: read out as the challenge page does.
            role="img"
            aria-label={challengeMarksLabel(current, max)}
            style={styles.marks}
          >
            {marks.map((m, i) => (
              <img
                key={i}
                alt=""
                data-finished={m.finished}
                src={imageAsset(
                  m.finished
                    ? 'images/icon_challenge_finish@3x.png'
                    : 'images/icon_challenge_normal@3x.png',
                )}
                style={{
                  position: 'absolute',
                  left: m.left * (1 - v),
                  top: m.top,
                  width: m.width,
                  opacity: 1 - v,
                }}
              />
            ))}
          </div>
        ) : (
          <button
            type="button"
            data-testid="guide-known"
            onClick={(e) => {
              e.stopPropagation();
              if (!onTap) return;
              // Scheduled before the report, so if the caller answers by removing the card, the
              // unmount cleanup drops this wait too.
              later(CHALLENGE_RESET_MS, backToProgress);
              onTap(type, false);
            }}
            style={styles.known}
          >
            知道了
          </button>
        )}
        <img
          alt=""
          src={imageAsset('images/icon_challenge_complete@3x.png')}
          style={{
            position: 'absolute',
            height: 80,
            left: (w - 40) / 2 - 97.5,
            top: phase === 1 ? 60 * (1 - v) : 60,
            opacity: phase,
            pointerEvents: 'none',
          }}
        />
      </div>
    );
  }

  // The scene id chooses the data block, not the type prop, so the two have to agree for a
  // feedback card.
  const cardData =
    model.scenesId === SCENE_FEEDBACK ? model.questionCardData : model.commonCardData;
  // At a width of 320 or less the card grows from 120 to 135 and its right column from 95 to 110,
  // the same 15 each.
  const wide = w > 320;
  const iconUrl = cardText(cardData, 'iconUrl');
  const title = cardText(cardData, 'title');
  const buttonText = cardText(cardData, 'buttonText');
  // A function card's iconUrl is looked up among the app's own images; for the other types it goes
  // through serverImageUrl. When that gives nothing, the empty string leaves the icon out.
  const icon =
    type === BVHomeGuide.function ? imageAsset(iconUrl) : (serverImageUrl(iconUrl) ?? '');
  return (
    <div
      data-testid="guide-card"
      style={{ ...styles.card, width: w - 40, height: wide ? 120 : 135 }}
    >
      <div style={styles.circle} />
      <div style={styles.left}>
        <div data-testid="guide-title" style={styles.title}>
          {title}
        </div>
        {icon ? <img alt="" src={icon} style={{ height: 78, maxWidth: 80 }} /> : null}
      </div>
      <div style={{ ...styles.right, height: wide ? 95 : 110 }}>
        <div data-testid="guide-text" style={styles.content}>
          {cardText(cardData, 'content')}
        </div>
        <button
          type="button"
          data-testid="guide-button"
          // A card sent without a button text still gives its button a name to be read out by.
          aria-label={buttonText ? undefined : title || cardText(cardData, 'content') || undefined}
          onClick={() => onTap?.(type, false)}
          style={styles.button}
        >
          {buttonText}
        </button>
      </div>
      <button
        type="button"
        aria-label={s.Home_bottompopup_closeteach_close}
        data-testid="guide-close"
        onClick={() => onTap?.(type, true)}
        style={{ ...styles.close, width: 25, height: 25 }}
      >
        <CloseIcon />
      </button>
    </div>
  );
}

/**
 * Limits text to the given number of lines. The properties only work as a set: without the hidden
 * overflow the further lines would still show. It also sets display, so a style that spreads it
 * cannot be a flex box as well.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

/**
 * The challenge card depends on stacking. cover fills it, and positioned siblings drawn after it
 * lie above, which keeps close and known clickable, while banner and marks let taps through to the
 * cover. challengeText is not positioned, so the cover lies over it and takes its taps. card and
 * challenge must stay position: relative, or their absolute children would be placed against an
 * ancestor.
 */
const styles: Record<string, CSSProperties> = {
  card: {
    position: 'relative',
    margin: '0 auto',
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: '0 15px',
    boxSizing: 'border-box',
    borderRadius: 20,
    overflow: 'hidden',
    background: 'rgba(145, 126, 254, 0.6)',
  },
  circle: {
    position: 'absolute',
    left: -30,
    top: -30,
    width: 80,
    height: 80,
    borderRadius: 40,
    background: 'rgba(255, 255, 255, 0.12)',
  },
  left: {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    width: 80,
    flexShrink: 0,
  },
  title: {
    fontSize: 12,
    color: '#d5cbff',
    textAlign: 'center',
    maxWidth: 80,
    marginBottom: 2,
    ...clamp(2),
  },
  right: {
    position: 'relative',
    flex: '1 1 auto',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'space-between',
  },
  content: { fontSize: 17, color: '#ffffff', lineHeight: 1.3, paddingRight: 10, ...clamp(3) },
  button: {
    alignSelf: 'flex-end',
    height: 30,
    padding: '0 14px',
    border: 'none',
    borderRadius: 15,
    background: '#ff9ebe',
    color: '#ffffff',
    fontSize: 14,
    cursor: 'pointer',
  },
  close: {
    position: 'absolute',
    right: 6,
    top: 6,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
  },
  challenge: {
    position: 'relative',
    height: 150,
    margin: '0 auto',
    borderRadius: 20,
    overflow: 'hidden',
    backgroundSize: '100% 100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  },
  banner: {
    position: 'absolute',
    top: 0,
    left: '50%',
    transform: 'translateX(-50%)',
    height: 35,
    padding: '0 30px',
    display: 'flex',
    alignItems: 'center',
    fontSize: 14,
    color: '#814900',
    backgroundSize: '100% 100%',
    whiteSpace: 'nowrap',
    pointerEvents: 'none',
  },
  challengeText: {
    color: '#ffffff',
    fontSize: 14,
    fontWeight: 600,
    textAlign: 'center',
    padding: '0 20px',
    ...clamp(2),
  },
  cover: { position: 'absolute', inset: 0, cursor: 'pointer' },
  // Taps on the pictures reach the card's action under them.
  marks: { position: 'relative', width: 'calc(100% - 30px)', height: 60, pointerEvents: 'none' },
  known: {
    // Placed, so that it lies above the card's action.
    position: 'relative',
    width: 120,
    height: 30,
    border: 'none',
    borderRadius: 15,
    background: '#ff9ebe',
    color: '#ffffff',
    fontSize: 14,
    fontWeight: 600,
    marginTop: 10,
    cursor: 'pointer',
  },
};
