import { simControl, type SimControl } from './sim_control';

declare global {
  interface Window {
    __sim?: SimControl;
  }
}

/** Registers every stand-in of the native side on the in-page host and exposes `window.__sim`. */
export function installSimulatedNative(): SimControl {
  const sim = simControl();
  window.__sim = sim;
  return sim;
}
