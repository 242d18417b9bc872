import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { currentUserId } from '@/states/account/bv_account_manager';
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
 * Notes the account signed in now; the check it gives tells whether that account still is. A
 * sign-out lays the welcome page over the pages, which stay on the stack beneath it: a reply that
 * comes for the account that has gone must not pop or push there, though its page is still on the
 * stack.
 */
export function sameAccountAsNow(): () => boolean {
  const userId = currentUserId();
  return () => currentUserId() === userId;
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
