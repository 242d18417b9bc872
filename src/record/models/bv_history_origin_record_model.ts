import type { BVDBProtocol, BVDBRow } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import {
  listText,
  readInt,
  readList,
  type BVJsonMap,
} from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_json_read';

/** One brushing exactly as the brush reported it; a row of "origin_record". */
export class BVHistoryOriginRecordModel implements BVDBProtocol {
  /** Local row id, assigned by the database; null until stored. */
  id?: number | null = null;
  modeGroupId?: number | null = null;
  startTime?: number | null = null;
  endTime?: number | null = null;
  mac?: string | null = null;
  /** Seconds per tooth zone; the index is the zone number. */
  areas?: number[] | null = null;
  /** 0 not yet accepted by the server, 1 accepted. */
  flag?: number | null = null;

  static fromJson(json: BVJsonMap): BVHistoryOriginRecordModel {
    const m = new BVHistoryOriginRecordModel();
    m.id = readInt(json, 'id');
    m.modeGroupId = readInt(json, 'modeGroupId');
    m.startTime = readInt(json, 'startTime');
    m.endTime = readInt(json, 'endTime');
    // A table made by an earlier build declared the column INTEGER, so an all-digit address may
    // come back from it as a number.
    const mac = json.mac;
    if (mac != null && typeof mac !== 'string' && typeof mac !== 'number') {
      throw new TypeError('"mac" should be a text');
    }
    m.mac = mac == null ? null : String(mac);
    m.areas = readList(json, 'areas') as number[] | null;
    m.flag = readInt(json, 'flag');
    return m;
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      modeGroupId: this.modeGroupId ?? null,
      startTime: this.startTime ?? null,
      endTime: this.endTime ?? null,
      mac: this.mac ?? null,
      areas: this.areas ?? null,
      flag: this.flag ?? null,
    };
  }

  getTableName(): string {
    return 'origin_record';
  }

  getTableKeys(): Record<string, string> {
    return {
      id: 'INTEGER',
      modeGroupId: 'INTEGER',
      startTime: 'INTEGER',
      endTime: 'INTEGER',
      mac: 'TEXT',
      areas: 'TEXT',
      flag: 'INTEGER',
    };
  }

  getPrimaryKeys(): null {
    return null;
  }

  getAutoIncreaseKey(): string {
    return 'id';
  }

  /** The row, with the areas as their text "[12, 0, 7]". */
  dbMap(): BVDBRow {
    return {
      id: this.id ?? null,
      modeGroupId: this.modeGroupId ?? null,
      startTime: this.startTime ?? null,
      endTime: this.endTime ?? null,
      mac: this.mac ?? null,
      areas: listText(this.areas ?? null),
      flag: this.flag ?? null,
    };
  }

  duplicateRemovalMap(): BVDBRow {
    return { startTime: this.startTime ?? null, mac: this.mac ?? null };
  }
}
