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
