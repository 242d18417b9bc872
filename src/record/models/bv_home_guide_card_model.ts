/*
 * Reads the home page's guide card from JSON into nullable fields. Nested objects go through
 * readMap, which checks only that they are objects and leaves their keys to the reader of the
 * card; the flag and the ids go through the shared typed readers.
 */
import { readBool, readInt, type BVJsonMap } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_json_read';

type CardMap = Record<string, unknown>;

/**
 * A missing key and an explicit null both give null, so an absent card part is no error. A value
 * of another type, such as "x" or 5, throws a TypeError that names the key, and fromJson passes it
 * on.
 */
function readMap(json: BVJsonMap, key: string): CardMap | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  // Arrays need their own test because typeof [] is also 'object'. The map is returned as it is,
  // not copied.
  if (typeof v === 'object' && !Array.isArray(v)) return v as CardMap;
  throw new TypeError(`"${key}" should be a map, not ${JSON.stringify(v)}`);
}

/** The guide card the server picks for the home page; the card views read the maps' keys. */
export class BVHomeGuideCardModel {
  commonCardData: CardMap | null = null;
  commonTaskData: CardMap | null = null;
  avgTimeTooShortTaskDetail: CardMap | null = null;
  surfaceUnevenCleaningTaskDetail: CardMap | null = null;
  insufficientCleanlinessTskDetail: CardMap | null = null;
  forgetBrushToothTaskDetail: CardMap | null = null;
  questionCardData: CardMap | null = null;
  isTaskStart: boolean | null = null;
  intelligentCycleId: number | null = null;
  scenesId: number | null = null;
  strategyId: number | null = null;

  static fromJson(json: BVJsonMap): BVHomeGuideCardModel {
    const m = new BVHomeGuideCardModel();
    m.commonCardData = readMap(json, 'commonCardData');
    m.commonTaskData = readMap(json, 'commonTaskData');
    m.avgTimeTooShortTaskDetail = readMap(json, 'avgTimeTooShortTaskDetail');
    m.surfaceUnevenCleaningTaskDetail = readMap(json, 'surfaceUnevenCleaningTaskDetail');
    m.insufficientCleanlinessTskDetail = readMap(json, 'insufficientCleanlinessTskDetail');
    m.forgetBrushToothTaskDetail = readMap(json, 'forgetBrushToothTaskDetail');
    m.questionCardData = readMap(json, 'questionCardData');
    m.isTaskStart = readBool(json, 'isTaskStart');
    m.intelligentCycleId = readInt(json, 'intelligentCycleId');
    m.scenesId = readInt(json, 'scenesId');
    m.strategyId = readInt(json, 'strategyId');
    return m;
  }
}
