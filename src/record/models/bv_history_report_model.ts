/*
 * Carries one server report between its JSON form and a database row. fromJson fills a new
 * instance through the typed readers, and toMap flattens the instance into the row that dbMap
 * returns. The remaining methods describe the table that receives it: its name, column types and
 * key. The names in toMap and getTableKeys form the same set, so a new stored field needs a line
 * in both, besides the one in fromJson.
 */
import type { BVDBProtocol, BVDBRow } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import {
  readInt,
  readList,
  readText,
  type BVJsonMap,
} from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_json_read';

/** The server's report of one aggregation; a row of "reports", one per aggregation id. */
export class BVHistoryReportModel implements BVDBProtocol {
  /** The id of the aggregation the report is about. */
  id?: number | null = null;
  level?: number | null = null;
  startTime?: number | null = null;
  endTime?: number | null = null;
  levelImageUrl?: string | null = null;
  duration?: number | null = null;
  zeroZoneDuration?: number | null = null;
  cleanliness?: number | null = null;
  period?: number | null = null;
  periodIconUrl?: string | null = null;
  word?: string | null = null;
  evaluationType?: string | null = null;
  tags?: unknown[] | null = null;
  zoneStates?: unknown[] | null = null;

  /**
   * Reads each value under the same name as its field, so a renamed field must keep its old key
   * here to go on matching the server's JSON.
   */
  static fromJson(json: BVJsonMap): BVHistoryReportModel {
    const m = new BVHistoryReportModel();
    m.id = readInt(json, 'id');
    m.level = readInt(json, 'level');
    m.startTime = readInt(json, 'startTime');
    m.endTime = readInt(json, 'endTime');
    m.levelImageUrl = readText(json, 'levelImageUrl');
    m.duration = readInt(json, 'duration');
    m.zeroZoneDuration = readInt(json, 'zeroZoneDuration');
    m.cleanliness = readInt(json, 'cleanliness');
    m.period = readInt(json, 'period');
    m.periodIconUrl = readText(json, 'periodIconUrl');
    m.word = readText(json, 'word');
    m.evaluationType = readText(json, 'evaluationType');
    m.tags = readList(json, 'tags');
    m.zoneStates = readList(json, 'zoneStates');
    return m;
  }

  /** The row: every field, the two lists as JSON text. */
  toMap(): BVDBRow {
    // An undefined field is written as null, so the row has all its columns. An absent list
    // becomes the text "null", because JSON.stringify(null) returns that text; a list such as
    // ["a"] becomes the text ["a"].
    return {
      id: this.id ?? null,
      startTime: this.startTime ?? null,
      endTime: this.endTime ?? null,
      level: this.level ?? null,
      levelImageUrl: this.levelImageUrl ?? null,
      duration: this.duration ?? null,
      zeroZoneDuration: this.zeroZoneDuration ?? null,
      cleanliness: this.cleanliness ?? null,
      period: this.period ?? null,
      periodIconUrl: this.periodIconUrl ?? null,
      word: this.word ?? null,
      evaluationType: this.evaluationType ?? null,
      tags: JSON.stringify(this.tags ?? null),
      zoneStates: JSON.stringify(this.zoneStates ?? null),
    };
  }

  getTableName(): string {
    return 'reports';
  }

  /**
   * The two lists are TEXT columns because toMap serialises them.
   */
  getTableKeys(): Record<string, string> {
    return {
      id: 'INTEGER',
      startTime: 'INTEGER',
      endTime: 'INTEGER',
      level: 'INTEGER',
      duration: 'INTEGER',
      zeroZoneDuration: 'INTEGER',
      cleanliness: 'INTEGER',
      period: 'INTEGER',
      periodIconUrl: 'TEXT',
      levelImageUrl: 'TEXT',
      word: 'TEXT',
      evaluationType: 'TEXT',
      tags: 'TEXT',
      zoneStates: 'TEXT',
    };
  }

  /** Keyed by the aggregation id, so storing a report again replaces it. */
  getPrimaryKeys(): string[] {
    return ['id'];
  }

  /**
   * No column is numbered by the database: the id arrives with the JSON.
   */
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
