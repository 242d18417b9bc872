import {
  optInt,
  optList,
  optText,
  type WireMap,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_decode';

/** One brushing stored by the brush. */
export class BVBluetoothbrushRecordData {
  /** Seconds since 1970. */
  startTime?: number;
  /** Seconds since 1970. */
  endTime?: number;
  mac?: string;
  /** Brushing time per tooth zone, by zone number; handed on as the brush sent it. */
  areas?: unknown[];

  /** "packageNumber", "totalCount" and "modeGroupId" must be integers when present; none is kept. */
  static fromJson(json: WireMap): BVBluetoothbrushRecordData {
    const r = new BVBluetoothbrushRecordData();
    r.startTime = optInt(json, 'startTime');
    r.endTime = optInt(json, 'endTime');
    r.mac = optText(json, 'mac');
    r.areas = optList(json, 'areas');
    for (const key of ['packageNumber', 'totalCount', 'modeGroupId']) optInt(json, key);
    return r;
  }
}
