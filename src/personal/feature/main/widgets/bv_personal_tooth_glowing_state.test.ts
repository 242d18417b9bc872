/*
 * Exercises the coaching engine without a view: the step timetable, the text and ring helpers, the
 * gum-damage and wrong-area judgements, and the closing report. Fake timers drive both the
 * one-second tick and the engine's default clock, so a test moves time by hand and places samples
 * at exact moments. `started` hands out a state that is already ticking, and `feed` lets time pass
 * before it reports a sample. Picture switches arrive over the shared event bus and are counted in
 * a variable that is reset before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { Locale, S } from '@/generated/l10n/l10n';
import {
  BVPersonalToothGlowingWidgetState,
  elapsedText,
  HISTORY_LIMIT,
  isHarmful,
  ringFraction,
  toothSurfaceInfo,
  type BVSampleZone,
} from './bv_personal_tooth_glowing_state';

let imageChanges: number;

// The step names are read from the loaded texts once, when the first state is built, and then kept
// for the rest of the run. Loading after that moment would leave the name checks with whatever was
// current before.
beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

// Fake timers have to be in place before a state is built, because its constructor keeps a
// reference to `Date.now`. A state built earlier would measure the one-second hold on the real
// clock while its samples move on the fake one.
beforeEach(() => {
  vi.useFakeTimers();
  imageChanges = 0;
  bus.on(BVBusType.changeImage, () => (imageChanges += 1));
});

afterEach(() => {
  bus.off(BVBusType.changeImage);
  vi.useRealTimers();
});

function started(finish?: (e: number, h: number, w: number) => void) {
  const state = new BVPersonalToothGlowingWidgetState({ finish });
  state.start();
  return state;
}

/** Feeds samples, each `[ms to wait before it, zone]`. */
function feed(state: BVPersonalToothGlowingWidgetState, samples: [number, BVSampleZone][]) {
  // Time moves first, so a tick that falls due during the wait has already changed the step and
  // the countdown when the sample is judged.
  for (const [wait, zone] of samples) {
    vi.advanceTimersByTime(wait);
    state.onChanged({ realZone: zone });
  }
}

/** The guide's own order, one sample a second, so every step is brushed where it is guided. */
function correctBrushing(): BVSampleZone[] {
  // Zones and seconds are matched by index and written out here rather than taken from the engine,
  // so a change to its timetable shows up as a failure. The seconds add up to 120, which gives 120
  // samples.
  const steps = [14, 15, 16, 12, 13, 9, 10, 11, 6, 7, 8, 4, 5, 1, 2, 3];
  const seconds = [7, 8, 8, 7, 7, 7, 8, 8, 7, 8, 8, 7, 7, 7, 8, 8];
  return steps.flatMap((zone, i) => Array.from({ length: seconds[i] }, () => zone));
}

describe('guide', () => {
  it('has sixteen steps of 120 seconds with their names', () => {
    const steps = toothSurfaceInfo();
    expect(steps.map((s) => s.id)).toEqual([14, 15, 16, 12, 13, 9, 10, 11, 6, 7, 8, 4, 5, 1, 2, 3]);
    expect(steps.reduce((t, s) => t + Number(s.second), 0)).toBe(120);
    expect(steps[0].name).toBe('左上外侧');
    expect(steps[13].name).toBe('左下外侧');
  });

  // A step of 7 seconds counts 6 to 0, and the tick that would make it -1 enters the next step. So
  // 6 ticks still show step 0 with 0 left, and the 7th shows step 1 with its full 7. After 7 + 8 +
  // 8 = 23 ticks step 3 begins, and tick 120 wraps round to step 0 while the elapsed time runs on.
  it.each([
    // ticks, step index, guided zone, remaining, elapsed, picture switches
    [0, 0, 14, 6, '00:00', 0],
    [1, 0, 14, 5, '00:01', 0],
    [6, 0, 14, 0, '00:06', 0],
    [7, 1, 15, 7, '00:07', 1],
    [15, 2, 16, 7, '00:15', 2],
    [23, 3, 12, 6, '00:23', 2],
    [119, 15, 3, 0, '01:59', 8],
    [120, 0, 14, 6, '02:00', 8],
    [127, 1, 15, 7, '02:07', 9],
    [600, 0, 14, 6, '10:00', 40],
  ])(
    'after %i ticks is on step %i (zone %i), %i s left, %s',
    (ticks, index, zone, left, time, switches) => {
      const state = started();
      vi.advanceTimersByTime(ticks * 1000);
      expect([state.stepIndex, state.guidedZone, state.remaining]).toEqual([index, zone, left]);
      expect(elapsedText(state.elapsed)).toBe(time);
      // One round switches the picture eight times, and the wrap itself adds none because index 16
      // is not a switching step. Five rounds, 600 ticks, therefore give 40, and the first step
      // change of round two makes 9 at tick 127.
      expect(imageChanges).toBe(switches);
      state.dispose();
    },
  );

  // There is no hour part, so the minutes simply keep growing: 75 is 1 minute and 15 seconds, and
  // 600 is 10 and 0, each padded to two digits.
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [599, '09:59'],
    [600, '10:00'],
    [3599, '59:59'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(elapsedText(seconds)).toBe(text);
  });

  // Both zero cases end at 0.001: 0 of 6 is lifted to that minimum, and a total of 0 skips the
  // division, which would otherwise give NaN.
  it.each([
    [6, 6, 1],
    [3, 6, 0.5],
    [0, 6, 0.001],
    [0, 0, 0.001],
  ])('draws the ring for %i of %i seconds as %d', (remaining, total, fraction) => {
    expect(ringFraction(remaining, total)).toBe(fraction);
  });

  it('keeps the last 125 samples', () => {
    const state = started();
    // One sample more than the limit, with the odd zone first: the 126th push drops the 9. As
    // `distinct` is rebuilt from the trimmed history, the 9 has to vanish from there too.
    const zones = Array.from({ length: HISTORY_LIMIT + 1 }, (_, i) => (i === 0 ? 9 : 14));
    feed(
      state,
      zones.map((z) => [0, z]),
    );
    expect(state.history).toHaveLength(HISTORY_LIMIT);
    expect(state.history.includes(9)).toBe(false);
    expect(state.distinct).toEqual([14]);
  });
});

// Direction matters and each listed move is counted on its own: 14, 12, 14 holds 14 to 12 once and
// 12 to 14 once, so it passes. The two occurrences need not be neighbours, which is why 1, 4,
// null, 1, 4 fails, but a null between the two zones of a move breaks it. In the row about digits,
// 4 to 10 does occur twice, yet it is not a listed move.
describe('gum-damage rule', () => {
  it.each<[string, BVSampleZone[], boolean]>([
    ['no samples', [], false],
    ['one move to the middle and back', [14, 12, 14], false],
    ['the same move twice', [14, 12, 14, 12], true],
    ['the same move twice, with repeated samples between', [14, 14, 12, 12, 14, 14, 12], true],
    ['a move twice across an empty sample', [1, 4, null, 1, 4], true],
    ['lower middle to upper middle twice', [4, 12, 4, 12], true],
    ['two different moves once each', [14, 12, 9, 12], false],
    ['a move broken by an empty sample', [14, null, 12, 14, null, 12], false],
    ['back and forth on one side, not across the gum line', [14, 15, 14, 15, 14, 15], false],
    ['numbers whose digits read like a move', [4, 10, 14, 15, 4, 10], false],
    ['brushing in the guided order', correctBrushing(), false],
  ])('%s', (_name, history, harmful) => {
    expect(isHarmful(history)).toBe(harmful);
  });

  it('counts a finding once while it lasts and again after it has left the history', () => {
    const state = started();
    feed(state, [
      [0, 14],
      [250, 12],
      [250, 14],
      [250, 12],
    ]);
    expect([state.harmful, state.harmfulCount]).toEqual([true, 1]);
    // The history is still harmful on both samples, and the count rises just on the change from
    // not harmful to harmful, so it stays at 1.
    feed(state, [
      [250, 14],
      [250, 12],
    ]);
    expect(state.harmfulCount).toBe(1);
    // A full history of 14s pushes out the earlier 12s and lowers the flag. The last 14 then
    // serves as the start of the next move, so 12, 14, 12 is enough to make 14 to 12 twice again.
    feed(
      state,
      Array.from({ length: HISTORY_LIMIT }, () => [0, 14] as [number, BVSampleZone]),
    );
    expect(state.harmful).toBe(false);
    feed(state, [
      [0, 12],
      [0, 14],
      [0, 12],
    ]);
    expect([state.harmful, state.harmfulCount]).toEqual([true, 2]);
  });
});

describe('wrong-area rule', () => {
  // Guided: zone 14 on a 6-second step. `wait` is the time before the first sample.
  it.each<[string, number, [number, BVSampleZone][], boolean, number]>([
    ['the guided zone', 1000, [[0, 14]], false, 0],
    ['any zone in the first second of a step', 0, [[0, 9]], false, 0],
    ['a zone paired with the guided one', 1000, [[0, 1]], false, 0],
    ['another zone, after the first second', 1000, [[0, 9]], true, 1],
    ['an empty sample, after the first second', 1000, [[0, null]], true, 1],
    [
      'another zone while the history holds the guided one',
      1000,
      [
        [0, 14],
        [100, 9],
      ],
      false,
      0,
    ],
    [
      'another zone while the history holds a 0',
      1000,
      [
        [0, 0],
        [100, 9],
      ],
      false,
      0,
    ],
    [
      'only 0s, even in the first second',
      0,
      [
        [0, 0],
        [100, 0],
      ],
      true,
      0,
    ],
    [
      'a second wrong sample within the hold',
      1000,
      [
        [0, 9],
        [500, 14],
      ],
      true,
      1,
    ],
    [
      'wrong again after the hold, with no right sample between',
      1000,
      [
        [0, 9],
        [1200, 9],
      ],
      true,
      1,
    ],
    [
      'wrong, right, wrong again',
      1000,
      [
        [0, 9],
        [1200, 1],
        [100, 9],
      ],
      true,
      2,
    ],
  ])('%s', (_name, wait, samples, wrong, count) => {
    const state = started();
    // Waiting 1000 ms lets one tick through, so the countdown goes from 6 to 5 and the leniency of
    // a step's first second is over. With a wait of 0 it still stands at its full 6.
    vi.advanceTimersByTime(wait);
    feed(state, samples);
    // The count rises when a newly judged wrong sample follows one that was not wrong. In the hold
    // row, 14 arrives 500 ms after the 9 and stays wrong although it is the guided zone. In the
    // last row, zone 1 pairs with 14 and clears the flag at 2200 ms, so the 9 at 2300 ms makes it
    // 2. A history of nothing but 0s raises the flag without counting.
    expect([state.wrong, state.wrongCount]).toEqual([wrong, count]);
    expect(state.warning).toBe(wrong || state.harmful);
  });

  it('does not fault a whole brushing in the guided order', () => {
    const state = started();
    // The sample taken just as the guide moves on still carries the previous zone. The 7th is a 14
    // while zone 15 is already guided, and it passes because the new countdown is still full.
    for (const zone of correctBrushing()) feed(state, [[1000, zone]]);
    expect([state.wrongCount, state.harmfulCount]).toEqual([0, 0]);
  });
});

describe('finish', () => {
  it('reports elapsed seconds, then the gum-damage count, then the wrong-area count', () => {
    const finish = vi.fn();
    const state = started(finish);
    vi.advanceTimersByTime(1000);
    // The 9 at 1000 ms is the one wrong area. By 2200 ms the hold is over and the guided 14 clears
    // it, then 14, 12, 14, 12 makes one gum-damage finding.
    feed(state, [
      [0, 9],
      [1200, 14],
      [0, 12],
      [0, 14],
      [0, 12],
    ]);
    // Brings the clock from 2200 to 3000 ms, so the third tick has fired and the report says 3
    // seconds. The two counts are both 1 here, so this check would not notice them swapped.
    vi.advanceTimersByTime(800);
    state.onChanged({ finish: true });
    expect(finish).toHaveBeenCalledWith(3, 1, 1);
  });

  it('runs once and stops the clock, whatever comes after it', () => {
    const finish = vi.fn();
    const state = started(finish);
    vi.advanceTimersByTime(5000);
    state.onChanged({ finish: true });
    state.onChanged({ finish: true });
    vi.advanceTimersByTime(1000);
    // A sample after the end is dropped before it reaches the history, which is why the list is
    // still empty below.
    state.onChanged({ realZone: 9 });
    vi.advanceTimersByTime(5000);
    expect(finish).toHaveBeenCalledTimes(1);
    expect([state.elapsed, state.history]).toEqual([5, []]);
  });

  it('without a callback changes nothing and the guide runs on', () => {
    const state = started();
    vi.advanceTimersByTime(2000);
    // With no callback the engine returns before it marks itself finished or stops the tick. The
    // third second is counted and the later sample is accepted.
    state.onChanged({ finish: true });
    vi.advanceTimersByTime(1000);
    state.onChanged({ realZone: 14 });
    expect([state.elapsed, state.history]).toEqual([3, [14]]);
    state.dispose();
  });
});
