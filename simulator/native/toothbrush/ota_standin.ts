import {
  OTA_BLUETOOTH_STATE_EVENT,
  OTA_METHOD_CHANNEL,
  OTA_STATE_EVENT,
  type OtaLinkMethods,
  type OtaStateEvent,
} from '@/bv_toothbrush_bluetooth/BluetoothToothbrushBleOTALink/bv_bluetooth_toothbrush_ble_ota_link_channel';
import { BVBluetoothToothbrushBleOTAState as S } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushBleOTALink/bv_bluetooth_toothbrush_ble_ota_link_constant';
import { BVBluetoothState } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import type { WebChannelHost } from '@/platform/web_host';
import { specHandler } from '../spec_handler';
import { type BrushWorld, LinkTimers, type SimBrush, wireDevice } from './brush_world';

/** Below this voltage the brush accepts an upgrade but breaks the transfer off at its start. */
const OTA_MIN_VOLTS = 3.6;

/**
 * The native firmware link: it finds the brush, connects it, checks whether there is anything to
 * install (`canStartOTA`, or `checkFailure` when the brush already runs the version the upgrade
 * would give it) and sends the firmware file with progress. On iOS the progress comes as decimal
 * text, on Android as a number, so that the app reads both.
 *
 * A scan reports once (each brush in range, or the empty text after the time-out) and ends by
 * itself. `stop` ends the connection and a running transfer but leaves a scan alone: the app asks
 * for a renewed scan and then stops the closing page's work on the same link, and that scan must
 * go on. A new `init` (a new link) ends everything of the old one.
 */
export function installOtaStandIn(host: WebChannelHost, world: BrushWorld): void {
  const { control } = world;
  // The scan, and the connection with its transfer, are cancelled separately.
  const scanTimers = new LinkTimers();
  const timers = new LinkTimers();
  let connected: SimBrush | null = null;
  world.events.register(OTA_STATE_EVENT);
  world.events.register(OTA_BLUETOOTH_STATE_EVENT);
  world.adapterChannels.push(OTA_BLUETOOTH_STATE_EVENT);

  const emit = <K extends S>(
    state: K,
    data: Extract<OtaStateEvent, { state: K }>['data'],
    brush?: SimBrush | null,
  ) =>
    world.events.send(OTA_STATE_EVENT, {
      state,
      data,
      currentDevice: brush ? wireDevice(brush) : {},
    } as OtaStateEvent);

  // The brush being connected, until the connection is made.
  let connecting: SimBrush | null = null;
  const endConnection = () => {
    timers.cancelAll();
    connected = null;
    connecting = null;
  };

  control.otaEmit = (state, data = '') => {
    const brush = connected ?? control.brush();
    world.events.send(OTA_STATE_EVENT, {
      state,
      data,
      currentDevice: brush ? wireDevice(brush) : {},
    });
  };

  world.onDrop.add((mac) => {
    // Gone while being connected fails the connection; once connected, it is a drop.
    const brush = connected ?? connecting;
    if (!brush || (mac !== null && mac !== brush.mac)) return;
    const wasConnected = connected !== null;
    endConnection();
    emit(wasConnected ? S.autoDisconnect : S.connectFail, '', brush);
  });

  const inRange = () =>
    control.adapter === BVBluetoothState.poweredOn ? control.brushes.filter((b) => b.inRange) : [];

  const scan = () => {
    scanTimers.cancelAll();
    scanTimers.later(control.delays.scan, () => {
      const found = inRange();
      if (found.length === 0) {
        scanTimers.later(control.delays.scanTimeout - control.delays.scan, () =>
          emit(S.discoverDevice, ''),
        );
      }
      for (const b of found) emit(S.discoverDevice, wireDevice(b), b);
    });
  };

  const connect = (mac: string) => {
    endConnection();
    scanTimers.cancelAll();
    const brush = inRange().find((b) => b.mac === mac);
    const step = control.delays.step;
    if (!brush || world.takeFailure('connectTimeout')) {
      timers.later(control.delays.scanTimeout, () => emit(S.connectTimeout, '', brush));
      return;
    }
    if (world.takeFailure('connect')) {
      timers.later(step, () => emit(S.connectFail, '', brush));
      return;
    }
    const upToDate = control.otaVersion !== null && control.otaVersion === brush.bleVersion;
    const nothingToInstall = world.takeFailure('otaCheck') || upToDate;
    connecting = brush;
    timers.sequence(step, [
      () => {
        connecting = null;
        connected = brush;
        emit(S.connectSuccess, '', brush);
      },
      () => emit(S.responseLog, `checking firmware ${brush.bleVersion}`, brush),
      () => emit(nothingToInstall ? S.checkFailure : S.canStartOTA, '', brush),
    ]);
  };

  const upgrade = () => {
    const brush = connected;
    if (!brush) {
      timers.later(control.delays.step, () => emit(S.fail, 'not connected'));
      return;
    }
    if (brush.volts < OTA_MIN_VOLTS) {
      timers.sequence(control.delays.otaStep, [
        () => emit(S.start, '', brush),
        () => emit(S.fail, 'battery low', brush),
      ]);
      return;
    }
    // At most one way of breaking off per transfer, taken in this order.
    const breakOff = world.takeFailure('ota')
      ? 'fail'
      : world.takeFailure('otaConnectFail')
        ? 'connectFail'
        : world.takeFailure('otaConnectTimeout')
          ? 'connectTimeout'
          : null;
    const asText = host.facts.os === 'iOS';
    const noise = control.otaProgressNoise.splice(0);
    const steps = [() => emit(S.start, '', brush)];
    for (const data of noise) steps.push(() => control.otaEmit(S.progress, data));
    for (let tenth = 1; tenth <= 10; tenth++) {
      if (breakOff && tenth > 5) break;
      const share = tenth / 10;
      steps.push(() => emit(S.progress, asText ? share.toFixed(2) : share, brush));
    }
    if (breakOff === 'fail') {
      steps.push(() => emit(S.fail, 'transfer interrupted', brush));
    } else if (breakOff) {
      // The brush is lost halfway: the link reports it as a failed or timed-out connection.
      steps.push(() => {
        connected = null;
        emit(breakOff === 'connectFail' ? S.connectFail : S.connectTimeout, '', brush);
      });
    } else {
      steps.push(() => {
        brush.bleVersion = control.otaVersion ?? brush.bleVersion + 1;
        emit(S.success, '', brush);
      });
    }
    timers.sequence(control.delays.otaStep, steps);
  };

  host.registerMethodHandler(
    OTA_METHOD_CHANNEL,
    specHandler<OtaLinkMethods>({
      init: (file) => {
        endConnection();
        scanTimers.cancelAll();
        control.otaFiles.push(file);
        return null;
      },
      startScan: () => {
        scan();
        return null;
      },
      connectDevice: (mac) => {
        connect(mac);
        return null;
      },
      startCoreOTA: () => {
        upgrade();
        return null;
      },
      stop: () => {
        const brush = connected;
        endConnection();
        if (brush) timers.later(control.delays.step, () => emit(S.manualDisconnect, '', brush));
        return null;
      },
      listenBluetoothState: () => null,
    }),
  );
}
