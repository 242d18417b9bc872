import {
  optInt,
  type WireMap,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_decode';

const MOTION_KEYS = [
  'accelerometer1',
  'accelerometer2',
  'accelerometer3',
  'yaw',
  'pitch',
  'roll',
  'packageNumber',
] as const;

/** One live sample of a brush in use. */
export class BVBluetoothbrushRealTimeModel {
  electricity?: number;
  /** The tooth zone the brush is in now. */
  area?: number;

  /** The motion values must be integers when present; none is kept. */
  static fromJson(json: WireMap): BVBluetoothbrushRealTimeModel {
    const m = new BVBluetoothbrushRealTimeModel();
    m.electricity = optInt(json, 'electricity');
    m.area = optInt(json, 'area');
    for (const key of MOTION_KEYS) optInt(json, key);
    return m;
  }
}
