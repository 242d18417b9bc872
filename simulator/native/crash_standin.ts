/*
 * Stands in for the crash-reporting service, with switches that tests can flip while the app runs.
 * The handlers read those switches at call time, so a change takes effect from the next call.
 */
import {
  CRASH_CHANNEL,
  type CrashChannel,
  type CrashReport,
} from '@/states/utils/bv_crash_channel';
import { PlatformException } from '@/platform/channel';
import type { SimControl } from './sim_control';
import { specHandler } from './spec_handler';

/** `window.__sim.crashlytics`: the crash-reporting service; reports go to `__sim.crashes`. */
export interface CrashControl {
  enabled: boolean;
  /** Make the service's initialisation fail. */
  failInit: boolean;
}

export function installCrashStandIn(sim: SimControl): CrashControl {
  // The handler keeps pushing to this same array, so empty it in place; assigning a new one to
  // `sim.crashes` would cut the link.
  const crashes: CrashReport[] = [];
  const control: CrashControl = { enabled: false, failInit: false };
  sim.crashes = crashes;
  sim.crashlytics = control;
  sim.host.registerMethodHandler(
    CRASH_CHANNEL,
    specHandler<CrashChannel>({
      initializeApp: () => {
        if (control.failInit) throw new PlatformException('no-app', 'no default app configured');
        return 'FirebaseApp([DEFAULT])';
      },
      setEnabled: ({ enabled }) => {
        control.enabled = enabled;
        return null;
      },
      recordError: (report) => {
        // Reports that arrive while collection is off are dropped, not held for later, and it
        // starts off.
        if (control.enabled) crashes.push(report);
        return null;
      },
    }),
  );
  return control;
}
