import type {
  WireDevice,
  WireEventOf,
  WireUTCInfo,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_wire';
import type { BVBluetoothToothbrushRecordState as S } from './bv_bluetooth_toothbrush_record_link_constant';

export const RECORD_METHOD_CHANNEL = 'com.brivel.bluetooth/toothbrush_record_method';
export const RECORD_STATE_EVENT = 'com.brivel.bluetooth/toothbrush_record_event/recordState_listen';
export const RECORD_BLUETOOTH_STATE_EVENT =
  'com.brivel.bluetooth/toothbrush_record_event/bluetoothState_listen';

/** Methods of the record link's channel, with their arguments. */
export interface RecordLinkMethods {
  init: { args: undefined; reply: unknown };
  startScan: { args: undefined; reply: unknown };
  /** The brush's address. */
  connectDevice: { args: string; reply: unknown };
  /** Read time, whole seconds since 1970; 0 asks for everything. */
  readRecordData: { args: number; reply: unknown };
  readRealTimeData: { args: false; reply: unknown };
  stop: { args: undefined; reply: unknown };
  listenBluetoothState: { args: undefined; reply: unknown };
}

/** One stored brushing as the brush sends it. */
export interface WireRecord {
  startTime?: number | null;
  endTime?: number | null;
  mac?: string | null;
  areas?: number[] | null;
  packageNumber?: number | null;
  totalCount?: number | null;
  modeGroupId?: number | null;
}

/** One live sample as the brush sends it. */
export interface WireRealTime {
  electricity?: number | null;
  area?: number | null;
  accelerometer1?: number | null;
  accelerometer2?: number | null;
  accelerometer3?: number | null;
  yaw?: number | null;
  pitch?: number | null;
  roll?: number | null;
  packageNumber?: number | null;
}

/** What "data" carries for each record state; the empty text stands for an empty batch. */
export interface RecordEventData {
  [S.scanTimeout]: unknown;
  [S.scanSuccess]: WireDevice[] | '';
  [S.connectSuccess]: unknown;
  [S.connectFail]: unknown;
  [S.connectTimeout]: unknown;
  [S.autoDisconnect]: unknown;
  [S.manualDisconnect]: unknown;
  /** The firmware version number. */
  [S.readBleVersion]: number;
  [S.readUTCInfo]: WireUTCInfo | '';
  [S.readDataStart]: unknown;
  [S.readLastesThreeDataTimeout]: unknown;
  [S.readLastesThreeDataEnd]: WireRecord[] | '';
  [S.readDataDisconnect]: unknown;
  [S.readAllDataEnd]: WireRecord[] | '';
  [S.realTimeData]: WireRealTime | '';
}

export type RecordStateEvent = WireEventOf<RecordEventData>;
