import { BVBluetoothToothbrushBom } from './bv_bluetooth_toothbrush_bom';
import {
  optInt,
  optNumber,
  optText,
  requireMap,
  type WireMap,
} from './bv_bluetooth_toothbrush_decode';

/** What a brush reports right after it is connected. */
export class BVBluetoothToothbrushUTCInfo {
  constructor(
    public mac: string | null,
    /** Battery voltage in volts, as the brush measures it. */
    public electricity: number | null,
    /** 1 while the brush is brushing; callers test for 1 only. */
    public startState: number | null,
  ) {}

  static fromJson(json: WireMap): BVBluetoothToothbrushUTCInfo {
    const info = new BVBluetoothToothbrushUTCInfo(
      optText(json, 'mac') ?? null,
      optNumber(json, 'electricity') ?? null,
      optInt(json, 'startState') ?? null,
    );
    BVBluetoothToothbrushBom.fromJson(requireMap(json.bom, '"bom"'));
    return info;
  }
}
