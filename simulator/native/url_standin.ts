import { FX_BASE_CHANNEL, type FxBaseChannel } from '@/bv_fx_base/bv_fx_base';
import type { SimControl } from './sim_control';
import { specHandler } from './spec_handler';

/** `window.__sim.urls`: addresses the app asked the system to open. */
export interface UrlControl {
  opened: string[];
  /** Whether the next addresses open (default true). */
  canOpen: boolean;
}

export function installUrlStandIn(sim: SimControl): UrlControl {
  const control: UrlControl = { opened: [], canOpen: true };
  sim.urls = control;
  sim.host.registerMethodHandler(
    FX_BASE_CHANNEL,
    specHandler<FxBaseChannel>({
      openURL: (url) => {
        if (!control.canOpen) return false;
        control.opened.push(url);
        return true;
      },
    }),
  );
  return control;
}
