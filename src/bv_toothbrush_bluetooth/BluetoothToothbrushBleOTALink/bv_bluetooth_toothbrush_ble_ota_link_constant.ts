/** States of the firmware link, by ordinal on the wire. */
export enum BVBluetoothToothbrushBleOTAState {
  responseLog,
  discoverDevice,
  connectSuccess,
  connectFail,
  connectTimeout,
  autoDisconnect,
  manualDisconnect,
  canStartOTA,
  checkFailure,
  start,
  progress,
  success,
  fail,
}
