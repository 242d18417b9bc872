import { BVBluetoothToothbrushBom } from './bv_bluetooth_toothbrush_bom';
import { optInt, optText, requireMap, type WireMap } from './bv_bluetooth_toothbrush_decode';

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
    // A voltage the brush could not measure gives no level, but the brush can still be read.
    const volts = json.electricity;
    const info = new BVBluetoothToothbrushUTCInfo(
      optText(json, 'mac') ?? null,
      typeof volts === 'number' && Number.isFinite(volts) ? volts : null,
      optInt(json, 'startState') ?? null,
    );
    BVBluetoothToothbrushBom.fromJson(requireMap(json.bom, '"bom"'));
    return info;
  }
}
