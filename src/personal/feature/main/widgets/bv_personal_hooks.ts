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
