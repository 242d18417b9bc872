import { useEffect, useRef, type ReactNode } from 'react';
import { currentUserId } from '@/states/account/bv_account_manager';
import { BVNavigator, useBVRouteOnStack } from '@/states/router/bv_navigator';

/**
 * Lets a page's Next run once: further taps are ignored until its work has ended, or until the
 * page it pushed is popped again. `alive` tells late replies whether the page is still there: a
 * page left by back is off the stack at once, though still drawn while it slides out. A sign-out
 * lays the welcome page over the page, which stays on the stack beneath it, so `alive` also asks
 * whether the account that opened the page is still the one signed in.
 */
export function useNextOnce() {
  const busy = useRef(false);
  const mounted = useRef(false);
  const onStack = useRef<() => boolean>(() => true);
  const account = useRef(currentUserId());
  onStack.current = useBVRouteOnStack();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const guard = useRef({
    take(): boolean {
      if (busy.current) return false;
      busy.current = true;
      return true;
    },
    release(): void {
      busy.current = false;
    },
    /** Whether a run is under way. */
    busy(): boolean {
      return busy.current;
    },
    /** Pushes a page; Next works again when that page is popped, as the promise ends. */
    push(page: ReactNode): Promise<void> {
      return BVNavigator.push(page).then(() => {
        busy.current = false;
      });
    },
    alive(): boolean {
      return mounted.current && onStack.current() && currentUserId() === account.current;
    },
  });
  return guard.current;
}
