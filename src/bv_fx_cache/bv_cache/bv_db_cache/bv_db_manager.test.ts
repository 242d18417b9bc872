/*
 * Runs the database manager against real SQLite drivers and checks what its operations return,
 * which rows they leave behind and, in the browser part, when the database file is saved. Before
 * each test a new default driver is installed and the seven account tables are created, so ids
 * start again from 1. The manager keeps its open driver and its queue in static fields, so
 * installing another driver inside a test swaps the database under the same instance. Most checks
 * go through the manager's queued operations. Schema reads, query plans and hand-made tables use
 * the driver directly, and a memory file store that outlives a driver stands in for a page reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BVDBManager, BV_ACCOUNT_TABLES } from './bv_db_manager';
import { type BVDBProtocol, type BVDBRow } from './bv_db_protocol';
import { BVRelation, BVSingleSql } from './bv_db_sql_single';
import { BVSQLMaker } from './bv_db_sql_maker';
import { openDefaultDriver } from './drivers/bv_default_driver';
import { BVSqlJsDriver } from './drivers/bv_sqljs_driver';
import { BVMemoryFileStore } from './drivers/bv_db_file_store';
import { BVDeviceModel } from '@/device/models/bv_device_model';
import { BVPersonalInfoModel } from '@/states/account/models/bv_personal_info_model';
import { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { BVHistoryOriginRecordModel } from '@/record/models/bv_history_origin_record_model';
import { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import { BVHistoryToothZoneModel } from '@/record/models/bv_history_tooth_zone_model';
import { BVUserModel } from '@/states/account/models/bv_user_model';

const db = () => BVDBManager.instance;

function allModels(): BVDBProtocol[] {
  return [
    new BVUserModel(),
    new BVPersonalInfoModel(),
    new BVDeviceModel(),
    new BVHistoryOriginRecordModel(),
    new BVHistoryCombinationModel(),
    new BVHistoryToothZoneModel(),
    new BVHistoryReportModel(),
  ];
}

/**
 * The start time and mac identify a record for the duplicate lookup, so two calls with the same
 * pair mean the same record even when the flag differs. No id is set, so the database assigns it.
 * The end time is derived: a start of 100 is stored with an end of 220.
 */
function record(startTime: number, mac: string, flag = 0): BVHistoryOriginRecordModel {
  return BVHistoryOriginRecordModel.fromJson({
    modeGroupId: 1,
    startTime,
    endTime: startTime + 120,
    mac,
    areas: [12, 0, 7],
    flag,
  });
}

/**
 * The userId and mac together form the table's primary key, which is how a replace finds the
 * stored copy.
 */
function device(userId: number | null, mac: string, nickname = 'brush'): BVDeviceModel {
  return BVDeviceModel.fromJson({ userId, mac, nickname });
}

/** A tiny model of any table, for cases none of the app's models shows. */
function plain(table: string, row: BVDBRow, primaryKeys: string[] | null = ['k']): BVDBProtocol {
  // With no auto-increment key, the manager looks rows up by the primary keys alone and never
  // makes a duplicate index. Passing null for the keys gives a model that has no way to find its
  // stored row.
  return {
    getTableName: () => table,
    getTableKeys: () => ({ k: 'INTEGER', v: 'TEXT' }),
    getPrimaryKeys: () => primaryKeys,
    getAutoIncreaseKey: () => null,
    dbMap: () => row,
    duplicateRemovalMap: () => null,
  };
}

async function createAll(): Promise<void> {
  for (const m of allModels()) await db().createTable(m);
}

beforeEach(async () => {
  // Installing a driver also forgets the open database and resets the queue, so nothing from the
  // previous test carries over. It must come before the tables are created, or they would go into
  // the old database.
  BVDBManager.installDriver(openDefaultDriver);
  await createAll();
});

describe('tables of a fresh BVDB.db', () => {
  it('carry the create statements the models describe', async () => {
    const sql = async (name: string) =>
      (await (await db().db).query('SELECT sql FROM sqlite_master WHERE name = ?', [name]))[0]?.sql;
    expect(await sql('device')).toBe(
      'CREATE TABLE device(userId INTEGER, mac TEXT, nickname TEXT, versionName TEXT, color TEXT, imageUrl TEXT, detailImageUrl TEXT, warrantyCardImageUrl TEXT, clientBindTime INTEGER, firstBindTime INTEGER, backgroundColors TEXT, PRIMARY KEY(userId, mac))',
    );
    expect(await sql('origin_record')).toBe(
      'CREATE TABLE origin_record(id INTEGER PRIMARY KEY, modeGroupId INTEGER, startTime INTEGER, endTime INTEGER, mac TEXT, areas TEXT, flag INTEGER)',
    );
    expect(await sql('reports')).toMatch(/, PRIMARY KEY\(id\)\)$/);
    for (const table of BV_ACCOUNT_TABLES) expect(await db().isTableExits(table)).toBe(true);
  });

  it('are never altered by a later createTable with more columns', async () => {
    const wider = plain('user', {});
    // The table name is already in the schema, so creation stops there and the two column lists
    // are never compared. A changed model therefore does not gain its new column in an existing
    // table.
    wider.getTableKeys = () => ({ userId: 'INTEGER', extra: 'TEXT' });
    await db().createTable(wider);
    const columns = await (await db().db).query("SELECT name FROM pragma_table_info('user')");
    expect(columns.map((c) => c.name)).not.toContain('extra');
  });

  it('made all at once, are the same as made one by one; once there, one look at the schema is all', async () => {
    // Sorting by name makes the two snapshots comparable even if tables and indexes were created
    // in a different order. The indexes are included because the query does not filter by type.
    const schema = async () =>
      (await (await db().db).query('SELECT type, name, sql FROM sqlite_master ORDER BY name')).map(
        (r) => `${String(r.type)} ${String(r.name)} ${String(r.sql)}`,
      );
    const oneByOne = await schema();
    BVDBManager.installDriver(openDefaultDriver);
    await db().createTables(allModels());
    expect(await schema()).toEqual(oneByOne);

    // The spies must sit on the driver that is already open, since the manager will use that same
    // object. The single expected query reads tables and indexes together, and that one set
    // answers every later existence check, so no statement has to run.
    const d = await db().db;
    const query = vi.spyOn(d, 'query');
    const run = vi.spyOn(d, 'run');
    await db().createTables(allModels());
    expect(query).toHaveBeenCalledTimes(1);
    expect(run).not.toHaveBeenCalled();
  });

  it('isTableExits binds the name, so a quote in it is only a name', async () => {
    // If the name were pasted into the statement, its quote would end the text and the OR part
    // would match every schema row, giving true.
    expect(await db().isTableExits("user' OR '1'='1")).toBe(false);
    expect(await db().isTableExits('nope')).toBe(false);
  });
});

describe('bv_replace', () => {
  // The result is an id or a count, depending on the model. In the first case the stored rows get
  // ids 1 and 2, and the model matches the second, so 2 is its id. A device or report has no
  // auto-increment key, so an update gives 1, the number of rows changed; an insert gives the new
  // row's id, as in the second device. With a null userId, "userId = ?" is never true in SQL, so
  // the lookup finds nothing and a second row is added.
  it.each([
    {
      name: 'origin_record: same startTime and mac updates that row and returns its id',
      before: [record(100, 'AA:01'), record(200, 'AA:01')],
      models: [record(200, 'AA:01', 1)],
      result: [2],
      table: 'origin_record',
      rows: 2,
    },
    {
      name: 'origin_record: a new record is inserted and returns the new id',
      before: [record(100, 'AA:01')],
      models: [record(100, 'BB:02'), record(300, 'AA:01')],
      result: [2, 3],
      table: 'origin_record',
      rows: 3,
    },
    {
      name: 'device: same userId and mac returns the rows changed, not an id',
      before: [device(7, 'AA:01')],
      models: [device(7, 'AA:01', 'renamed')],
      result: [1],
      table: 'device',
      rows: 1,
    },
    {
      name: 'device: the same mac under another user is a second row',
      before: [device(7, 'AA:01')],
      models: [device(8, 'AA:01')],
      result: [2],
      table: 'device',
      rows: 2,
    },
    {
      name: 'user: a stored userId returns the rows changed',
      before: [new BVUserModel({ userId: 5, phoneNumber: '1' })],
      models: [new BVUserModel({ userId: 5, phoneNumber: '2' })],
      result: [1],
      table: 'user',
      rows: 1,
    },
    {
      name: 'a primary key the row lacks is compared with null and the record is inserted',
      before: [device(null, 'AA:01')],
      models: [device(null, 'AA:01')],
      result: [2],
      table: 'device',
      rows: 2,
    },
    {
      name: 'reports: a second report of one id replaces the first',
      before: [BVHistoryReportModel.fromJson({ id: 9, word: 'old' })],
      models: [BVHistoryReportModel.fromJson({ id: 9, word: 'new' })],
      result: [1],
      table: 'reports',
      rows: 1,
    },
  ])('$name', async ({ before, models, result, table, rows }) => {
    // The starting rows are committed by their own call, so the second call meets them as stored
    // rows and not as earlier models of its own list.
    await db().bv_replace(before);
    expect(await db().bv_replace(models)).toEqual(result);
    expect(await db().bv_query(table)).toHaveLength(rows);
  });

  it('updates every column but the id and logs the matching rows', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await db().bv_replace([record(100, 'AA:01')]);
    const again = record(100, 'AA:01', 1);
    again.id = 99; // an id held by the model never overwrites the stored one
    expect(await db().bv_replace([again])).toEqual([1]);
    // The whole row is compared to show that the id stays 1 although the model carried 99: the
    // auto-increment column is removed from the values before the update is built. The areas list
    // is held as text.
    expect(await db().bv_query('origin_record')).toEqual([
      {
        id: 1,
        modeGroupId: 1,
        startTime: 100,
        endTime: 220,
        mac: 'AA:01',
        areas: '[12, 0, 7]',
        flag: 1,
      },
    ]);
    // The logged row is the one the lookup found before the update, which is why its flag is still
    // 0 while the stored row now has 1.
    expect(log).toHaveBeenCalledWith(
      '❌  origin_record表数据重复，执行update - [{id: 1, modeGroupId: 1, startTime: 100, endTime: 220, mac: AA:01, areas: [12, 0, 7], flag: 0}]',
    );
  });

  it('keeps the link tokens out of its console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const user = new BVUserModel({ userId: 5, wechatToken: 'secret-w', appleToken: 'secret-a' });
    await db().bv_replace([user]);
    await db().bv_replace([user]);
    const lines = log.mock.calls.map((c) => String(c[0]));
    // This proves that the line showing the stored row was really written. Without it, the next
    // check would also pass if nothing had been logged.
    expect(lines.some((l) => l.includes('user表数据重复'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/secret/);
  });

  it('of an empty or absent list returns null and says so', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await db().bv_replace([])).toBeNull();
    expect(await db().bv_replace(null)).toBeNull();
    expect(log).toHaveBeenCalledWith('归档模型为空！');
  });

  it('writes models of two tables into the first one’s table', async () => {
    await (await db().db).run('CREATE TABLE a(k INTEGER, v TEXT, PRIMARY KEY(k))');
    await (await db().db).run('CREATE TABLE b(k INTEGER, v TEXT, PRIMARY KEY(k))');
    await db().bv_replace([plain('a', { k: 1, v: 'x' }), plain('b', { k: 2, v: 'y' })]);
    expect(await db().bv_query('a')).toHaveLength(2);
    expect(await db().bv_query('b')).toHaveLength(0);
  });

  it('of a list is all or nothing: a failing model leaves no row of the others', async () => {
    await db().bv_replace([record(50, 'AA:01')]);
    const broken = record(400, 'AA:01');
    // The column name is a well-formed identifier, so it passes the manager's name check and the
    // failure comes from SQLite itself, inside the transaction.
    broken.dbMap = () => ({ startTime: 400, mac: 'AA:01', noSuchColumn: 1 });
    await expect(
      db().bv_replace([record(50, 'AA:01', 1), record(300, 'BB:02'), broken]),
    ).rejects.toThrow(/noSuchColumn/);
    // The first model would have set the flag of this row to 1 and the second would have added a
    // row. Finding flag 0 and a single row shows that both were rolled back.
    expect(await db().bv_query('origin_record')).toEqual([
      expect.objectContaining({ id: 1, startTime: 50, flag: 0 }),
    ]);
    // The manager still works after the failure.
    expect(await db().bv_replace([record(300, 'BB:02')])).toEqual([2]);
  });

  it('two replaces of one record started together store it once', async () => {
    // Both calls are made before either has finished. The queue holds the second lookup until the
    // first insert is committed, so it finds row 1 and updates it; interleaved lookups would both
    // find nothing and store two rows.
    const [first, second] = await Promise.all([
      db().bv_replace([record(100, 'AA:01')]),
      db().bv_replace([record(100, 'AA:01', 1)]),
    ]);
    expect(first).toEqual([1]);
    expect(second).toEqual([1]);
    expect(await db().bv_query('origin_record')).toEqual([expect.objectContaining({ flag: 1 })]);
  });

  it('of a model without any key inserts and never touches other rows', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await (await db().db).run('CREATE TABLE free(k INTEGER, v TEXT)');
    await db().bv_replace([plain('free', { k: 1, v: 'x' }, null)]);
    expect(await db().bv_replace([plain('free', { k: 1, v: 'y' }, null)])).toEqual([2]);
    // A model without keys yields no conditions, and the update must stop there. An update built
    // from an empty condition list would have no WHERE part and would set both rows to "z".
    expect(await db().bv_updateModel(plain('free', { k: 1, v: 'z' }, null))).toBeNull();
    expect((await db().bv_query('free')).map((r) => r.v)).toEqual(['x', 'y']);
    expect(log).toHaveBeenCalledWith('sqlite primary key is null');
  });
});

describe('bv_updateModel, bv_query and bv_delete', () => {
  it('bv_updateModel of an unstored model returns null and writes nothing', async () => {
    expect(await db().bv_updateModel(device(1, 'AA:01'))).toBeNull();
    expect(await db().bv_query('device')).toEqual([]);
  });

  it('bv_updateModel finds an auto-increment row by its id', async () => {
    await db().bv_replace([record(100, 'AA:01')]);
    const changed = record(100, 'AA:01', 1);
    // This update looks only at the id, not at the start time and mac as a replace does. Left
    // unset, the id would be compared with null and no row would match.
    changed.id = 1;
    expect(await db().bv_updateModel(changed)).toBe(1);
    expect((await db().bv_query('origin_record'))[0].flag).toBe(1);
  });

  it('updateWhereIn sets the columns of the listed rows only, for more ids than one statement binds', async () => {
    const rows = Array.from({ length: 1203 }, (_, i) => record(100 + i, 'AA:01'));
    // The ids come back in the order of the models, so cutting the list by position below picks
    // known records.
    const ids = (await db().bv_replace(rows))!;
    // Every id but the last three, and one that is not stored.
    const listed = [...ids.slice(0, 1200), 99_999];
    // The 1201 keys are sent in lists of 500, 500 and 201. The last list holds the id that is not
    // stored, so the counts add up as 500 + 500 + 200 = 1200.
    const changed = await db().bv_transaction((tx) =>
      tx.updateWhereIn('origin_record', { flag: 1 }, 'id', listed),
    );
    expect(changed).toBe(1200);
    const stored = await db().bv_query('origin_record', {
      sqlMaker: new BVSQLMaker({ orderBy: 'id' }),
    });
    expect(stored.filter((r) => r.flag === 1)).toHaveLength(1200);
    // The three unlisted records started at 100 + 1200 and the two seconds after, and must keep
    // flag 0.
    expect(stored.slice(1200).map((r) => [r.startTime, r.flag])).toEqual([
      [1300, 0],
      [1301, 0],
      [1302, 0],
    ]);
    expect(stored[0]).toEqual({ ...record(100, 'AA:01', 1).dbMap(), id: ids[0] });
  });

  it('bv_query orders and limits: the newest row only', async () => {
    // The newest record is stored second of three, so neither the first nor the last row in
    // insertion order would pass by chance.
    await db().bv_replace([record(100, 'A'), record(300, 'A'), record(200, 'A')]);
    const maker = new BVSQLMaker({
      conditions: [new BVSingleSql('id', 0, BVRelation.more)],
      orderBy: 'startTime DESC',
      limit: 1,
    });
    expect(await db().bv_query('origin_record', { sqlMaker: maker })).toEqual([
      expect.objectContaining({ startTime: 300 }),
    ]);
  });

  it('bv_delete without a maker empties the table and counts the rows', async () => {
    await db().bv_replace([record(100, 'A'), record(200, 'A')]);
    expect(await db().bv_delete('origin_record')).toBe(2);
    expect(await db().bv_query('origin_record')).toEqual([]);
  });

  it('bv_delete with a maker without conditions is refused and deletes nothing', async () => {
    await db().bv_replace([device(1, 'A'), device(1, 'B')]);
    await expect(
      db().bv_delete('device', { sqlMaker: new BVSQLMaker({ conditions: [] }) }),
    ).rejects.toThrow();
    expect(await db().bv_query('device')).toHaveLength(2);
  });

  it('bv_delete with a maker deletes only the selected rows', async () => {
    await db().bv_replace([device(1, 'A'), device(1, 'B'), device(2, 'A')]);
    // Each of the three rows meets at least one condition, but only user 1 with mac A meets both.
    // A count of 3 would mean the conditions were joined with OR.
    const maker = new BVSQLMaker({
      conditions: [new BVSingleSql('userId', 1), new BVSingleSql('mac', 'A')],
    });
    expect(await db().bv_delete('device', { sqlMaker: maker })).toBe(1);
    expect(await db().bv_query('device')).toHaveLength(2);
  });
});

describe('SQL text in values and clauses', () => {
  const hostile = ["A' OR '1'='1", "A'; DROP TABLE device; --", '1 OR 1=1'];

  it.each(hostile)('a condition value %j only fails to match', async (value) => {
    await db().bv_replace([device(1, 'A'), device(2, 'B')]);
    const maker = new BVSQLMaker({ conditions: [new BVSingleSql('mac', value)] });
    expect(await db().bv_query('device', { sqlMaker: maker })).toEqual([]);
    expect(await db().bv_delete('device', { sqlMaker: maker })).toBe(0);
    expect(await db().bv_query('device')).toHaveLength(2);
  });

  it('a value holding SQL text is stored as text', async () => {
    await db().bv_replace([device(1, hostile[1])]);
    expect((await db().bv_query('device'))[0].mac).toBe(hostile[1]);
    expect(await db().isTableExits('device')).toBe(true);
  });

  // Each entry is a function so that the operation starts inside the test, after the tables exist.
  // Names and ordering text cannot be bound like values, so the manager checks them against a
  // pattern and throws before the statement runs.
  it.each([
    [
      'an ordering clause',
      () =>
        db().bv_query('device', {
          sqlMaker: new BVSQLMaker({ orderBy: 'mac; DROP TABLE device' }),
        }),
    ],
    [
      'a condition key',
      () =>
        db().bv_query('device', {
          sqlMaker: new BVSQLMaker({ conditions: [new BVSingleSql('1=1 OR mac', 'A')] }),
        }),
    ],
    ['a table name', () => db().bv_delete('device; DROP TABLE user')],
    [
      'a key column of a list update',
      () =>
        db().bv_transaction((tx) => tx.updateWhereIn('device', { mac: 'B' }, '1=1 OR mac', ['A'])),
    ],
  ])('%s that is not a plain name is refused', async (_name, run) => {
    await expect(run()).rejects.toThrow();
    expect(await db().isTableExits('device')).toBe(true);
    expect(await db().isTableExits('user')).toBe(true);
  });
});

describe('bv_deleteAll', () => {
  // Each model needs its own replace, because a list is written entirely into the table of its
  // first model.
  async function fill(): Promise<void> {
    await db().bv_replace([new BVUserModel({ userId: 5 })]);
    await db().bv_replace([BVPersonalInfoModel.fromJson({ userId: 5 })]);
    await db().bv_replace([device(5, 'A')]);
    await db().bv_replace([record(1, 'A')]);
    await db().bv_replace([BVHistoryCombinationModel.fromJson({ id: 1 })]);
    await db().bv_replace([BVHistoryToothZoneModel.fromJson({ id: 1, zoneId: 0, duration: 3 })]);
    await db().bv_replace([BVHistoryReportModel.fromJson({ id: 1 })]);
  }

  it('empties the seven tables in the sign-out order', async () => {
    await fill();
    expect(await db().bv_deleteAll()).toEqual([1, 1, 1, 1, 1, 1, 1]);
    for (const table of BV_ACCOUNT_TABLES) expect(await db().bv_query(table)).toEqual([]);
  });

  it('leaves every table as it was when one deletion fails', async () => {
    await fill();
    // The first two tables are already emptied when the third name fails, so their rows can only
    // come back through the rollback.
    await expect(db().bv_deleteAll(['user', 'userInfo', 'missing', 'device'])).rejects.toThrow();
    for (const table of BV_ACCOUNT_TABLES) expect(await db().bv_query(table)).toHaveLength(1);
  });
});

describe('duplicate lookups', () => {
  const plan = async () => {
    const d = await db().db;
    const rows = await d.query(
      'EXPLAIN QUERY PLAN SELECT * FROM origin_record WHERE startTime = ? AND mac = ?',
      [1, 'A'],
    );
    return rows.map((r) => String(r.detail)).join(' ');
  };

  it('are served by an index, also for a table made before the index existed', async () => {
    // This database starts without the tables made before the test, so the table can be created by
    // hand without its index, as an older installation would hold it.
    BVDBManager.installDriver((name) => BVSqlJsDriver.open(name));
    const d = await db().db;
    await d.run(
      'CREATE TABLE origin_record(id INTEGER PRIMARY KEY, modeGroupId INTEGER, startTime INTEGER, endTime INTEGER, mac TEXT, areas TEXT, flag INTEGER)',
    );
    expect(await plan()).not.toMatch(/INDEX/);
    await db().createTable(new BVHistoryOriginRecordModel());
    expect(await plan()).toMatch(/USING INDEX origin_record_duplicate/);
  });

  it('get their index from createTables too, for a table made before the index existed', async () => {
    BVDBManager.installDriver((name) => BVSqlJsDriver.open(name));
    const d = await db().db;
    await d.run(
      'CREATE TABLE origin_record(id INTEGER PRIMARY KEY, modeGroupId INTEGER, startTime INTEGER, endTime INTEGER, mac TEXT, areas TEXT, flag INTEGER)',
    );
    // The schema set read at the start contains the table but not the index, so table creation is
    // skipped and the index step still runs.
    await db().createTables([new BVHistoryOriginRecordModel()]);
    expect(await plan()).toMatch(/USING INDEX origin_record_duplicate/);
  });
});

describe('database file in the browser', () => {
  it('a reload right after a finished write finds it', async () => {
    const store = new BVMemoryFileStore();
    BVDBManager.installDriver((name) => BVSqlJsDriver.open(name, { store }));
    await db().createTable(new BVDeviceModel());
    await db().bv_replace([device(1, 'A')]);

    // Installing again drops the open database, and the next operation reads the file from the
    // same store. No timer is awaited in between, so the save must have finished before the
    // replace resolved.
    BVDBManager.installDriver((name) => BVSqlJsDriver.open(name, { store }));
    expect(await db().bv_query('device')).toEqual([
      expect.objectContaining({ userId: 1, mac: 'A' }),
    ]);
  });

  it('saves the file for a row change at once, for new tables once a moment later, and not for nothing', async () => {
    // Only setTimeout is replaced, so the delayed save waits for the test to move the clock while
    // promises go on settling normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const store = new BVMemoryFileStore();
      const save = vi.spyOn(store, 'save');
      BVDBManager.installDriver((name) => BVSqlJsDriver.open(name, { store }));
      await db().createTable(new BVDeviceModel());
      await db().createTable(new BVUserModel());
      expect(save).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(save).toHaveBeenCalledTimes(1);
      expect(await store.has('BVDB.db')).toBe(true);

      await db().createTable(new BVDeviceModel()); // already there
      await db().bv_delete('device'); // no rows to delete
      await vi.advanceTimersByTimeAsync(1000);
      expect(save).toHaveBeenCalledTimes(1);

      await db().bv_replace([device(1, 'A')]);
      expect(save).toHaveBeenCalledTimes(2);
    } finally {
      // Real timers must return even when a check fails, or later tests would wait on a clock that
      // nobody moves.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a lone write', (rows: BVDeviceModel[]) => db().bv_replace(rows)],
    ['a transaction', (rows: BVDeviceModel[]) => db().bv_transaction((tx) => tx.replace(rows))],
  ])('after a failed save of %s, the next write saves everything', async (_n, write) => {
    const store = new BVMemoryFileStore();
    BVDBManager.installDriver((name) => BVSqlJsDriver.open(name, { store }));
    await db().createTable(new BVDeviceModel());
    await db().bv_replace([device(1, 'A')]);
    // One save is refused (a full disk, an aborted IndexedDB transaction).
    vi.spyOn(store, 'save').mockRejectedValueOnce(new Error('QuotaExceededError'));
    // The rejection does not mean the row is gone. B stays in the open database, and the next
    // successful save writes it to the file together with C.
    await expect(write([device(2, 'B')])).rejects.toThrow('QuotaExceededError');
    await db().bv_replace([device(3, 'C')]);

    BVDBManager.installDriver((name) => BVSqlJsDriver.open(name, { store }));
    const macs = (await db().bv_query('device')).map((r) => r.mac);
    expect(macs.sort()).toEqual(['A', 'B', 'C']);
  });

  it('tells a database never saved from one that may hold rows', async () => {
    const store = new BVMemoryFileStore();
    expect(await store.has('BVDB.db')).toBe(false);
    // One byte is no usable database, but the question is only whether a file was ever saved under
    // this name.
    await store.save('BVDB.db', new Uint8Array([1]));
    expect(await store.has('BVDB.db')).toBe(true);
    // Tests and phones install their own driver: the manager then always assumes rows.
    BVDBManager.installDriver((name) =>
      BVSqlJsDriver.open(name, { store: new BVMemoryFileStore() }),
    );
    expect(await db().mayHoldData()).toBe(true);
  });

  it('a transaction of many statements saves the file once, before its promise resolves', async () => {
    const store = new BVMemoryFileStore();
    let driver!: BVSqlJsDriver;
    // The opener keeps a reference to the driver so its save counter can be read. It is assigned
    // at the first open, so the counter may only be read after the table has been created.
    BVDBManager.installDriver(async (name) => (driver = await BVSqlJsDriver.open(name, { store })));
    await db().createTable(new BVHistoryOriginRecordModel());
    const before = driver.saveCount;
    const rows = Array.from({ length: 50 }, (_, i) => record(1000 + i, 'AA:01'));
    // The work must use the handle it is given. Calling a queued operation of the manager and
    // awaiting it here would never finish, because that operation waits for this transaction to
    // end.
    await db().bv_transaction(async (tx) => {
      await tx.replace(rows);
      for (const r of rows.slice(0, 10)) {
        r.flag = 1;
        // The update finds its row by id, and the replace returns ids without setting them on the
        // models, so each id is read back by start time, which is unique among these 50 rows.
        r.id = (
          await tx.query('origin_record', {
            sqlMaker: new BVSQLMaker({
              conditions: [new BVSingleSql('startTime', r.startTime ?? null)],
            }),
          })
        )[0].id as number;
        await tx.updateModel(r);
      }
    });
    expect(driver.saveCount - before).toBe(1);

    BVDBManager.installDriver((name) => BVSqlJsDriver.open(name, { store }));
    const reloaded = await db().bv_query('origin_record');
    expect(reloaded).toHaveLength(50);
    expect(reloaded.filter((r) => r.flag === 1)).toHaveLength(10);
  });

  it('a transaction whose guard says no writes nothing and saves nothing', async () => {
    const store = new BVMemoryFileStore();
    let driver!: BVSqlJsDriver;
    BVDBManager.installDriver(async (name) => (driver = await BVSqlJsDriver.open(name, { store })));
    await db().createTable(new BVHistoryOriginRecordModel());
    const before = driver.saveCount;
    const work = vi.fn(async () => 1);
    // The guard is asked before the transaction begins, so a refusal leaves nothing to commit or
    // roll back. The null tells the caller that the work did not run.
    expect(await db().bv_transaction(work, { guard: () => false })).toBeNull();
    expect(work).not.toHaveBeenCalled();
    expect(driver.saveCount).toBe(before);
  });

  it('a failed open is tried again by the next operation', async () => {
    let calls = 0;
    // The manager drops the pending open when it fails; keeping it would hand the same rejection
    // to every later call. The queue also goes on after a failed operation, so the second lookup
    // opens a new, empty database and answers false.
    BVDBManager.installDriver(async (name) => {
      calls += 1;
      if (calls === 1) throw new Error('disk busy');
      return BVSqlJsDriver.open(name);
    });
    await expect(db().isTableExits('user')).rejects.toThrow('disk busy');
    expect(await db().isTableExits('user')).toBe(false);
    expect(calls).toBe(2);
  });
});
