/*
 * Pins the exact text of the SQL that `BVSQLMaker` and `buildCreateTableSql` produce, spaces
 * included, so a harmless-looking change in spacing or column order fails here. Conditions go in
 * as `BVSingleSql` objects, and the WHERE text is checked together with its argument list, since
 * the two are matched by position. Create statements are checked against three real models and
 * against small stubs for the key rules. The last test goes through the shared
 * `BVDBManager.instance` to see how a model without columns is handled there.
 */
import { describe, expect, it, vi } from 'vitest';
import { type BVDBProtocol } from './bv_db_protocol';
import { BVRelation, BVSingleSql } from './bv_db_sql_single';
import { BVSQLMaker, buildCreateTableSql } from './bv_db_sql_maker';
import { BVDeviceModel } from '@/device/models/bv_device_model';
import { BVHistoryOriginRecordModel } from '@/record/models/bv_history_origin_record_model';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVDBManager } from './bv_db_manager';

/**
 * Builds a stub with two columns and no key; `over` is spread last, so a case overrides just the
 * answers it is about.
 */
function model(over: Partial<BVDBProtocol>): BVDBProtocol {
  return {
    getTableName: () => 't',
    getTableKeys: () => ({ id: 'INTEGER', name: 'TEXT' }),
    getPrimaryKeys: () => null,
    getAutoIncreaseKey: () => null,
    dbMap: () => ({}),
    duplicateRemovalMap: () => null,
    ...over,
  };
}

describe('BVSQLMaker.whereSql and whereArgs', () => {
  // Each condition ends in "? " and `whereSql` adds one more space, hence two trailing spaces
  // after a condition and a single space for an empty list. The 'OR' in the last case must not
  // show up in the text, because the connector is ignored.
  it.each([
    {
      name: 'two conditions',
      conditions: [
        new BVSingleSql('startTime', 10, BVRelation.moreEqual),
        new BVSingleSql('startTime', 20, BVRelation.less),
      ],
      sql: 'startTime >= ? AND startTime < ?  ',
      args: [10, 20],
    },
    {
      name: 'one condition',
      conditions: [new BVSingleSql('flag', 0, BVRelation.equal)],
      sql: 'flag = ?  ',
      args: [0],
    },
    { name: 'no condition', conditions: [], sql: ' ', args: [] },
    {
      name: 'every operator, a null value, a connector other than AND',
      conditions: [
        new BVSingleSql('a', 1, BVRelation.equal, 'OR'),
        new BVSingleSql('b', null, BVRelation.less),
        new BVSingleSql('c', 'x', BVRelation.more),
        new BVSingleSql('d', 2.5, BVRelation.lessEqual),
        new BVSingleSql('e', 3, BVRelation.moreEqual),
      ],
      sql: 'a = ? AND b < ? AND c > ? AND d <= ? AND e >= ?  ',
      args: [1, null, 'x', 2.5, 3],
    },
  ])('$name', ({ conditions, sql, args }) => {
    const maker = new BVSQLMaker();
    maker.conditions = conditions;
    expect(maker.whereSql()).toBe(sql);
    expect(maker.whereArgs()).toEqual(args);
    // Splitting at "?" gives one piece more than there are placeholders: two conditions give three
    // pieces, so 2 must equal the argument count.
    expect(maker.whereSql().split('?').length - 1).toBe(maker.whereArgs().length);
  });
});

describe('create statement', () => {
  // The builder ends by cutting two characters: the ", " after the last column, or the two spaces
  // it puts after a PRIMARY KEY clause. Cases with and without that clause cover both endings.
  it.each([
    {
      name: 'device: composite key',
      model: new BVDeviceModel(),
      sql: 'CREATE TABLE IF NOT EXISTS device(userId INTEGER, mac TEXT, nickname TEXT, versionName TEXT, color TEXT, imageUrl TEXT, detailImageUrl TEXT, warrantyCardImageUrl TEXT, clientBindTime INTEGER, firstBindTime INTEGER, backgroundColors TEXT, PRIMARY KEY(userId, mac))',
    },
    {
      name: 'origin_record: auto-increment key',
      model: new BVHistoryOriginRecordModel(),
      sql: 'CREATE TABLE IF NOT EXISTS origin_record(id INTEGER PRIMARY KEY, modeGroupId INTEGER, startTime INTEGER, endTime INTEGER, mac TEXT, areas TEXT, flag INTEGER)',
    },
    {
      name: 'user: one primary key',
      model: new BVUserModel(),
      sql: 'CREATE TABLE IF NOT EXISTS user(userId INTEGER, roleId INTEGER, register INTEGER, registerTime INTEGER, phoneNumber TEXT, hasPassword INTEGER, wechatName TEXT, wechatToken TEXT, wechatUid TEXT, appleName TEXT, appleToken TEXT, appleUid TEXT, PRIMARY KEY(userId))',
    },
    {
      name: 'auto-increment key wins over declared primary keys',
      model: model({ getAutoIncreaseKey: () => 'id', getPrimaryKeys: () => ['name'] }),
      sql: 'CREATE TABLE IF NOT EXISTS t(id INTEGER PRIMARY KEY, name TEXT)',
    },
    {
      name: 'an empty primary key list is no key',
      model: model({ getPrimaryKeys: () => [] }),
      sql: 'CREATE TABLE IF NOT EXISTS t(id INTEGER, name TEXT)',
    },
    {
      name: 'neither key',
      model: model({}),
      sql: 'CREATE TABLE IF NOT EXISTS t(id INTEGER, name TEXT)',
    },
  ])('$name', ({ model: m, sql }) => {
    expect(buildCreateTableSql(m)).toBe(sql);
  });

  it('a model without columns yields no statement and the manager says so', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(buildCreateTableSql(model({ getTableKeys: () => ({}) }))).toBeNull();
    // The table name is used by no other case here, so the existence check below can't be answered
    // by another test's table.
    await BVDBManager.instance.createTable(
      model({ getTableName: () => 'empty', getTableKeys: () => ({}) }),
    );
    expect(log).toHaveBeenCalledWith('表字段为空');
    expect(await BVDBManager.instance.isTableExits('empty')).toBe(false);
  });
});
