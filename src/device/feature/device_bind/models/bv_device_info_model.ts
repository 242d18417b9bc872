import { readText, type BVJsonMap } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_json_read';

/** The catalogue entry of a brush that a scan found ("device/queryDeviceVersion"). */
export class BVDeviceInfoModel {
  mac?: string | null = null;
  /** The model's name. */
  name?: string | null = null;
  nickname?: string | null = null;
  /** Address of the small picture. */
  thumbnailUrl?: string | null = null;
  /** Address of the lit picture. */
  lightUrl?: string | null = null;

  /** A value of the wrong type fails the whole entry. */
  static fromJson(json: BVJsonMap): BVDeviceInfoModel {
    const m = new BVDeviceInfoModel();
    m.mac = readText(json, 'mac');
    m.name = readText(json, 'name');
    m.nickname = readText(json, 'nickname');
    // The server also sends these two; they are checked but not kept.
    readText(json, 'color');
    readText(json, 'imageUrl');
    m.thumbnailUrl = readText(json, 'thumbnailUrl');
    m.lightUrl = readText(json, 'lightUrl');
    return m;
  }
}
