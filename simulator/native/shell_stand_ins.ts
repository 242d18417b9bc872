import {
  TOOTHBRUSH_COMMON_HELPER_CHANNEL,
  type ToothbrushHelperMethod,
} from '../../src/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_helper_channel';
import {
  SYSTEM_PROXY_CHANNEL,
  type SystemProxyMethods,
  type SystemProxyReply,
} from '../../src/main/bv_system_proxy_channel';
import type { SimControl } from './sim_control';

/** Controls of the app shell's stand-ins, reachable as `window.__sim.shell`. */
export interface ShellSimControl {
  /** The system proxy the simulated phone reports; none in a browser. */
  proxy: SystemProxyReply | null;
  /** Background-work commands the app sent to the toothbrush link, in order. */
  backgroundTasks: ('begin' | 'end')[];
}

/**
 * Stand-ins for the system-proxy channel and the toothbrush helper's background-work commands.
 * The device stand-ins may take the helper channel over later; they keep these two methods.
 */
export function installShellStandIns(sim: SimControl): ShellSimControl {
  const control: ShellSimControl = { proxy: null, backgroundTasks: [] };
  sim.shell = control;

  sim.host.registerMethodHandler(SYSTEM_PROXY_CHANNEL, (method) => {
    if (method === ('getSystemProxy' satisfies keyof SystemProxyMethods)) {
      return control.proxy satisfies SystemProxyMethods['getSystemProxy']['reply'];
    }
    throw { code: 'notImplemented', message: `${method} is not handled` };
  });

  const helperReplies: Record<ToothbrushHelperMethod, () => void> = {
    beginBackgroundTask: () => control.backgroundTasks.push('begin'),
    endBackgroundTask: () => control.backgroundTasks.push('end'),
  };
  sim.host.registerMethodHandler(TOOTHBRUSH_COMMON_HELPER_CHANNEL, (method) => {
    const reply = helperReplies[method as ToothbrushHelperMethod];
    if (!reply) throw { code: 'notImplemented', message: `${method} is not handled` };
    reply();
    return null;
  });
  return control;
}
