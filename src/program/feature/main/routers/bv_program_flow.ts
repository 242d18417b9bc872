import { useEffect, useRef } from 'react';
import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVNavigator } from '@/states/router/bv_navigator';

/**
 * Ends a programme flow at its return route: "/" goes back to the first page, any other route to
 * the page pushed under that name (or to the first page when no such page is left on the stack).
 */
export function leaveProgramFlow(route: string): void {
  if (route === '/') BVNavigator.popToRoot();
  else BVNavigator.popUntil((r) => r.name === route);
}

/**
 * Stops the link when the page leaves the navigation stack. React's strict mode unmounts and
 * mounts again at once, so the stop waits a moment and is called off when the page comes back.
 */
export function useStopLinkOnLeave(link: () => BVBluetoothToothbrushConfigLink | null): void {
  const latest = useRef(link);
  latest.current = link;
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
    return () => {
      pending.current = setTimeout(() => {
        pending.current = null;
        void latest.current()?.stop();
      }, 0);
    };
  }, []);
}

/**
 * Runs `work` only when no earlier run is still busy: a second tap while a page is being pushed
 * or a write is starting does nothing. `work` returns a promise (or nothing) that ends the run.
 */
export function useOnce(): (work: () => Promise<unknown> | void) => void {
  const busy = useRef(false);
  return (work) => {
    if (busy.current) return;
    busy.current = true;
    let result: Promise<unknown> | void;
    try {
      result = work();
    } catch (e) {
      busy.current = false;
      throw e;
    }
    if (result && typeof (result as Promise<unknown>).finally === 'function') {
      void (result as Promise<unknown>).finally(() => {
        busy.current = false;
      });
    } else {
      busy.current = false;
    }
  };
}
