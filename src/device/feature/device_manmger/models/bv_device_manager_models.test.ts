/*
 * Checks how the device models read server JSON: which fields survive, what absent values become,
 * and that a wrongly typed value throws instead of being converted. It also pins the rule that
 * decides whether a firmware update is offered.
 */
import { describe, expect, it } from 'vitest';
import { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';
import { BVDeviceBrushHeaderModel } from './bv_device_brush_header_model';
import { BVDeviceHardwareModel, hardwareUpdateOffered } from './bv_device_hardware_model';

describe('firmware entry', () => {
  it('reads the server object', () => {
    const m = BVDeviceHardwareModel.fromJson({
      bluetoothVersion: 103,
      mac: 'C8:47:8C:00:12:34',
      url: '/fw.bin',
      currentHardwareVersion: '1.0.2',
      newestHardwareVersion: '1.0.3',
    });
    // The description was not sent, so it reads as null rather than undefined.
    expect(m).toMatchObject({ bluetoothVersion: 103, url: '/fw.bin', description: null });
  });

  it('fails on a version number sent as text', () => {
    // The text "103" is refused although it looks numeric; the call is wrapped in a function so
    // that toThrow can catch the error.
    expect(() => BVDeviceHardwareModel.fromJson({ bluetoothVersion: '103' })).toThrow(TypeError);
  });

  // Versions are compared as text, not ranked. In the last row the undefined newest version counts
  // as null, which differs from "1.0.2", so an update is offered even though no newest version is
  // known.
  it.each([
    ['1.0.3', '1.0.3', false],
    ['1.0.3', '1.0.3 ', true],
    [null, null, false],
    [null, '1.0.3', true],
    ['1.0.2', undefined, true],
  ])('current %j, newest %j: update offered %s', (current, newest, offered) => {
    const m = BVDeviceHardwareModel.fromJson({
      currentHardwareVersion: current,
      newestHardwareVersion: newest,
    });
    expect(hardwareUpdateOffered(m)).toBe(offered);
  });
});

describe('brush-head record', () => {
  it('keeps exactly mac, imageUrl and replaceTime, in this order', () => {
    // The input is out of order and has an extra key, so the result shows that toMap fixes the
    // order and drops the rest.
    const m = BVDeviceBrushHeaderModel.fromJson({ replaceTime: 1_700_000_000, mac: 'A', extra: 1 });
    expect(Object.keys(m.toMap())).toEqual(['mac', 'imageUrl', 'replaceTime']);
    // Stringifying the array calls toJSON on the record, giving the form in which the list is
    // stored.
    expect(JSON.stringify([m])).toBe('[{"mac":"A","imageUrl":null,"replaceTime":1700000000}]');
  });

  it('fails on a time that is not a whole number', () => {
    expect(() => BVDeviceBrushHeaderModel.fromJson({ replaceTime: 1.5 })).toThrow(TypeError);
  });
});

describe('catalogue entry', () => {
  it('keeps the shown fields and checks the others', () => {
    const m = BVDeviceInfoModel.fromJson({
      mac: 'A',
      name: 'Brivel T1',
      color: 'white',
      imageUrl: '/i.png',
      thumbnailUrl: '/t.png',
      lightUrl: '/l.png',
    });
    // The colour and imageUrl are read but not kept on the model.
    expect({ ...m }).toEqual({
      mac: 'A',
      name: 'Brivel T1',
      nickname: null,
      thumbnailUrl: '/t.png',
      lightUrl: '/l.png',
    });
    // Even a field that is not kept fails the entry when its type is wrong.
    expect(() => BVDeviceInfoModel.fromJson({ color: 3 })).toThrow(TypeError);
  });
});
