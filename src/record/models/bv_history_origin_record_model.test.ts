/*
 * Runs the four record models through a real database driver to check what survives a write and a
 * read. Each model supplies its table's name, columns and row, the manager stores it, and fromJson
 * turns the row back into a model. Lists travel as JSON text and zones live in a table of their
 * own, so both the stored form and the model read back are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { openDefaultDriver } from '@/bv_fx_cache/bv_cache/bv_db_cache/drivers/bv_default_driver';
import { BVHistoryCombinationModel } from './bv_history_combination_model';
import { BVHistoryOriginRecordModel } from './bv_history_origin_record_model';
import { BVHistoryReportModel } from './bv_history_report_model';
import { BVHistoryToothZoneModel } from './bv_history_tooth_zone_model';

const db = () => BVDBManager.instance;

// Tests compare row counts and whole tables, so each relies on starting without rows from another.
// The model instances are empty because creating a table needs only their name, columns and keys.
beforeEach(async () => {
  BVDBManager.installDriver(openDefaultDriver);
  for (const m of [
    new BVHistoryOriginRecordModel(),
    new BVHistoryCombinationModel(),
    new BVHistoryToothZoneModel(),
    new BVHistoryReportModel(),
  ]) {
    await db().createTable(m);
  }
});

describe('record tables', () => {
  it('a brushing stored twice stays one row, keeps its id and takes the second values', async () => {
    const first = BVHistoryOriginRecordModel.fromJson({
      startTime: 10,
      endTime: 20,
      mac: 'AA',
      areas: [1],
      flag: 0,
    });
    // Start time and address match the first brushing, and these two alone decide what a duplicate
    // is; the end time, areas and flag differ to show which values win.
    const second = BVHistoryOriginRecordModel.fromJson({
      startTime: 10,
      endTime: 25,
      mac: 'AA',
      areas: [2],
      flag: 1,
    });
    const [id] = (await db().bv_replace([first]))!;
    // Neither model carries an id, so getting the same one back means the existing row was reused.
    expect(await db().bv_replace([second])).toEqual([id]);
    const rows = await db().bv_query('origin_record');
    expect(rows).toHaveLength(1);
    expect(BVHistoryOriginRecordModel.fromJson(rows[0])).toMatchObject({
      id,
      endTime: 25,
      areas: [2],
      flag: 1,
    });
  });

  // Read as numbers, the first address would lose its leading zeros and the second would become a
  // power of ten, so the column must hold text.
  it.each(['001122334455', '123456789E12', 'C8:47:8C:00:12:34'])(
    'keeps the brush address %s as it came',
    async (mac) => {
      await db().bv_replace([
        BVHistoryOriginRecordModel.fromJson({
          startTime: 10,
          endTime: 20,
          mac,
          areas: [1],
          flag: 0,
        }),
      ]);
      const [row] = await db().bv_query('origin_record');
      expect(BVHistoryOriginRecordModel.fromJson(row).mac).toBe(mac);
    },
  );

  it('stores areas as "[12, 0, 7]" and reads the list back', async () => {
    const model = BVHistoryOriginRecordModel.fromJson({
      startTime: 1,
      mac: 'AA',
      areas: [12, 0, 7],
    });
    // The zero has to stay in place, because the position in the list is the zone number.
    expect(model.dbMap().areas).toBe('[12, 0, 7]');
    await db().bv_replace([model]);
    expect(
      BVHistoryOriginRecordModel.fromJson((await db().bv_query('origin_record'))[0]).areas,
    ).toEqual([12, 0, 7]);
  });

  it('stores an aggregation’s zones under its own id, and text ids so that they read back', () => {
    const combo = BVHistoryCombinationModel.fromJson({
      id: 40,
      merged: true,
      zoneContents: [{ id: 999, zoneId: 2, duration: 15 }],
      combinationIds: ['r1', 'r2'],
    });
    // The zone came with id 999 and takes the aggregation's 40, which is what ties its row to the
    // parent.
    expect(combo.zoneContents.map((z) => z.toMap())).toEqual([{ id: 40, duration: 15, zoneId: 2 }]);
    // The merged mark and the zones are absent from the row: neither has a column in this table.
    expect(combo.dbMap()).toEqual({
      id: 40,
      startTime: null,
      endTime: null,
      level: null,
      combinationIds: '["r1", "r2"]',
    });
    // Text ids are quoted inside the stored list and numbers are not, so each kind reads back as
    // what it was.
    expect(BVHistoryCombinationModel.fromJson(combo.dbMap()).combinationIds).toEqual(['r1', 'r2']);
    expect(
      BVHistoryCombinationModel.fromJson({ id: 1, combinationIds: [3, 4] }).dbMap().combinationIds,
    ).toBe('[3, 4]');
  });

  it('an aggregation without zones leaves the zones of an earlier write', async () => {
    const withZones = BVHistoryCombinationModel.fromJson({
      id: 40,
      zoneContents: [{ zoneId: 1, duration: 5 }],
    });
    await db().bv_replace([withZones]);
    // Zones need their own write, since the aggregation's row leaves them out. That is also why
    // replacing the bare aggregation below cannot touch them.
    await db().bv_replace(withZones.zoneContents);
    const bare = BVHistoryCombinationModel.fromJson({ id: 40, level: 2 });
    expect(bare.zoneContents).toEqual([]);
    await db().bv_replace([bare]);
    expect(await db().bv_query('zone')).toEqual([{ id: 40, zoneId: 1, duration: 5 }]);
  });

  it('keeps report tags and zone states as JSON text', async () => {
    await db().bv_replace([
      BVHistoryReportModel.fromJson({ id: 1, tags: ['a'], zoneStates: [{ z: 1 }] }),
    ]);
    const [row] = await db().bv_query('reports');
    // The raw column is checked first, as reading through the model alone would not show how the
    // list is stored.
    expect(row.tags).toBe('["a"]');
    expect(BVHistoryReportModel.fromJson(row)).toMatchObject({
      tags: ['a'],
      zoneStates: [{ z: 1 }],
    });
  });
});
