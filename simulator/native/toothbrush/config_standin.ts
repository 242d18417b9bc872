/*
 * Plays the native side of the configuration link against the simulated brushes. Method calls
 * return null at once, and results follow later as events on the state channels. Scanning,
 * connecting and stopping are left to the link session, while writes go to whichever brush that
 * session has connected. Failures queued with `failNext` decide whether a write succeeds, fails or
 * loses the connection.
 */
import {
  CONFIG_BLUETOOTH_STATE_EVENT,
  CONFIG_LOCATION_STATE_EVENT,
  CONFIG_METHOD_CHANNEL,
  CONFIG_STATE_EVENT,
  type ConfigLinkMethods,
  type ConfigStateEvent,
} from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_channel';
import { BVBluetoothToothbrushConfigState as S } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_constant';
import { BVLocationState } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import type { WebChannelHost } from '@/platform/web_host';
import { specHandler } from '../spec_handler';
import type { BrushWorld, SimBrush, SimFailure } from './brush_world';
import { LinkSession } from './link_session';

/**
 * The native configuration link: scan and connect for binding, the long broadcast, the writes of
 * handedness, brushing time and mode group, the adapter watcher and the location-permission request.
 */
export function installConfigStandIn(host: WebChannelHost, world: BrushWorld): void {
  const session = new LinkSession<ConfigStateEvent>(world, CONFIG_STATE_EVENT, S);
  const { control } = world;
  world.events.register(CONFIG_STATE_EVENT);
  world.events.register(CONFIG_BLUETOOTH_STATE_EVENT);
  world.events.register(CONFIG_LOCATION_STATE_EVENT);
  // Listing the channel here is what makes `setBluetooth` send it `{ state }` when the adapter
  // changes.
  world.adapterChannels.push(CONFIG_BLUETOOTH_STATE_EVENT);

  /** One write to the connected brush, reported as its success or failure state. */
  const write = (failure: SimFailure, ok: S, failed: S, apply: (brush: SimBrush) => void) => {
    const brush = session.connected;
    // Checked first, so a dropped write leaves a queued failure of the step itself for a later
    // write. Without a connected brush no drop is used up either.
    if (brush && world.takeFailure('writeDrop')) {
      // The brush goes away in the middle of the write: no answer, only the lost connection.
      session.timers.later(control.delays.step, () => control.disconnect(brush.mac));
      return null;
    }
    // With no brush connected the write fails without using up a queued failure, because `||`
    // stops at the first true operand.
    const fails = !brush || world.takeFailure(failure);
    session.timers.later(control.delays.step, () => {
      // The brush is changed before the event goes out, so a listener that reacts to success
      // already finds the new value.
      if (!fails && brush) apply(brush);
      session.emit(fails ? failed : ok, '', brush);
    });
    return null;
  };

  /** The system's permission dialog, answered as `permissionAnswer` says. */
  const askLocationPermission = () => {
    // Only the `locationUnAuthorized` state brings up the question. After 'denyForever' the state
    // is `locationNotRemain`, so later requests report that again, whatever `permissionAnswer`
    // then says.
    if (control.permission === BVLocationState.locationUnAuthorized) {
      control.permission =
        control.permissionAnswer === 'allow'
          ? BVLocationState.locationAuthorized
          : control.permissionAnswer === 'deny'
            ? BVLocationState.locationUnAuthorized
            : BVLocationState.locationNotRemain;
    }
    // A plain timer, not one of the session's. The permission is read when it fires, so a
    // `setPermission` made during the delay is what gets reported.
    setTimeout(
      () => world.events.send(CONFIG_LOCATION_STATE_EVENT, control.permission),
      control.delays.step,
    );
  };

  host.registerMethodHandler(
    CONFIG_METHOD_CHANNEL,
    specHandler<ConfigLinkMethods>({
      init: () => {
        session.reset();
        return null;
      },
      startScan: () => {
        session.scan();
        return null;
      },
      connectDevice: (mac) => {
        session.connect(mac);
        return null;
      },
      openLongBroadcast: () =>
        write('longBroadcast', S.openLongBroadcastSuccess, S.openLongBroadcastFail, (b) => {
          b.longBroadcast = true;
        }),
      writeHandedness: (handedness) =>
        write('handedness', S.writeHandednessSuccess, S.writeHandednessFail, (b) => {
          b.handedness = handedness;
        }),
      writeTeethTime: (seconds) =>
        write('teethTime', S.writeTimeSuccess, S.writeTimeFail, (b) => {
          b.teethTime = seconds;
        }),
      writeModeGroup: (group) =>
        write('modeGroup', S.writeGroupSuccess, S.writeGroupFail, (b) => {
          b.modeGroup = group;
        }),
      stop: () => {
        session.stop();
        return null;
      },
      // Sends no current state: the watcher's channel hears from `setBluetooth`, and only when the
      // adapter really changes.
      listenBluetoothState: () => null,
      observerLocationState: () => {
        askLocationPermission();
        return null;
      },
    }),
  );
}
