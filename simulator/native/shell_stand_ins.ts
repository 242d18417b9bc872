import {
  SYSTEM_PROXY_CHANNEL,
  type SystemProxyMethods,
  type SystemProxyReply,
} from '@/main/bv_system_proxy_channel';
import type { SimControl } from './sim_control';

/** Controls of the app shell's stand-ins, reachable as `window.__sim.shell`. */
export interface ShellSimControl {
  /** The system proxy the simulated phone reports; none in a browser. */
  proxy: SystemProxyReply | null;
  /** Background-work commands the app sent to the toothbrush link, in order (kept by its stand-in). */
  backgroundTasks: ('begin' | 'end')[];
}

/** Stand-in for the system-proxy channel; the toothbrush stand-in records background work here. */
export function installShellStandIns(sim: SimControl): ShellSimControl {
  const control: ShellSimControl = { proxy: null, backgroundTasks: [] };
  sim.shell = control;

  sim.host.registerMethodHandler(SYSTEM_PROXY_CHANNEL, (method) => {
    if (method === ('getSystemProxy' satisfies keyof SystemProxyMethods)) {
      return control.proxy satisfies SystemProxyMethods['getSystemProxy']['reply'];
    }
    throw { code: 'notImplemented', message: `${method} is not handled` };
  });

  return control;
}
