import { deviceModel, platformOS, systemVersion } from '@/platform/system';

/** The platform calls the device facts come from; kept once made. */
interface DeviceInfoService {
  systemVersion: () => Promise<string>;
  model: () => Promise<string>;
}

/**
 * Which kind of phone this is and which system version it runs, as sent to the servers. Nothing
 * is cached: every call asks the platform again.
 */
export class BVDeviceInfo {
  private static _instance: BVDeviceInfo | null = null;

  static get instance(): BVDeviceInfo {
    return BVDeviceInfo._getInstance();
  }

  private static _getInstance(): BVDeviceInfo {
    if (!BVDeviceInfo._instance) BVDeviceInfo._instance = new BVDeviceInfo();
    return BVDeviceInfo._instance;
  }

  private _deviceInfo: DeviceInfoService | null = null;

  get deviceInfo(): DeviceInfoService {
    if (!this._deviceInfo) {
      this._deviceInfo = {
        systemVersion,
        model: async () => (await deviceModel()).model,
      };
    }
    return this._deviceInfo;
  }

  /** Android's release name or iOS's system version; none elsewhere. */
  async getDeviceSystem(): Promise<string | undefined> {
    if (platformOS() === '') return undefined;
    return this.deviceInfo.systemVersion();
  }

  /**
   * On iOS the hardware model code (e.g. "iPhone14,2"). On Android the platform seam offers the
   * build's model (Build.MODEL), which stands in for its device code name (Build.DEVICE).
   */
  async getDeviceType(): Promise<string | undefined> {
    if (platformOS() === '') return undefined;
    return this.deviceInfo.model();
  }
}
