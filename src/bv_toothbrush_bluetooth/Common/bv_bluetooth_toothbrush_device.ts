import { optInt, optText, type WireMap } from './bv_bluetooth_toothbrush_decode';

/** A brush as the native link reports it; every part of the app knows a brush by its address. */
export class BVBluetoothToothbrushDevice {
  constructor(public mac?: string) {}

  /** "RSSI" must be an integer or null; it is checked but not kept. */
  static fromJson(json: WireMap): BVBluetoothToothbrushDevice {
    const mac = optText(json, 'mac');
    optInt(json, 'RSSI');
    return new BVBluetoothToothbrushDevice(mac);
  }
}
