import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { BVNavigator, useBVRouteOnStack } from '@/states/router/bv_navigator';

/**
 * True while the page is shown: mounted and still on the page stack. Replies that arrive after
 * the page has gone, or while it slides out after back, are dropped instead of drawing into it or
 * popping and pushing in its name.
 */
export function useAlive(): { readonly current: boolean } {
  const mounted = useRef(true);
  const onStack = useBVRouteOnStack();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get current() {
        return mounted.current && onStack();
      },
    }),
    [onStack],
  );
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
