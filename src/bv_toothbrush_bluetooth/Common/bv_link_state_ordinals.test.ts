/*
 * Pins the numeric value of each member in five link enumerations to a handwritten table. Each
 * table row gives a label, the enum object and its expected name and number pairs, and one
 * parameterised case runs per row. The decoders turn a received ordinal straight into an enum
 * member, so a shifted number would be read as a different state without raising an error.
 */
import { describe, expect, it } from 'vitest';
import { BVBluetoothToothbrushBleOTAState } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushBleOTALink/bv_bluetooth_toothbrush_ble_ota_link_constant';
import { BVBluetoothToothbrushConfigState } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_constant';
import { BVBluetoothToothbrushRecordState } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_link_constant';
import { BVBluetoothState, BVLocationState } from './bv_bluetooth_toothbrush_common_constant';

// The numbers the native link puts on the wire, written out by hand: the app and the simulated
// brush share the enums, so only a fixed list catches a member that was moved or inserted.
const wire: [string, Record<string, string | number>, [string, number][]][] = [
  [
    'record link',
    BVBluetoothToothbrushRecordState,
    [
      ['scanTimeout', 0],
      ['scanSuccess', 1],
      ['connectSuccess', 2],
      ['connectFail', 3],
      ['connectTimeout', 4],
      ['autoDisconnect', 5],
      ['manualDisconnect', 6],
      ['readBleVersion', 7],
      ['readUTCInfo', 8],
      ['readDataStart', 9],
      ['readLastesThreeDataTimeout', 10],
      ['readLastesThreeDataEnd', 11],
      ['readDataDisconnect', 12],
      ['readAllDataEnd', 13],
      ['realTimeData', 14],
    ],
  ],
  [
    'configuration link',
    BVBluetoothToothbrushConfigState,
    [
      ['scanTimeout', 0],
      ['scanSuccess', 1],
      ['connectSuccess', 2],
      ['connectFail', 3],
      ['connectTimeout', 4],
      ['autoDisconnect', 5],
      ['manualDisconnect', 6],
      ['readBleVersion', 7],
      ['readUTCInfo', 8],
      ['openLongBroadcastSuccess', 9],
      ['openLongBroadcastFail', 10],
      ['writeHandednessSuccess', 11],
      ['writeHandednessFail', 12],
      ['writeTimeSuccess', 13],
      ['writeTimeFail', 14],
      ['writeGroupSuccess', 15],
      ['writeGroupFail', 16],
    ],
  ],
  [
    'firmware link',
    BVBluetoothToothbrushBleOTAState,
    [
      ['responseLog', 0],
      ['discoverDevice', 1],
      ['connectSuccess', 2],
      ['connectFail', 3],
      ['connectTimeout', 4],
      ['autoDisconnect', 5],
      ['manualDisconnect', 6],
      ['canStartOTA', 7],
      ['checkFailure', 8],
      ['start', 9],
      ['progress', 10],
      ['success', 11],
      ['fail', 12],
    ],
  ],
  [
    'adapter state',
    BVBluetoothState,
    [
      ['unknown', 0],
      ['resetting', 1],
      ['unsupported', 2],
      ['unauthorized', 3],
      ['poweredOff', 4],
      ['poweredOn', 5],
    ],
  ],
  [
    'location state',
    BVLocationState,
    [
      ['unknown', 0],
      ['gpsOff', 1],
      ['gpsOn', 2],
      ['locationAuthorized', 3],
      ['locationUnAuthorized', 4],
      ['locationNotRemain', 5],
    ],
  ],
];

describe('state numbers on the wire', () => {
  // The row is spread over the three parameters; the label serves only to fill %s in the case
  // title.
  it.each(wire)('%s: every member has its number and there are no others', (_n, e, table) => {
    // A numeric enum object maps both ways, name to number and number to name. Keeping only the
    // entries with a number as value drops the reverse half: the adapter state has twelve entries,
    // from which the six name pairs remain.
    const members = Object.entries(e).filter(([, v]) => typeof v === 'number');
    // Compares whole ordered lists, so a missing, extra, renamed or moved member fails. Inserting
    // one between gpsOff and gpsOn, for instance, would push gpsOn from 2 to 3 and shift those
    // after it.
    expect(members).toEqual(table);
  });
});
