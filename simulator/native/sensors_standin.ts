import {
  SENSORS_CHANNEL,
  type AnalyticsProperties,
  type SensorsChannel,
} from '@/common/service/bv_sensors/bv_sensors_channel';
import type { SimControl } from './sim_control';
import { specHandler } from './spec_handler';

/** `window.__sim.sensors`: the analytics SDK's state; the events themselves go to `__sim.analytics`. */
export interface SensorsControl {
  collecting: boolean;
  loginId: string | null;
  superProperties: AnalyticsProperties;
}

export function installSensorsStandIn(sim: SimControl): SensorsControl {
  const control: SensorsControl = { collecting: false, loginId: null, superProperties: {} };
  sim.sensors = control;
  sim.host.registerMethodHandler(
    SENSORS_CHANNEL,
    specHandler<SensorsChannel>({
      enableDataCollect: () => {
        control.collecting = true;
        return null;
      },
      login: (id) => {
        control.loginId = id;
        return null;
      },
      registerSuperProperties: (props) => {
        control.superProperties = { ...control.superProperties, ...props };
        return null;
      },
      // Every event is recorded as the app sent it; the public properties are kept apart above.
      track: ({ event, properties }) => {
        sim.analytics.push(properties === undefined ? { event } : { event, properties });
        return null;
      },
    }),
  );
  return control;
}
