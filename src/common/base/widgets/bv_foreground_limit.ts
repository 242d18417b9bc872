import { useEffect, useRef } from 'react';
import { onAppPause, onAppResume } from '@/platform/system';

/** A time limit on the brush, armed again by each sign of life, and cleared. */
export interface BVForegroundLimit {
  /** Starts the limit afresh; `onEnd` runs once when it runs out. */
  arm(onEnd: () => void): void;
  clear(): void;
}

/**
 * A time limit that counts only while the app is in front. While the app is away the phone holds
 * the brush's events and slows or stops the page's timers, so a limit that ran out meanwhile would
 * fire on the return before the held events arrive, and end as lost a brush that went on. Going
 * to the background sets an armed limit aside; coming back starts it afresh.
 */
export function useForegroundLimit(ms: number): BVForegroundLimit {
  const limit = useRef<(BVForegroundLimit & { away(isAway: boolean): void }) | null>(null);
  if (!limit.current) {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let onEnd: (() => void) | null = null;
    let away = false;
    const run = () => {
      if (timer) clearTimeout(timer);
      timer = null;
      const end = onEnd;
      if (!end || away) return;
      timer = setTimeout(() => {
        timer = null;
        onEnd = null;
        end();
      }, ms);
    };
    limit.current = {
      arm: (end) => {
        onEnd = end;
        run();
      },
      clear: () => {
        onEnd = null;
        run();
      },
      away: (isAway) => {
        away = isAway;
        run();
      },
    };
  }
  useEffect(() => {
    const offPause = onAppPause(() => limit.current?.away(true));
    const offResume = onAppResume(() => limit.current?.away(false));
    return () => {
      offPause();
      offResume();
    };
  }, []);
  return limit.current;
}
