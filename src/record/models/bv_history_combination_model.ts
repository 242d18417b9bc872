import type { BVDBProtocol, BVDBRow } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import {
  listText,
  readBool,
  readInt,
  readList,
  type BVJsonMap,
} from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_json_read';
import { BVHistoryToothZoneModel } from './bv_history_tooth_zone_model';

/** The server's aggregation of brushings into one; a row of "combination", its zones in "zone". */
export class BVHistoryCombinationModel implements BVDBProtocol {
  id?: number | null = null;
  startTime?: number | null = null;
  endTime?: number | null = null;
  level?: number | null = null;
  /** True makes the sync drop the stored report of this id. Not stored. */
  merged?: boolean | null = null;
  /** Not stored here: the rows of "zone". */
  zoneContents: BVHistoryToothZoneModel[] = [];
  combinationIds?: unknown[] | null = null;

  static fromJson(json: BVJsonMap): BVHistoryCombinationModel {
    const m = new BVHistoryCombinationModel();
    m.id = readInt(json, 'id');
    m.startTime = readInt(json, 'startTime');
    m.endTime = readInt(json, 'endTime');
    m.level = readInt(json, 'level');
    m.merged = readBool(json, 'merged');
    const zones = (readList(json, 'zoneContents') ?? []) as BVJsonMap[];
    // Zones belong to the aggregation, whatever id the server wrote into them.
    m.zoneContents = zones.map((z) => {
      const zone = BVHistoryToothZoneModel.fromJson(z);
      zone.id = m.id;
      return zone;
    });
    m.combinationIds = readList(json, 'combinationIds');
    return m;
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      startTime: this.startTime ?? null,
      endTime: this.endTime ?? null,
      level: this.level ?? null,
      merged: this.merged ?? null,
      zoneContents: this.zoneContents.map((z) => z.toMap()),
      combinationIds: this.combinationIds ?? null,
    };
  }

  getTableName(): string {
    return 'combination';
  }

  getTableKeys(): Record<string, string> {
    return {
      id: 'INTEGER',
      startTime: 'INTEGER',
      endTime: 'INTEGER',
      level: 'INTEGER',
      combinationIds: 'TEXT',
    };
  }

  getPrimaryKeys(): string[] {
    return ['id'];
  }

  getAutoIncreaseKey(): null {
    return null;
  }

  dbMap(): BVDBRow {
    return {
      id: this.id ?? null,
      startTime: this.startTime ?? null,
      endTime: this.endTime ?? null,
      level: this.level ?? null,
      combinationIds: listText(this.combinationIds ?? null),
    };
  }

  duplicateRemovalMap(): null {
    return null;
  }
}
