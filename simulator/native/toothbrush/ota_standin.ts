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

/** Below this voltage the brush refuses an upgrade. */
const OTA_MIN_VOLTS = 3.6;

/**
 * The native firmware link: it finds the brush, connects it, checks that an upgrade may start and
 * sends the firmware file with progress. On iOS the progress comes as decimal text, on Android as a
 * number, so that the app reads both.
 */
export function installOtaStandIn(host: WebChannelHost, world: BrushWorld): void {
  const { control } = world;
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

  const reset = () => {
    timers.cancelAll();
    connected = null;
  };

  world.onDrop.add((mac) => {
    if (!connected || (mac !== null && mac !== connected.mac)) return;
    const brush = connected;
    reset();
    emit(S.autoDisconnect, '', brush);
  });

  const inRange = () =>
    control.adapter === BVBluetoothState.poweredOn ? control.brushes.filter((b) => b.inRange) : [];

  const scan = () => {
    timers.later(control.delays.scan, () => {
      const found = inRange();
      if (found.length === 0) {
        timers.later(control.delays.scanTimeout - control.delays.scan, () =>
          emit(S.discoverDevice, ''),
        );
      }
      for (const b of found) emit(S.discoverDevice, wireDevice(b), b);
    });
  };

  const connect = (mac: string) => {
    reset();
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
    const refuses = brush.volts < OTA_MIN_VOLTS || world.takeFailure('otaCheck');
    timers.sequence(step, [
      () => {
        connected = brush;
        emit(S.connectSuccess, '', brush);
      },
      () => emit(S.responseLog, `checking firmware ${brush.bleVersion}`, brush),
      () => emit(refuses ? S.checkFailure : S.canStartOTA, '', brush),
    ]);
  };

  const upgrade = () => {
    const brush = connected;
    if (!brush) {
      timers.later(control.delays.step, () => emit(S.fail, 'not connected'));
      return;
    }
    const failsHalfway = world.takeFailure('ota');
    const asText = host.facts.os === 'iOS';
    const steps = [() => emit(S.start, '', brush)];
    for (let tenth = 1; tenth <= 10; tenth++) {
      if (failsHalfway && tenth > 5) break;
      const share = tenth / 10;
      steps.push(() => emit(S.progress, asText ? share.toFixed(2) : share, brush));
    }
    steps.push(
      failsHalfway
        ? () => emit(S.fail, 'transfer interrupted', brush)
        : () => {
            brush.bleVersion = control.otaVersion ?? brush.bleVersion + 1;
            emit(S.success, '', brush);
          },
    );
    timers.sequence(control.delays.otaStep, steps);
  };

  host.registerMethodHandler(
    OTA_METHOD_CHANNEL,
    specHandler<OtaLinkMethods>({
      init: (file) => {
        reset();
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
        reset();
        if (brush) timers.later(control.delays.step, () => emit(S.manualDisconnect, '', brush));
        return null;
      },
      listenBluetoothState: () => null,
    }),
  );
}
