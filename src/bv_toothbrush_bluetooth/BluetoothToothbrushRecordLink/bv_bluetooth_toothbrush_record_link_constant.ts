/** States of the record link, by ordinal on the wire ("Lastes" is the wire name's spelling). */
export enum BVBluetoothToothbrushRecordState {
  scanTimeout,
  scanSuccess,
  connectSuccess,
  connectFail,
  connectTimeout,
  autoDisconnect,
  manualDisconnect,
  readBleVersion,
  readUTCInfo,
  readDataStart,
  readLastesThreeDataTimeout,
  readLastesThreeDataEnd,
  readDataDisconnect,
  readAllDataEnd,
  realTimeData,
}
