import { useCallback, useRef } from 'react';

/**
 * One request at a time: while one runs, further taps do nothing. The work gets `done`, which it
 * calls on every outcome (success, failure, abandoned) so the next tap works again.
 */
export function useOneAtATime(): (work: (done: () => void) => void) => void {
  const busy = useRef(false);
  return useCallback((work: (done: () => void) => void) => {
    if (busy.current) return;
    busy.current = true;
    let finished = false;
    work(() => {
      if (finished) return;
      finished = true;
      busy.current = false;
    });
  }, []);
}

/**
 * The same for an entry outside a component: `run(work)` starts `work` unless the run before is
 * still going, and lets the next one through once its promise settles, or after `limitMs` should
 * it never settle (a native check that never answers must not block the entry for good).
 */
export function oneRunAtATime(limitMs: number): (work: () => Promise<unknown>) => void {
  let running: (() => void) | null = null;
  return (work) => {
    if (running) return;
    const hold = setTimeout(() => release(), limitMs);
    const release = () => {
      clearTimeout(hold);
      if (running === release) running = null;
    };
    running = release;
    // Started at once; a throw counts as a failed run.
    void new Promise((resolve) => resolve(work())).catch(() => {}).finally(release);
  };
}
