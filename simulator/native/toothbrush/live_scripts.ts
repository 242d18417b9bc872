/** One stretch of a simulated brushing: the zone the brush is in (null: no zone) for some seconds. */
export interface SimLiveSegment {
  zone: number | null;
  seconds: number;
}

/**
 * What a brush sends as live samples once asked: its stretches in order, then how it ends:
 * `disconnect` the brush is switched off and drops the connection, `silent` it stays connected and
 * sends nothing more (a brush lost without a word), `loop` it starts over.
 */
export interface SimLiveScript {
  segments: SimLiveSegment[];
  end: 'disconnect' | 'silent' | 'loop';
}

/**
 * Ready-made brushings: `correct` follows the coach's guide zone by zone; `harmful` scrubs back
 * and forth between the upper left and the upper middle at the start; `wrongArea` starts on the
 * upper right while the guide asks for the upper left; `notBrushing` sends nothing at all; `drop`
 * brushes correctly and loses the connection after eight seconds.
 */
export type SimLivePreset = 'correct' | 'harmful' | 'wrongArea' | 'notBrushing' | 'drop';

/** The coach's guide: zone and seconds per step. */
const GUIDE: readonly [number, number][] = [
  [14, 7],
  [15, 8],
  [16, 8],
  [12, 7],
  [13, 7],
  [9, 7],
  [10, 8],
  [11, 8],
  [6, 7],
  [7, 8],
  [8, 8],
  [4, 7],
  [5, 7],
  [1, 7],
  [2, 8],
  [3, 8],
];

const guide = (): SimLiveSegment[] => GUIDE.map(([zone, seconds]) => ({ zone, seconds }));

/** The first `seconds` of a brushing. */
export function truncate(segments: SimLiveSegment[], seconds: number): SimLiveSegment[] {
  const out: SimLiveSegment[] = [];
  let left = seconds;
  for (const s of segments) {
    if (left <= 0) break;
    out.push({ zone: s.zone, seconds: Math.min(s.seconds, left) });
    left -= s.seconds;
  }
  return out;
}

/** The rest of a brushing after its first `seconds`. */
function after(segments: SimLiveSegment[], seconds: number): SimLiveSegment[] {
  const out: SimLiveSegment[] = [];
  let skip = seconds;
  for (const s of segments) {
    if (skip >= s.seconds) {
      skip -= s.seconds;
      continue;
    }
    out.push({ zone: s.zone, seconds: s.seconds - skip });
    skip = 0;
  }
  return out;
}

export function liveScript(preset: SimLivePreset): SimLiveScript {
  switch (preset) {
    case 'correct':
      return { segments: guide(), end: 'disconnect' };
    case 'harmful': {
      const scrub = [12, 14, 12, 14, 12, 14].map((zone) => ({ zone, seconds: 0.5 }));
      return {
        segments: [{ zone: 14, seconds: 1.5 }, ...scrub, ...after(guide(), 4.5)],
        end: 'disconnect',
      };
    }
    case 'wrongArea':
      return { segments: [{ zone: 9, seconds: 4 }, ...after(guide(), 4)], end: 'disconnect' };
    case 'notBrushing':
      return { segments: [], end: 'silent' };
    case 'drop':
      return { segments: truncate(guide(), 8), end: 'disconnect' };
  }
}

/** The zone of every sample, one sample each `sampleMs`. */
export function liveSamples(script: SimLiveScript, sampleMs: number): (number | null)[] {
  const out: (number | null)[] = [];
  for (const s of script.segments) {
    const n = Math.max(1, Math.round((s.seconds * 1000) / sampleMs));
    for (let i = 0; i < n; i++) out.push(s.zone);
  }
  return out;
}
