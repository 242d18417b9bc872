import { optInt, type WireMap } from './bv_bluetooth_toothbrush_decode';

const BOM_KEYS = [
  'version',
  'bomVersion',
  'year',
  'month',
  'deviceId',
  'shortBom',
  'shortFactoryId',
] as const;

/** The brush's bill-of-materials block. Only its shape is checked; nothing of it is kept. */
export class BVBluetoothToothbrushBom {
  private constructor() {}

  static fromJson(json: WireMap): BVBluetoothToothbrushBom {
    for (const key of BOM_KEYS) optInt(json, key);
    return new BVBluetoothToothbrushBom();
  }
}
