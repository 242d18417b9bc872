import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { BVNavigator } from '@/states/router/bv_navigator';

/**
 * True while the page is shown: replies that arrive after the page has gone are dropped instead
 * of drawing into it.
 */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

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
 * A push that a second tap cannot repeat while the page it opened is on the stack (the page below
 * a sliding-in page still takes taps).
 */
export function usePushOnceHere(): (page: ReactNode) => void {
  const open = useRef(false);
  return useCallback((page: ReactNode) => {
    if (open.current) return;
    open.current = true;
    void BVNavigator.push(page).finally(() => {
      open.current = false;
    });
  }, []);
}
