import type { BVDBProtocol, BVDBRow } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import {
  readInt,
  readList,
  readText,
  type BVJsonMap,
} from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_json_read';

/** A brush bound to the account: the server's device object, and a row of the table "device". */
export class BVDeviceModel implements BVDBProtocol {
  userId?: number | null = null;
  /** Seconds since 1970, as the app sent it with the bind. */
  clientBindTime?: number | null = null;
  /** Seconds since 1970, as the server reports it; the warranty runs a year from it. */
  firstBindTime?: number | null = null;
  mac?: string | null = null;
  color?: string | null = null;
  imageUrl?: string | null = null;
  nickname?: string | null = null;
  versionName?: string | null = null;
  detailImageUrl?: string | null = null;
  warrantyCardImageUrl?: string | null = null;
  /** Card gradient colours, "#rrggbb" each. */
  backgroundColors?: string[] | null = null;

  /** From a server object or a table row; a value of the wrong type fails the whole record. */
  static fromJson(json: BVJsonMap): BVDeviceModel {
    const m = new BVDeviceModel();
    m.mac = readText(json, 'mac');
    m.color = readText(json, 'color');
    m.imageUrl = readText(json, 'imageUrl');
    m.nickname = readText(json, 'nickname');
    m.versionName = readText(json, 'versionName');
    m.detailImageUrl = readText(json, 'detailImageUrl');
    m.warrantyCardImageUrl = readText(json, 'warrantyCardImageUrl');
    m.userId = readInt(json, 'userId');
    m.clientBindTime = readInt(json, 'clientBindTime');
    m.firstBindTime = readInt(json, 'firstBindTime');
    // The table keeps the list as JSON text; the server sends the list itself.
    const colors = readList(json, 'backgroundColors');
    if (colors && !colors.every((c) => typeof c === 'string')) {
      throw new TypeError('"backgroundColors" should be a list of texts');
    }
    m.backgroundColors = colors as string[] | null;
    return m;
  }

  toMap(): BVDBRow {
    return {
      mac: this.mac ?? null,
      color: this.color ?? null,
      userId: this.userId ?? null,
      imageUrl: this.imageUrl ?? null,
      nickname: this.nickname ?? null,
      versionName: this.versionName ?? null,
      detailImageUrl: this.detailImageUrl ?? null,
      warrantyCardImageUrl: this.warrantyCardImageUrl ?? null,
      clientBindTime: this.clientBindTime ?? null,
      firstBindTime: this.firstBindTime ?? null,
      backgroundColors: JSON.stringify(this.backgroundColors ?? null),
    };
  }

  getTableName(): string {
    return 'device';
  }

  getTableKeys(): Record<string, string> {
    return {
      userId: 'INTEGER',
      mac: 'TEXT',
      nickname: 'TEXT',
      versionName: 'TEXT',
      color: 'TEXT',
      imageUrl: 'TEXT',
      detailImageUrl: 'TEXT',
      warrantyCardImageUrl: 'TEXT',
      clientBindTime: 'INTEGER',
      firstBindTime: 'INTEGER',
      backgroundColors: 'TEXT',
    };
  }

  getPrimaryKeys(): string[] {
    return ['userId', 'mac'];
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
