import type { BVDBValue } from './bv_db_protocol';

/** The comparison of one condition; each member indexes `BVSingleSql.relationStr`. */
export enum BVRelation {
  equal,
  less,
  more,
  lessEqual,
  moreEqual,
}

/** One condition: `key <relation> ?`, with `value` bound as the argument. */
export class BVSingleSql {
  static readonly relationStr: readonly string[] = ['=', '<', '>', '<=', '>='];

  key: string;
  value: BVDBValue;
  relation: BVRelation;
  /** Kept for callers that set it; conditions are always joined with AND. */
  connector: string;

  constructor(
    key: string,
    value: BVDBValue,
    relation: BVRelation = BVRelation.equal,
    connector: string = 'AND',
  ) {
    this.key = key;
    this.value = value;
    this.relation = relation;
    this.connector = connector;
  }
}
