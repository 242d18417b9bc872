/*
 * Holds one user's profile and converts it between reply JSON, a plain map and a database row.
 * Reading fills a new model key by key, and the row is that same plain map. Table columns and map
 * keys carry the same names, so a new field has to be added to the reader, the map and the column
 * list together.
 */
import type { BVDBProtocol, BVDBRow } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import { readInt, readText, type BVJsonMap } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_json_read';

/** The user's profile: the "data" of the profile replies, and the one "userInfo" row per user. */
export class BVPersonalInfoModel implements BVDBProtocol {
  userId?: number | null = null;
  /** Seconds since the epoch. */
  birthday?: number | null = null;
  nickname?: string | null = null;
  /** 1 male, 0 female; null when not set. */
  sex?: number | null = null;
  headPortraitUrl?: string | null = null;
  /** 0 left hand, 1 right hand. */
  dominantHand?: number | null = null;
  /** 0 head up, 1 head bowed. */
  brushingPosture?: number | null = null;

  /**
   * A missing key gives null; a value of the wrong type throws a TypeError, and no half-filled
   * model is returned.
   */
  static fromJson(json: BVJsonMap): BVPersonalInfoModel {
    const m = new BVPersonalInfoModel();
    m.userId = readInt(json, 'userId');
    m.birthday = readInt(json, 'birthday');
    m.nickname = readText(json, 'nickname');
    m.sex = readInt(json, 'sex');
    m.headPortraitUrl = readText(json, 'headPortraitUrl');
    m.dominantHand = readInt(json, 'dominantHand');
    m.brushingPosture = readInt(json, 'brushingPosture');
    return m;
  }

  toMap(): BVDBRow {
    // Only null and undefined become null here, so a 0 for sex, hand or posture is kept.
    return {
      userId: this.userId ?? null,
      birthday: this.birthday ?? null,
      nickname: this.nickname ?? null,
      sex: this.sex ?? null,
      headPortraitUrl: this.headPortraitUrl ?? null,
      dominantHand: this.dominantHand ?? null,
      brushingPosture: this.brushingPosture ?? null,
    };
  }

  /** Age in whole years on the local calendar; 0 without a birthday. */
  birthdayToAge(now: Date = new Date()): number {
    if (this.birthday == null) return 0;
    const birth = new Date(this.birthday * 1000);
    // Born 1 December 1990, seen on 30 November 2024: 2024 - 1990 = 34, and November before
    // December takes one off, giving 33.
    let age = now.getFullYear() - birth.getFullYear();
    if (now.getMonth() < birth.getMonth()) age -= 1;
    else if (now.getMonth() === birth.getMonth() && now.getDate() < birth.getDate()) age -= 1;
    return age;
  }

  getTableName(): string {
    return 'userInfo';
  }

  getTableKeys(): Record<string, string> {
    return {
      userId: 'INTEGER',
      birthday: 'INTEGER',
      nickname: 'TEXT',
      sex: 'INTEGER',
      headPortraitUrl: 'TEXT',
      dominantHand: 'INTEGER',
      brushingPosture: 'INTEGER',
    };
  }

  getPrimaryKeys(): string[] {
    return ['userId'];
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
