import type {
  WireDevice,
  WireEventOf,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_wire';
import type { BVBluetoothToothbrushBleOTAState as S } from './bv_bluetooth_toothbrush_ble_ota_link_constant';

export const OTA_METHOD_CHANNEL = 'com.brivel.bluetooth/toothbrush_coreOTALink_method';
export const OTA_STATE_EVENT = 'com.brivel.bluetooth/toothbrush_coreOTALink_event/otaState_listen';
export const OTA_BLUETOOTH_STATE_EVENT =
  'com.brivel.bluetooth/toothbrush_coreOTALink_event/bluetoothState_listen';

/** Methods of the firmware link's channel, with their arguments. */
export interface OtaLinkMethods {
  /** The firmware file to send, and whether to send it whatever the brush's own check says. */
  init: { args: { binPath: string; force: boolean }; reply: unknown };
  startScan: { args: undefined; reply: unknown };
  connectDevice: { args: string; reply: unknown };
  startCoreOTA: { args: undefined; reply: unknown };
  stop: { args: undefined; reply: unknown };
  listenBluetoothState: { args: undefined; reply: unknown };
}

/** What "data" carries for each firmware state. */
export type OtaEventData = {
  [K in S]: K extends S.discoverDevice
    ? WireDevice | ''
    : K extends S.progress
      ? number | string
      : unknown;
};

export type OtaStateEvent = WireEventOf<OtaEventData>;
