import { BVLoginThirdModel, jsonInt, jsonText } from './bv_login_third_model';

type Json = Record<string, unknown>;

/** The account that every sign-in request answers with under "data". */
export class BVLoginResponseModel {
  userId?: number;
  roleId?: number;
  register?: boolean;
  hasPassword = true;
  phone?: string;
  registerTime?: number;
  thirdPartyAccounts: BVLoginThirdModel[] = [];
  /** One entry per bound brush, as received: {"mac", "readTime"} (seconds). */
  deviceExtensions: unknown[] = [];

  static fromJson(json: unknown): BVLoginResponseModel {
    const map: Json = json && typeof json === 'object' ? (json as Json) : {};
    const m = new BVLoginResponseModel();
    m.userId = jsonInt(map.userId);
    m.roleId = jsonInt(map.roleId);
    if (typeof map.register === 'boolean') m.register = map.register;
    else if (map.register !== undefined && map.register !== null) m.register = map.register === 1;
    // Only an explicit number 0 means "no password"; a missing value counts as having one.
    m.hasPassword = map.hasPassword !== 0;
    m.phone = jsonText(map.phone);
    m.registerTime = jsonInt(map.registerTime);
    // The server always sends both lists; a missing one is read as empty.
    if (Array.isArray(map.thirdPartyAccounts)) {
      m.thirdPartyAccounts = map.thirdPartyAccounts
        .filter((i): i is Json => !!i && typeof i === 'object')
        .map((i) => BVLoginThirdModel.fromJson(i));
    }
    if (Array.isArray(map.deviceExtensions)) m.deviceExtensions = [...map.deviceExtensions];
    return m;
  }
}
