import { simControl, type SimControl } from './sim_control';
import { installShellStandIns } from './shell_stand_ins';
import { installUiStandin } from './ui_standin';
import { installNativeServices } from './native_services';
import { installToothbrushStandIn } from './toothbrush';

declare global {
  interface Window {
    __sim?: SimControl;
  }
}

/** Registers every stand-in of the native side on the in-page host and exposes `window.__sim`. */
export function installSimulatedNative(): SimControl {
  const sim = simControl();
  window.__sim = sim;
  installShellStandIns(sim);
  installUiStandin();
  installNativeServices(sim);
  installToothbrushStandIn(sim);
  return sim;
}
