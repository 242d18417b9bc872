import { createContext } from 'react';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativeApp } from '@/platform/runtime';

/**
 * Whether the page a component is drawn in is the one on screen (the top of the page stack).
 * The navigator provides it for every page; outside it a component counts as shown.
 */
export const BVPageShownContext = createContext(true);

// How many dark bars are on screen now; the status bar takes light icons while any is.
let darkBars = 0;
// The style last given to the status bar; the app starts with dark icons.
let applied: Style = Style.Light;
let pending: ReturnType<typeof setTimeout> | undefined;

function sync(): void {
  pending = undefined;
  // "Dark" is the style for dark backgrounds, i.e. light icons.
  const wanted = darkBars > 0 ? Style.Dark : Style.Light;
  if (wanted === applied) return;
  applied = wanted;
  if (!isNativeApp()) return;
  // A status bar that cannot be styled leaves the page as it is.
  void StatusBar.setStyle({ style: wanted }).catch(() => {});
}

/**
 * Gives the status bar light icons for a dark bar on screen, until the returned release is
 * called; the app's dark icons come back once no dark bar holds them. A release is looked at
 * once the current work is done, so one dark page replacing another does not flash the icons.
 * Releasing twice counts once.
 */
export function holdLightStatusIcons(): () => void {
  darkBars++;
  sync();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    darkBars--;
    pending ??= setTimeout(sync, 0);
  };
}
