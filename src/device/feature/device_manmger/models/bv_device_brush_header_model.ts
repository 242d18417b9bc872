import { readInt, readText, type BVJsonMap } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_json_read';

export interface BVDeviceBrushHeaderMap {
  mac: string | null;
  imageUrl: string | null;
  replaceTime: number | null;
}

/** The fitted brush head of one brush: an element of "userReplaceTimeKey". */
export class BVDeviceBrushHeaderModel {
  mac?: string | null = null;
  /** Picture of the fitted head. */
  imageUrl?: string | null = null;
  /** Seconds since 1970: the day the head was fitted. */
  replaceTime?: number | null = null;

  /** A value of the wrong type fails the whole record. */
  static fromJson(json: BVJsonMap): BVDeviceBrushHeaderModel {
    const m = new BVDeviceBrushHeaderModel();
    m.mac = readText(json, 'mac');
    m.imageUrl = readText(json, 'imageUrl');
    m.replaceTime = readInt(json, 'replaceTime');
    return m;
  }

  toMap(): BVDeviceBrushHeaderMap {
    return {
      mac: this.mac ?? null,
      imageUrl: this.imageUrl ?? null,
      replaceTime: this.replaceTime ?? null,
    };
  }

  toJSON(): BVDeviceBrushHeaderMap {
    return this.toMap();
  }
}
