import { readInt, readText, type BVJsonMap } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_json_read';

/** The firmware entry of a bound brush ("hardware/getDeviceHardware"). */
export class BVDeviceHardwareModel {
  /** Number of the newest firmware, comparable with the version the brush reports. */
  bluetoothVersion?: number | null = null;
  mac?: string | null = null;
  /** Address of the newest firmware file. */
  url?: string | null = null;
  /** The firmware version the server holds for this brush. */
  currentHardwareVersion?: string | null = null;
  newestHardwareVersion?: string | null = null;
  /** What the newest firmware changes. */
  description?: string | null = null;
  /** Picture of the brush for the firmware pages. */
  imageUrl?: string | null = null;

  /** A value of the wrong type fails the whole entry. */
  static fromJson(json: BVJsonMap): BVDeviceHardwareModel {
    const m = new BVDeviceHardwareModel();
    m.bluetoothVersion = readInt(json, 'bluetoothVersion');
    m.mac = readText(json, 'mac');
    m.url = readText(json, 'url');
    m.currentHardwareVersion = readText(json, 'currentHardwareVersion');
    m.newestHardwareVersion = readText(json, 'newestHardwareVersion');
    m.description = readText(json, 'description');
    m.imageUrl = readText(json, 'imageUrl');
    return m;
  }
}

/**
 * Whether the device pages offer a firmware update: the two version texts differ exactly, so a
 * trailing space counts; two absent versions are equal, one absent and one present differ.
 */
export function hardwareUpdateOffered(hardware: BVDeviceHardwareModel): boolean {
  return (hardware.newestHardwareVersion ?? null) !== (hardware.currentHardwareVersion ?? null);
}
