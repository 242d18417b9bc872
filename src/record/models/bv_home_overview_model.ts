import {
  readBool,
  readInt,
  readList,
  readText,
  type BVJsonMap,
} from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_json_read';

/** Brushing time of one day of the overview's duration block. */
export class BVHomeDurationModel {
  dateText: string | null = null;
  /** Milliseconds brushed that day. */
  duration: number | null = null;

  static fromJson(json: BVJsonMap): BVHomeDurationModel {
    const m = new BVHomeDurationModel();
    m.dateText = readText(json, 'dateText');
    m.duration = readInt(json, 'duration');
    // Read so that a malformed flag is caught; the chart does not need it.
    readBool(json, 'existRecord');
    return m;
  }
}

/** Cleanliness and level of one day of the overview's evaluation block. */
export class BVHomeEvaluationModel {
  cleanliness: number | null = null;
  dateText: string | null = null;
  existRecord: boolean | null = null;
  level: number | null = null;

  static fromJson(json: BVJsonMap): BVHomeEvaluationModel {
    const m = new BVHomeEvaluationModel();
    m.cleanliness = readInt(json, 'cleanliness');
    m.dateText = readText(json, 'dateText');
    m.existRecord = readBool(json, 'existRecord');
    m.level = readInt(json, 'level');
    return m;
  }
}

/** Brushing start times of one day of the overview's frequency block. */
export class BVHomeFrequencyModel {
  dateText: string | null = null;
  /** Start times, whole seconds since the epoch. */
  recordTimes: unknown[] | null = null;

  constructor(dateText: string | null = null, recordTimes: unknown[] | null = null) {
    this.dateText = dateText;
    this.recordTimes = recordTimes;
  }

  static fromJson(json: BVJsonMap): BVHomeFrequencyModel {
    const m = new BVHomeFrequencyModel(readText(json, 'dateText'), readList(json, 'recordTimes'));
    readBool(json, 'existRecord');
    return m;
  }
}

/** The kinds of overview block; each reads its days into its own record. */
export enum BVHomeOverviewKind {
  duration = 1,
  evaluation = 2,
  frequency = 3,
}

export type BVHomeOverviewItem = BVHomeDurationModel | BVHomeEvaluationModel | BVHomeFrequencyModel;

/** One block of the home overview: the averages, the server's comment and the days. */
export class BVHomeOverviewModel<T extends BVHomeOverviewItem = BVHomeOverviewItem> {
  avgDurations: unknown[] | null = null;
  word: string | null = null;
  items: T[] = [];

  static fromJson(
    json: BVJsonMap,
    kind: BVHomeOverviewKind.duration,
  ): BVHomeOverviewModel<BVHomeDurationModel>;
  static fromJson(
    json: BVJsonMap,
    kind: BVHomeOverviewKind.evaluation,
  ): BVHomeOverviewModel<BVHomeEvaluationModel>;
  static fromJson(
    json: BVJsonMap,
    kind: BVHomeOverviewKind.frequency,
  ): BVHomeOverviewModel<BVHomeFrequencyModel>;
  static fromJson(json: BVJsonMap, kind: number): BVHomeOverviewModel;
  static fromJson(json: BVJsonMap, kind: number): BVHomeOverviewModel {
    const m = new BVHomeOverviewModel();
    m.avgDurations = readList(json, 'avgDurations');
    m.word = readText(json, 'word');
    const read = itemReader(kind);
    // An unknown kind keeps no days rather than guessing their shape.
    if (read) m.items = ((readList(json, 'items') ?? []) as BVJsonMap[]).map(read);
    return m;
  }
}

function itemReader(kind: number): ((json: BVJsonMap) => BVHomeOverviewItem) | null {
  switch (kind) {
    case BVHomeOverviewKind.duration:
      return BVHomeDurationModel.fromJson;
    case BVHomeOverviewKind.evaluation:
      return BVHomeEvaluationModel.fromJson;
    case BVHomeOverviewKind.frequency:
      return BVHomeFrequencyModel.fromJson;
    default:
      return null;
  }
}

/** The three blocks of an overview reply's "data", with the time of the first brushing. */
export interface BVHomeOverview {
  firstRecordTime: number;
  duration: BVHomeOverviewModel<BVHomeDurationModel>;
  evaluation: BVHomeOverviewModel<BVHomeEvaluationModel>;
  frequency: BVHomeOverviewModel<BVHomeFrequencyModel>;
}

/** Reads an overview reply's "data"; a missing block reads as an empty one. */
export function overviewFromJson(data: BVJsonMap): BVHomeOverview {
  const block = (key: string) => (data[key] ?? {}) as BVJsonMap;
  return {
    firstRecordTime: readInt(data, 'firstRecordTime') ?? 0,
    duration: BVHomeOverviewModel.fromJson(block('duration'), BVHomeOverviewKind.duration),
    evaluation: BVHomeOverviewModel.fromJson(block('evaluation'), BVHomeOverviewKind.evaluation),
    frequency: BVHomeOverviewModel.fromJson(block('frequency'), BVHomeOverviewKind.frequency),
  };
}
