/*
 * Carries the brushing time of one zone from JSON to a row of its own table. fromJson reads the
 * three numbers, toMap writes them back with null for an absent one, and the other methods
 * describe the table.
 */
import type { BVDBProtocol, BVDBRow } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import { readInt, type BVJsonMap } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_json_read';

/** Brushing time of one tooth zone within an aggregation; a row of "zone". */
export class BVHistoryToothZoneModel implements BVDBProtocol {
  /** The id of the aggregation it belongs to. */
  id?: number | null = null;
  duration?: number | null = null;
  zoneId?: number | null = null;

  static fromJson(json: BVJsonMap): BVHistoryToothZoneModel {
    const m = new BVHistoryToothZoneModel();
    m.id = readInt(json, 'id');
    m.duration = readInt(json, 'duration');
    m.zoneId = readInt(json, 'zoneId');
    return m;
  }

  toMap(): BVDBRow {
    return { id: this.id ?? null, duration: this.duration ?? null, zoneId: this.zoneId ?? null };
  }

  getTableName(): string {
    return 'zone';
  }

  getTableKeys(): Record<string, string> {
    return { id: 'INTEGER', zoneId: 'INTEGER', duration: 'INTEGER' };
  }

  /**
   * The id repeats for the zones of one aggregation, so only the pair identifies a row: (1, 0) and
   * (1, 1) are two rows, while a second (1, 0) has the key of the first.
   */
  getPrimaryKeys(): string[] {
    return ['id', 'zoneId'];
  }

  getAutoIncreaseKey(): null {
    return null;
  }

  dbMap(): BVDBRow {
    return this.toMap();
  }

  duplicateRemovalMap(): null {
    return null;
  }
}
