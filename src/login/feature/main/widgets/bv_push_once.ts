import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { BVNavigator, useBVRouteOnStack } from '@/states/router/bv_navigator';

/**
 * A push that a second tap cannot repeat: while the page it opened is on the stack, further
 * calls do nothing. The page below a sliding-in page still takes taps, so without this a quick
 * double tap opens the next page twice (and, for the code page, sends two SMS).
 *
 * Once the calling page has gone, the push does nothing: a reply that arrives after the user
 * went back must not slide a page in over the one they went back to. True when it pushed.
 */
export function usePushOnce(): (page: ReactNode, onClosed?: () => void) => boolean {
  const open = useRef(false);
  const shown = useRef(false);
  // Back takes the page off the stack at once, while it still slides out for a moment.
  const onStack = useBVRouteOnStack();
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // `onClosed` hears when the pushed page has closed, or at once when nothing was pushed.
  return useCallback(
    (page: ReactNode, onClosed?: () => void) => {
      if (open.current || !shown.current || !onStack()) {
        onClosed?.();
        return false;
      }
      open.current = true;
      void BVNavigator.push(page).finally(() => {
        open.current = false;
        onClosed?.();
      });
      return true;
    },
    [onStack],
  );
}
