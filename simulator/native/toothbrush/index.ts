import type { SimControl } from '../sim_control';
import { type BrushControl, createBrushWorld } from './brush_world';
import { installConfigStandIn } from './config_standin';
import { installHelperStandIn } from './helper_standin';
import { installOtaStandIn } from './ota_standin';
import { installRecordStandIn } from './record_standin';

export type { BrushControl, SimBrush, SimFailure, SimPlayOptions, SimRecord } from './brush_world';
export type { SimLivePreset, SimLiveScript, SimLiveSegment } from './live_scripts';

/**
 * The simulated toothbrush side: the demo brush (the fake API's demo device) with a few days of
 * brushings, the phone's Bluetooth and location, and the native record, configuration and firmware
 * links and checks, controlled through `window.__sim.brush`.
 */
export function installToothbrushStandIn(sim: SimControl): BrushControl {
  const world = createBrushWorld(sim.host);
  installHelperStandIn(sim, world);
  installRecordStandIn(sim.host, world);
  installConfigStandIn(sim.host, world);
  installOtaStandIn(sim.host, world);
  sim.brush = world.control;
  return world.control;
}
