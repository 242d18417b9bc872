/*
 * Runs the device record through the database layer and back, and checks how it decodes bad input
 * and lays out its row. Before each test the default driver is installed and the device table
 * created, and the storage tests then write with `bv_replace` and read with `bv_query`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { openDefaultDriver } from '@/bv_fx_cache/bv_cache/bv_db_cache/drivers/bv_default_driver';
import { BVDeviceModel } from './bv_device_model';

/**
 * A function rather than a constant, so the instance is looked up at each use and not while the
 * module loads.
 */
const db = () => BVDBManager.instance;

beforeEach(async () => {
  // The driver goes in first because creating the table already needs the database.
  BVDBManager.installDriver(openDefaultDriver);
  await db().createTable(new BVDeviceModel());
});

describe('BVDeviceModel', () => {
  it('keeps the card colours through a store and a read', async () => {
    const server = BVDeviceModel.fromJson({
      userId: 3,
      mac: 'C0:01',
      nickname: 'mine',
      backgroundColors: ['#112233', '#445566'],
    });
    await db().bv_replace([server]);
    const [row] = await db().bv_query('device');
    // The column is TEXT, so `toMap` writes the list as JSON and `fromJson` has to turn that text
    // back into a list.
    expect(row.backgroundColors).toBe('["#112233","#445566"]');
    expect(BVDeviceModel.fromJson(row).backgroundColors).toEqual(['#112233', '#445566']);
  });

  it('stores an absent colour list as the text null and reads it back as none', async () => {
    await db().bv_replace([BVDeviceModel.fromJson({ userId: 3, mac: 'C0:01' })]);
    const [row] = await db().bv_query('device');
    expect(row.backgroundColors).toBe('null');
    expect(BVDeviceModel.fromJson(row).backgroundColors).toBeNull();
  });

  it.each([
    ['a text user id', { userId: '5' }],
    ['a number as mac', { mac: 12 }],
    ['a colour list that is not a list', { backgroundColors: '{"a":1}' }],
  ])('fails to decode %s', (_name, json) => {
    expect(() => BVDeviceModel.fromJson(json)).toThrow(TypeError);
  });

  it('gives its row map in the stored key order', () => {
    // Comparing arrays checks order as well as content. The order is that of `toMap`, which
    // differs from the column order in `getTableKeys`.
    expect(Object.keys(new BVDeviceModel().dbMap())).toEqual([
      'mac',
      'color',
      'userId',
      'imageUrl',
      'nickname',
      'versionName',
      'detailImageUrl',
      'warrantyCardImageUrl',
      'clientBindTime',
      'firstBindTime',
      'backgroundColors',
    ]);
  });

  it('replaces the row of the same user and address; another user is a second row', async () => {
    await db().bv_replace([BVDeviceModel.fromJson({ userId: 3, mac: 'C0:01', nickname: 'a' })]);
    await db().bv_replace([BVDeviceModel.fromJson({ userId: 3, mac: 'C0:01', nickname: 'b' })]);
    await db().bv_replace([BVDeviceModel.fromJson({ userId: 4, mac: 'C0:01', nickname: 'c' })]);
    const rows = await db().bv_query('device');
    // The query asks for no order, so the rows are sorted before comparing. User and address
    // together form the primary key, hence "b" replaces "a" while user 4 keeps a separate row.
    expect(rows.map((r) => `${r.userId} ${r.nickname}`).sort()).toEqual(['3 b', '4 c']);
  });
});
