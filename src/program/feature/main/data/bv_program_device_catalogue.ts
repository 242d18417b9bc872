import type { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';

/**
 * The device module's catalogue of brushes, as the brush choice needs it. The app shell hands it
 * in at start-up, so the care programme does not import the device module (which opens the
 * programme's pages after a bind).
 */
export interface BVProgramDeviceCatalogue {
  /** Looks the addresses up ("device/queryDeviceVersion"); a failure is only shown. */
  query(macs: readonly string[], onSuccess: (reply: Record<string, unknown>) => void): void;
  /** One "deviceVersions" entry as a catalogue record; throws for what is not an object. */
  fromJson(map: unknown): BVDeviceInfoModel;
}

let catalogue: BVProgramDeviceCatalogue | null = null;

export function setProgramDeviceCatalogue(source: BVProgramDeviceCatalogue): void {
  catalogue = source;
}

export function programDeviceCatalogue(): BVProgramDeviceCatalogue {
  if (!catalogue) throw new Error('no device catalogue registered');
  return catalogue;
}
