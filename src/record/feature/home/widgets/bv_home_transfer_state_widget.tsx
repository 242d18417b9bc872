import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { imageAsset } from '@/common/images';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import { BVHomeTransferState as T } from '@/record/feature/home/data/bv_record_state';
import { isSignedIn } from '@/record/feature/home/routers/bv_home_entries';
import { BVTappable } from '@/common/base/widgets/bv_tappable';

/** The pill's width while collapsed: just the icon. */
export const PILL_COLLAPSED_WIDTH = 30;
/** How long news stays open. */
export const PILL_OPEN_MS = 2000;
/** News arriving while the pill is open or closing waits for the current news to close. */
export const PILL_QUEUE_MS = 2300;
const SHOW_MS = 150;
const PURPLE = '#6e56d9';
const RED = '#dd3e37';
const FONT_SIZE = 12;
const FONT_WEIGHT = 600;

export interface BVHomeTransferStateHandle {
  onChanged(state: T, options?: { text?: string; usedDays?: number }): void;
}

export interface BVTextStyle {
  fontSize: number;
  fontWeight?: number;
}

let measureContext: CanvasRenderingContext2D | null | undefined;

/** The laid-out size of a one-line text; the empty text has size zero. */
export function boundingTextSize(
  text: string,
  style: BVTextStyle,
): { width: number; height: number } {
  if (text === '') return { width: 0, height: 0 };
  const lines = text.split('\n');
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  const ctx = measureContext;
  const lang = BVLanguageManager.instance.lang ?? 'zh';
  const widths = lines.map((line) => {
    if (ctx) {
      ctx.font = `${style.fontWeight ?? 400} ${style.fontSize}px sans-serif`;
      ctx.direction = 'ltr';
      const measured = ctx.measureText(line).width;
      if (measured > 0 || line === '') return measured;
    }
    // Without a canvas: wide characters take a full em, others about 0.6 of it.
    let units = 0;
    for (const ch of line) units += /[\u2e80-\uffff]/.test(ch) ? 1 : lang === 'zh' ? 0.6 : 0.58;
    return units * style.fontSize;
  });
  return { width: Math.max(...widths), height: lines.length * style.fontSize * 1.2 };
}

const isFailure = (state: T) =>
  state === T.fail || state === T.fail_transfer || state === T.fail_authority;

/** What the pill shows right of its icon: for a full read the brush-head age, else the text. */
export function pillStatusText(state: T, statusText: string, usedDays: number): string {
  if (state !== T.info) return statusText;
  const s = S.current;
  return (
    s.Home_modelversion_modelversion_header +
    String(usedDays) +
    s.Me_firstpage_firstpage_day(usedDays)
  );
}

/**
 * The open width: the widest line of the shown text plus 40. For a full read that is the header
 * (with the space after it) or, where the header has no line break of its own, the whole age text,
 * so the days are never cut off; the battery text never counts.
 */
export function pillTargetWidth(state: T, statusText: string, usedDays = 0): number {
  const style = { fontSize: FONT_SIZE, fontWeight: FONT_WEIGHT };
  if (state !== T.info) return boundingTextSize(statusText, style).width + 40;
  const header = boundingTextSize(S.current.Home_modelversion_modelversion_header + ' ', style);
  const shown = boundingTextSize(pillStatusText(state, statusText, usedDays), style);
  return Math.max(header.width, shown.width) + 40;
}

type Show = 'collapsed' | 'open' | 'closing';

/**
 * The sync status pill at the right of the greeting: an icon that turns while records are read,
 * and for 2 seconds after each news a short text. Driven through its handle's `onChanged`.
 */
export const BVHomeTransferStateWidget = forwardRef<BVHomeTransferStateHandle>(
  function BVHomeTransferStateWidget(_props, ref) {
    // Redrawn in the app language.
    const s = useS();
    const [transferState, setTransferState] = useState<T>(() =>
      isSignedIn() ? T.transfering : T.normal,
    );
    const [statusText, setStatusText] = useState('');
    const [usedDays, setUsedDays] = useState(1);
    const [show, setShow] = useState<Show>('collapsed');
    const [fullyOpen, setFullyOpen] = useState(false);
    const showRef = useRef<Show>('collapsed');
    // Changes asked for and not yet applied.
    const waiting = useRef(0);
    const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

    const later = (ms: number, run: () => void) => {
      const id = setTimeout(() => {
        timers.current.delete(id);
        run();
      }, ms);
      timers.current.add(id);
    };
    // The width glides only on screen: a change made while the home tab or its route is hidden
    // would otherwise play its glide (a layout every frame) when the page is shown again.
    const [glide, setGlide] = useState(true);
    const liveLine = useRef<HTMLSpanElement>(null);
    const setShowing = (next: Show) => {
      showRef.current = next;
      setShow(next);
      setGlide(liveLine.current?.checkVisibility?.() ?? true);
    };
    const open = () => {
      setShowing('open');
      later(SHOW_MS, () => {
        if (showRef.current === 'open') setFullyOpen(true);
      });
    };
    const dismissCount = () => {
      later(PILL_OPEN_MS, () => {
        setFullyOpen(false);
        setShowing('closing');
        later(SHOW_MS, () => {
          if (showRef.current === 'closing') setShowing('collapsed');
        });
      });
    };

    useEffect(() => {
      const pending = timers.current;
      return () => {
        for (const id of pending) clearTimeout(id);
        pending.clear();
      };
    }, []);

    useImperativeHandle(ref, () => ({
      onChanged(state, options = {}) {
        // News waits while other news shows or still waits to be shown: the pill then shows it
        // after the news before it, and an older state never ends up above a newer one.
        const wait = showRef.current === 'collapsed' && waiting.current === 0 ? 0 : PILL_QUEUE_MS;
        waiting.current += 1;
        later(wait, () => {
          waiting.current -= 1;
          setTransferState(state);
          setStatusText(options.text ?? '');
          setUsedDays(options.usedDays ?? 0);
          open();
          dismissCount();
        });
      },
    }));

    const target = pillTargetWidth(transferState, statusText, usedDays);
    const width = show === 'open' ? target : PILL_COLLAPSED_WIDTH;
    const failed = isFailure(transferState);
    const turning = transferState === T.transfering;

    let statusPart = null;
    if (fullyOpen && show === 'open') {
      const text = pillStatusText(transferState, statusText, usedDays);
      const color =
        transferState === T.info ? (usedDays > 90 ? RED : PURPLE) : failed ? RED : PURPLE;
      statusPart = (
        <span data-testid="pill-text" style={{ ...styles.text, color }}>
          {text}
        </span>
      );
    }

    // Read out in words whatever the pill shows in colour and width; the live line announces news.
    const spoken = pillStatusText(transferState, statusText, usedDays);
    return (
      <>
        {/* Visible to screen readers also while a pull-down hides the greeting around it. */}
        <span ref={liveLine} role="status" className="bv-sr-only" style={{ visibility: 'visible' }}>
          {spoken}
        </span>
        <BVTappable
          testId="transfer-pill"
          // The pill sits against the screen's edge, where a ring around it would be cut off.
          className="bv-inset-ring"
          data={{ state: T[transferState], width }}
          label={spoken === '' ? s.a11y_sync_status : spoken}
          onTap={() => {
            if (showRef.current !== 'collapsed') return;
            open();
            dismissCount();
          }}
          style={{ ...styles.box, width, transition: glide ? `width ${SHOW_MS}ms` : 'none' }}
        >
          <style>
            {'@keyframes bv-pill-turn{from{transform:rotate(0)}to{transform:rotate(360deg)}}'}
          </style>
          <img
            alt=""
            data-testid="pill-icon"
            data-turning={turning}
            src={imageAsset(
              failed ? 'images/icon_connect_faild@3x.png' : 'images/icon_unconnect@3x.png',
            )}
            style={{
              width: 16,
              height: 16,
              flexShrink: 0,
              animation: turning ? 'bv-pill-turn 1s linear infinite' : undefined,
            }}
          />
          {statusPart}
        </BVTappable>
      </>
    );
  },
);

const styles: Record<string, CSSProperties> = {
  box: {
    height: 30,
    background: '#ffffff',
    borderRadius: '15px 0 0 15px',
    display: 'flex',
    alignItems: 'center',
    paddingLeft: 8,
    boxSizing: 'border-box',
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    cursor: 'pointer',
  },
  // The header text of a full read ends with a line break: the days go on a second line.
  text: {
    marginLeft: 5,
    fontSize: FONT_SIZE,
    fontWeight: FONT_WEIGHT,
    whiteSpace: 'pre',
    lineHeight: '13px',
  },
};
