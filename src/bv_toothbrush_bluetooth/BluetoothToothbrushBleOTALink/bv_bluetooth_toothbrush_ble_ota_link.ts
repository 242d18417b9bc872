import { SpecChannel } from '@/bv_fx_base/channel_spec';
import { requireMap } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_decode';
import { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import {
  type BVBluetoothStateCallback,
  type BVLinkCallback,
  handleBluetoothStateEvent,
  handleStateEvent,
  logBluetoothStreamError,
  logStreamError,
  sendCommand,
  startAndListen,
  type StateEventDecoder,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_link_support';
import {
  LISTEN_BLUETOOTH_STATE,
  LISTEN_START_SCAN,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_wire';
import {
  OTA_BLUETOOTH_STATE_EVENT,
  OTA_METHOD_CHANNEL,
  OTA_STATE_EVENT,
  type OtaLinkMethods,
} from './bv_bluetooth_toothbrush_ble_ota_link_channel';
import { BVBluetoothToothbrushBleOTAState as S } from './bv_bluetooth_toothbrush_ble_ota_link_constant';

export type BVBleOTALinkCallback = BVLinkCallback<S>;

const channel = new SpecChannel<OtaLinkMethods>(OTA_METHOD_CHANNEL);

const decoder: StateEventDecoder<S> = {
  states: S,
  decode(state, data) {
    if (state !== S.discoverDevice || data === '') return data;
    return BVBluetoothToothbrushDevice.fromJson(requireMap(data, 'discoverDevice data'));
  },
};

/**
 * The share of the firmware file sent, from a `progress` payload: the native side sends it as a
 * number or as its decimal text. Null when the payload is neither.
 */
export function otaProgressFraction(data: unknown): number | null {
  const n = typeof data === 'number' ? data : typeof data === 'string' ? Number(data) : NaN;
  if (typeof data === 'string' && data.trim() === '') return null;
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : null;
}

/** The firmware-update link of the brush's Bluetooth core. */
export class BVBluetoothToothbrushBleOTALink {
  responseCompletion: BVBleOTALinkCallback | null;
  bluetoothStateCompletion: BVBluetoothStateCallback | null = null;

  /** Hands the native side the firmware file at once, before any other call of the link. */
  constructor(binPath: string, callback?: BVBleOTALinkCallback | null) {
    this.responseCompletion = callback ?? null;
    void sendCommand(channel, 'init', { binPath, force: false });
  }

  /** Lets the native side scan for the brush; the events go to `responseCompletion`. */
  start(): Promise<void> {
    return startAndListen(
      () => channel.invoke('startScan'),
      OTA_STATE_EVENT,
      LISTEN_START_SCAN,
      (event) => handleStateEvent(event, decoder, () => this.responseCompletion),
      () => logStreamError(),
    );
  }

  connectDevice(mac: string): Promise<void> {
    return sendCommand(channel, 'connectDevice', mac);
  }

  /** Starts sending the firmware file to the connected brush. */
  startBleOTA(): Promise<void> {
    return sendCommand(channel, 'startCoreOTA');
  }

  stop(): Promise<void> {
    return sendCommand(channel, 'stop');
  }

  bluetoothStateChanged(callback: BVBluetoothStateCallback): Promise<void> {
    this.bluetoothStateCompletion = callback;
    return startAndListen(
      () => channel.invoke('listenBluetoothState'),
      OTA_BLUETOOTH_STATE_EVENT,
      LISTEN_BLUETOOTH_STATE,
      (event) => handleBluetoothStateEvent(event, this.bluetoothStateCompletion),
      logBluetoothStreamError,
    );
  }
}
