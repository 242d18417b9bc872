import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { S } from '@/generated/l10n/l10n';

/** One guided step: the tooth zone, its display name, its seconds (as text) and its glow picture. */
export interface BVToothSurfaceStep {
  id: number;
  name: string;
  second: string;
  markImage: number;
}

/** The zones in the order the coach leads through them, with each step's seconds. */
const STEP_ZONES: readonly [number, string][] = [
  [14, '7'],
  [15, '8'],
  [16, '8'],
  [12, '7'],
  [13, '7'],
  [9, '7'],
  [10, '8'],
  [11, '8'],
  [6, '7'],
  [7, '8'],
  [8, '8'],
  [4, '7'],
  [5, '7'],
  [1, '7'],
  [2, '8'],
  [3, '8'],
];

/** Step indexes whose start switches the brush picture (biting surface on, then off again). */
export const CHANGE_IMAGE_STEPS: ReadonlySet<number> = new Set([1, 2, 6, 7, 9, 10, 14, 15]);

/** Zones that stand in for each other when the wrong-area test compares them. */
const ACCEPTED_PAIRS: readonly [number, number][] = [
  [1, 14],
  [2, 7],
  [2, 3],
  [4, 12],
  [6, 9],
  [7, 8],
  [10, 11],
  [10, 15],
  [16, 15],
];

/**
 * Moves between two outer surfaces across the gum line (a side segment and the middle of the same
 * jaw, or the lower and the upper middle). Made twice within the history, one of them is a
 * back-and-forth scrub that risks the gums.
 */
export const HARMFUL_TRANSITIONS: readonly [number, number][] = [
  [14, 12],
  [9, 12],
  [1, 4],
  [6, 4],
  [12, 9],
  [12, 14],
  [4, 6],
  [4, 1],
  [4, 12],
  [12, 4],
];

/** Samples kept for the tests. */
export const HISTORY_LIMIT = 125;
/** A counted wrong-area event keeps every sample of the next second wrong. */
export const WRONG_HOLD_MS = 1000;

let _toothsurfaceinfo: readonly BVToothSurfaceStep[] | null = null;

/** The sixteen steps, built once on first use with the texts of the language of that moment. */
export function toothSurfaceInfo(): readonly BVToothSurfaceStep[] {
  if (_toothsurfaceinfo) return _toothsurfaceinfo;
  const texts = S.current as unknown as Record<string, string>;
  _toothsurfaceinfo = STEP_ZONES.map(([id, second]) => ({
    id,
    name: texts[`Coach_coach_normal_side${String(id).padStart(2, '0')}`],
    second,
    markImage: id,
  }));
  return _toothsurfaceinfo;
}

/** A zone as the history holds it: absent when the sample carried none. */
export type BVSampleZone = number | null;

/** Whether the history shows one of the gum-line moves twice, as consecutive samples. */
export function isHarmful(history: readonly BVSampleZone[]): boolean {
  for (const [from, to] of HARMFUL_TRANSITIONS) {
    let seen = 0;
    for (let i = 1; i < history.length; i++) {
      if (history[i - 1] === from && history[i] === to && ++seen >= 2) return true;
    }
  }
  return false;
}

function isAcceptedPair(a: BVSampleZone, b: BVSampleZone): boolean {
  return ACCEPTED_PAIRS.some(([x, y]) => (a === x && b === y) || (a === y && b === x));
}

/** "MM:SS" for whole seconds: 75 reads 01:15, ten minutes 10:00. */
export function elapsedText(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/** The part of the countdown ring to draw: never 0, so the painter always has an arc. */
export function ringFraction(remaining: number, stepTotal: number): number {
  const f = stepTotal > 0 ? remaining / stepTotal : 0;
  return f <= 0 ? 0.001 : f;
}

export type BVCoachFinish = (elapsed: number, harmfulCount: number, wrongCount: number) => void;

export interface BVToothGlowingOptions {
  finish?: BVCoachFinish;
  /** The clock of the one-second hold after a wrong-area event. */
  now?: () => number;
}

/**
 * The coach's guide and judge. It leads through the steps by a one-second tick (round and round,
 * with no end of its own), judges every live sample for wrong-area and gum-damage brushing, and
 * reports the elapsed seconds and the two counts when the host says brushing has ended.
 */
export class BVPersonalToothGlowingWidgetState {
  stepIndex = 0;
  stepTotal = 0;
  remaining = 0;
  guidedZone = 0;
  elapsed = 0;
  harmful = false;
  wrong = false;
  harmfulCount = 0;
  wrongCount = 0;
  history: BVSampleZone[] = [];
  distinct: BVSampleZone[] = [];
  lastWrongTime: number | null = null;
  finished = false;

  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;
  finishCallback: BVCoachFinish | undefined;

  constructor(options: BVToothGlowingOptions = {}) {
    this.finishCallback = options.finish;
    this.now = options.now ?? Date.now;
    this.enterStep(0);
  }

  get step(): BVToothSurfaceStep {
    return toothSurfaceInfo()[this.stepIndex];
  }

  /** Warning colours and the problem's name show while either flag is up. */
  get warning(): boolean {
    return this.harmful || this.wrong;
  }

  /** Starts the tick; a second call does nothing. */
  start(): void {
    if (this.timer !== null || this.finished) return;
    this.timer = setInterval(() => this._countdown(), 1000);
  }

  /** Stops the tick for good (the view is gone). */
  dispose(): void {
    this.stopTimer();
    this.listeners.clear();
  }

  /** Called after every tick and sample, so a view can redraw. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The host's one entry: a live sample's zone, or `finish` when brushing has ended. */
  onChanged({
    realZone,
    finish = false,
  }: { realZone?: number | null; finish?: boolean } = {}): void {
    if (this.finished) return;
    if (finish) {
      const callback = this.finishCallback;
      if (!callback) return;
      // Once only: both disconnect states, or a disconnect and the host's own limit, may arrive.
      this.finished = true;
      this.stopTimer();
      callback(this.elapsed, this.harmfulCount, this.wrongCount);
      return;
    }
    const zone = realZone ?? null;
    this.history.push(zone);
    if (this.history.length > HISTORY_LIMIT) this.history.shift();
    this.distinct = [...new Set(this.history)];

    const harmful = isHarmful(this.history);
    if (harmful && !this.harmful) this.harmfulCount += 1;
    this.harmful = harmful;

    this.wrong = this._isAreaWrong(zone);
    this.changed();
  }

  private _isAreaWrong(zone: BVSampleZone): boolean {
    const now = this.now();
    if (this.lastWrongTime !== null && now - this.lastWrongTime < WRONG_HOLD_MS) return true;
    if (this.distinct.length === 1 && this.distinct[0] === 0) return true;
    if (this.history.includes(this.guidedZone)) return false;
    if (this.history.includes(0)) return false;
    if (this.remaining === this.stepTotal) return false;
    if (isAcceptedPair(this.guidedZone, zone)) return false;
    if (!this.wrong) this.wrongCount += 1;
    this.lastWrongTime = now;
    return true;
  }

  private _countdown(): void {
    this.remaining -= 1;
    this.elapsed += 1;
    if (this.remaining < 0) {
      let next = this.stepIndex + 1;
      if (CHANGE_IMAGE_STEPS.has(next)) bus.emit(BVBusType.changeImage);
      if (next >= toothSurfaceInfo().length) next = 0;
      this.enterStep(next);
    }
    this.changed();
  }

  private enterStep(index: number): void {
    this.stepIndex = index;
    const step = toothSurfaceInfo()[index];
    this.stepTotal = parseInt(step.second, 10) - 1;
    this.remaining = this.stepTotal;
    this.guidedZone = step.id;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
