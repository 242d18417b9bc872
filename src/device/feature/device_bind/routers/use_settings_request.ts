import { useEffect, useRef } from 'react';
import { onAppPause, onAppResume } from '@/platform/system';

/** How long a request holds its button when the phone does not leave the app for it. */
export const SETTINGS_REQUEST_HOLD_MS = 1500;

/**
 * One request to the phone's settings (a settings page, the permission prompt) at a time. The page
 * stays tappable until the phone has put its settings over the app, so without this a double tap
 * would stack two settings pages (the user then has to leave both) or ask for the permission twice.
 * The button works again once the user is back in the app, once `release` is called (the request
 * was answered), or, should the phone never have left the app for it, after
 * SETTINGS_REQUEST_HOLD_MS.
 */
export function useSettingsRequest(): {
  request: (send: () => void) => void;
  release: () => void;
} {
  const held = useRef(false);
  const away = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const release = useRef(() => {
    held.current = false;
    away.current = false;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }).current;

  useEffect(() => {
    const offPause = onAppPause(() => {
      if (held.current) away.current = true;
    });
    const offResume = onAppResume(() => {
      if (held.current) release();
    });
    return () => {
      offPause();
      offResume();
      release();
    };
  }, [release]);

  const request = (send: () => void) => {
    if (held.current) return;
    held.current = true;
    timer.current = setTimeout(() => {
      timer.current = null;
      // While the settings are shown the hold lasts until the user is back.
      if (!away.current) release();
    }, SETTINGS_REQUEST_HOLD_MS);
    send();
  };
  return { request, release };
}
