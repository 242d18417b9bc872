import type {
  WireDevice,
  WireEventOf,
  WireUTCInfo,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_wire';
import type { BVBluetoothToothbrushConfigState as S } from './bv_bluetooth_toothbrush_config_link_constant';

export const CONFIG_METHOD_CHANNEL = 'com.brivel.bluetooth/toothbrush_config_method';
export const CONFIG_STATE_EVENT = 'com.brivel.bluetooth/toothbrush_config_event/configState_listen';
export const CONFIG_BLUETOOTH_STATE_EVENT =
  'com.brivel.bluetooth/toothbrush_config_event/bluetoothState_listen';
export const CONFIG_LOCATION_STATE_EVENT =
  'com.brivel.bluetooth/toothbrush_config_event/locationState_listen';

/**
 * The brushing programme as the brush takes it: per zone pattern, in programme order, its first
 * frequency and duty ratio in the first list; the second list only when some pattern has two.
 */
export interface BVModeGroup {
  groupId: number;
  frequency: number[][];
  dutyRatio: number[][];
}

/** Methods of the configuration link's channel, with their arguments. */
export interface ConfigLinkMethods {
  init: { args: undefined; reply: unknown };
  startScan: { args: undefined; reply: unknown };
  connectDevice: { args: string; reply: unknown };
  openLongBroadcast: { args: true; reply: unknown };
  /** 1 left hand, 2 right hand. */
  writeHandedness: { args: number; reply: unknown };
  /** Brushing time in whole seconds. */
  writeTeethTime: { args: number; reply: unknown };
  writeModeGroup: { args: BVModeGroup; reply: unknown };
  stop: { args: undefined; reply: unknown };
  listenBluetoothState: { args: undefined; reply: unknown };
  observerLocationState: { args: undefined; reply: unknown };
}

/** What "data" carries for each configuration state. */
export type ConfigEventData = {
  [K in S]: K extends S.scanSuccess
    ? WireDevice[]
    : K extends S.readUTCInfo
      ? WireUTCInfo
      : K extends S.readBleVersion
        ? number
        : unknown;
};

export type ConfigStateEvent = WireEventOf<ConfigEventData>;
