import {
  BVBluetoothState,
  BVLocationState,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import {
  TOOTHBRUSH_COMMON_HELPER_CHANNEL,
  TOOTHBRUSH_SETTING_STATE_EVENT,
  type ToothbrushHelperMethods,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_helper_channel';
import type { ShellSimControl } from '../shell_stand_ins';
import type { SimControl } from '../sim_control';
import { specHandler } from '../spec_handler';
import type { BrushWorld } from './brush_world';

/**
 * The native checks and settings pages of the toothbrush link, and its background work. With
 * `settingsFix` on, a settings page the app opens puts its matter right, as a person there would.
 */
export function installHelperStandIn(sim: SimControl, world: BrushWorld): void {
  const { control } = world;
  world.events.register(TOOTHBRUSH_SETTING_STATE_EVENT);
  // Background work is recorded with the shell's controls, where the life-cycle tests read it.
  const backgroundTasks = () => (sim.shell as ShellSimControl | undefined)?.backgroundTasks;
  const reportPermissionLater = () =>
    setTimeout(
      () => world.events.send(TOOTHBRUSH_SETTING_STATE_EVENT, control.permission),
      control.delays.step,
    );

  sim.host.registerMethodHandler(
    TOOTHBRUSH_COMMON_HELPER_CHANNEL,
    specHandler<ToothbrushHelperMethods>({
      checkgpsState: () =>
        control.locationService === 'unknown'
          ? BVLocationState.unknown
          : control.locationService
            ? BVLocationState.gpsOn
            : BVLocationState.gpsOff,
      checkLocationState: () => control.permission,
      checkBluetoothState: () => control.adapter,
      openLocationSetting: () => {
        control.settingsOpened.push('location');
        if (control.settingsFix) control.locationService = true;
        return true;
      },
      // Starts the watch only: the permission stays as it is and is reported as it stands. It
      // changes when the person grants it, in the app's settings page or in the system prompt.
      openPermissionSetting: () => {
        control.settingsOpened.push('permission');
        reportPermissionLater();
        return null;
      },
      jumpToSetting: () => {
        control.settingsOpened.push('phone');
        if (control.settingsFix) control.setBluetooth(BVBluetoothState.poweredOn);
        return null;
      },
      jumpToPermissionSetting: () => {
        control.settingsOpened.push('app');
        if (control.settingsFix) control.permission = BVLocationState.locationAuthorized;
        // Back from the app's settings page: the watch hears the permission as it now stands.
        reportPermissionLater();
        return null;
      },
      beginBackgroundTask: () => void backgroundTasks()?.push('begin'),
      endBackgroundTask: () => void backgroundTasks()?.push('end'),
    }),
  );
}
