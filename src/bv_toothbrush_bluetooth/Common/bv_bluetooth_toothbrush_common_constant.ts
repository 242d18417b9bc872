/** The phone's Bluetooth adapter, as the native link reports it (ordinal on the wire). */
export enum BVBluetoothState {
  unknown,
  resetting,
  unsupported,
  unauthorized,
  poweredOff,
  poweredOn,
}

/** The phone's location service and the app's location permission (ordinal on the wire). */
export enum BVLocationState {
  unknown,
  gpsOff,
  gpsOn,
  locationAuthorized,
  locationUnAuthorized,
  /** Refused for good: only the app's permission settings can change it. */
  locationNotRemain,
}
