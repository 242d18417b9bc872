/*
 * Answers the issue-report channel on the simulated host by keeping the arguments of its calls, in
 * order of arrival, in lists that tests read through `sim.bugtags`. Both handlers answer null, and
 * the lists start empty with each install.
 */
import { BUGTAGS_CHANNEL, type BugtagsChannel } from '@/bv_fx_bugtags/bv_fx_bugtags_constant';
import type { SimControl } from './sim_control';
import { specHandler } from './spec_handler';

/** `window.__sim.bugtags`: what the issue-report SDK was told. */
export interface BugtagsControl {
  setups: { appKey: string; invocationEvent: number }[];
  userData: { data: string; key: string }[];
}

export function installBugtagsStandIn(sim: SimControl): BugtagsControl {
  const control: BugtagsControl = { setups: [], userData: [] };
  sim.bugtags = control;
  sim.host.registerMethodHandler(
    BUGTAGS_CHANNEL,
    specHandler<BugtagsChannel>({
      init: (args) => {
        control.setups.push(args);
        return null;
      },
      setUserData: (args) => {
        control.userData.push(args);
        return null;
      },
    }),
  );
  return control;
}
