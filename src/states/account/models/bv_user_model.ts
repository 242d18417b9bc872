/*
 * Holds the signed-in account and converts it between sign-in JSON, a plain map and a row of its
 * table. One reader serves both the JSON and the row, which is why the row stores its flags as
 * numbers. The profile travels nested in the JSON and map forms but is left out of the row, since
 * it has a table of its own.
 */
import type { BVDBProtocol, BVDBRow } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import { readInt, readText, type BVJsonMap } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_json_read';
import { BVPersonalInfoModel } from './bv_personal_info_model';

/** The signed-in account; its JSON form comes from sign-in, its row form is the table "user". */
export class BVUserModel implements BVDBProtocol {
  /** 0 or null means no account. */
  userId?: number | null = null;
  roleId?: number | null = null;
  /** True when this sign-in created the account. */
  register?: boolean | null = null;
  hasPassword?: boolean | null = null;
  phoneNumber?: string | null = null;
  registerTime?: number | null = null;
  userInfo?: BVPersonalInfoModel | null = null;
  wechatName?: string | null = null;
  /** A credential: never logged or shown. */
  wechatToken?: string | null = null;
  wechatUid?: string | null = null;
  /** A credential: never logged or shown. */
  appleToken?: string | null = null;
  appleName?: string | null = null;
  appleUid?: string | null = null;

  /**
   * The field defaults are set before this body runs, so values in `init` replace them, an
   * explicit undefined included.
   */
  constructor(init: Partial<BVUserModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: BVJsonMap): BVUserModel {
    const m = new BVUserModel();
    m.userId = readInt(json, 'userId');
    m.roleId = readInt(json, 'roleId');
    // Only the integer 1 means yes; true, "1" and 2 do not.
    m.register = json.register === 1;
    // Same rule as `register`: a missing value reads as false, not null.
    m.hasPassword = json.hasPassword === 1;
    m.phoneNumber = readText(json, 'phoneNumber');
    m.registerTime = readInt(json, 'registerTime');
    // A row has no such key, so a user read from the table has a null profile until one is
    // assigned.
    const info = json.userInfo;
    m.userInfo =
      info != null && typeof info === 'object'
        ? BVPersonalInfoModel.fromJson(info as BVJsonMap)
        : null;
    m.wechatName = readText(json, 'wechatName');
    m.wechatToken = readText(json, 'wechatToken');
    m.wechatUid = readText(json, 'wechatUid');
    m.appleName = readText(json, 'appleName');
    m.appleToken = readText(json, 'appleToken');
    m.appleUid = readText(json, 'appleUid');
    return m;
  }

  /**
   * Both tokens are in this map, so it must not be logged. The flags stay booleans, which fromJson
   * would read as false; dbMap is the form to read back.
   */
  toMap(): Record<string, unknown> {
    return {
      userId: this.userId ?? null,
      roleId: this.roleId ?? null,
      register: this.register ?? null,
      registerTime: this.registerTime ?? null,
      phoneNumber: this.phoneNumber ?? null,
      hasPassword: this.hasPassword ?? null,
      userInfo: this.userInfo ? this.userInfo.toMap() : {},
      wechatName: this.wechatName ?? null,
      wechatToken: this.wechatToken ?? null,
      wechatUid: this.wechatUid ?? null,
      appleName: this.appleName ?? null,
      appleToken: this.appleToken ?? null,
      appleUid: this.appleUid ?? null,
    };
  }

  getTableName(): string {
    return 'user';
  }

  /**
   * The names and their order match dbMap; a column added to one has to be added to the other.
   */
  getTableKeys(): Record<string, string> {
    return {
      userId: 'INTEGER',
      roleId: 'INTEGER',
      register: 'INTEGER',
      registerTime: 'INTEGER',
      phoneNumber: 'TEXT',
      hasPassword: 'INTEGER',
      wechatName: 'TEXT',
      wechatToken: 'TEXT',
      wechatUid: 'TEXT',
      appleName: 'TEXT',
      appleToken: 'TEXT',
      appleUid: 'TEXT',
    };
  }

  getPrimaryKeys(): string[] {
    return ['userId'];
  }

  getAutoIncreaseKey(): null {
    return null;
  }

  /** `toMap` without the profile (its own table), the two flags as 1 or 0. */
  dbMap(): BVDBRow {
    // A flag that is null is also written as 0, so it reads back as false. The tokens are copied
    // just as the model holds them; no sealing happens here.
    return {
      userId: this.userId ?? null,
      roleId: this.roleId ?? null,
      register: this.register ? 1 : 0,
      registerTime: this.registerTime ?? null,
      phoneNumber: this.phoneNumber ?? null,
      hasPassword: this.hasPassword ? 1 : 0,
      wechatName: this.wechatName ?? null,
      wechatToken: this.wechatToken ?? null,
      wechatUid: this.wechatUid ?? null,
      appleName: this.appleName ?? null,
      appleToken: this.appleToken ?? null,
      appleUid: this.appleUid ?? null,
    };
  }

  duplicateRemovalMap(): null {
    return null;
  }
}
