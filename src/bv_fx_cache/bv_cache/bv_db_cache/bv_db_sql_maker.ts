import { type BVDBProtocol, type BVDBValue } from './bv_db_protocol';
import { BVSingleSql } from './bv_db_sql_single';

export interface BVSQLMakerOptions {
  conditions?: BVSingleSql[];
  orderBy?: string | null;
  limit?: number | null;
}

/** The description of one select or delete: AND-joined conditions, an ordering and a row limit. */
export class BVSQLMaker {
  conditions: BVSingleSql[];
  /** The ordering clause without its keyword, e.g. "startTime DESC". */
  orderBy: string | null;
  limit: number | null;

  constructor(options: BVSQLMakerOptions = {}) {
    this.conditions = options.conditions ?? [];
    this.orderBy = options.orderBy ?? null;
    this.limit = options.limit ?? null;
  }

  /** The WHERE text without its keyword; every value is a `?` placeholder. */
  whereSql(): string {
    let text = '';
    this.conditions.forEach((c, i) => {
      text += `${c.key} ${BVSingleSql.relationStr[c.relation]} ? `;
      if (i !== this.conditions.length - 1) text += 'AND ';
    });
    return text + ' ';
  }

  /** One argument per placeholder of `whereSql`, in the same order. */
  whereArgs(): BVDBValue[] {
    return this.conditions.map((c) => c.value);
  }
}

/**
 * The CREATE TABLE statement of a model, or null when the model lists no column. An auto-increment
 * column is declared "INTEGER PRIMARY KEY" in its place and then no PRIMARY KEY clause is written.
 */
export function buildCreateTableSql(model: BVDBProtocol): string | null {
  const keys = model.getTableKeys();
  const columns = Object.keys(keys);
  if (columns.length === 0) return null;
  const autoKey = model.getAutoIncreaseKey();
  const primaryKeys = model.getPrimaryKeys();
  let sql = `CREATE TABLE IF NOT EXISTS ${model.getTableName()}(`;
  for (const column of columns) {
    sql += `${column} ${column === autoKey ? 'INTEGER PRIMARY KEY' : keys[column]}, `;
  }
  if (autoKey == null && primaryKeys != null && primaryKeys.length > 0) {
    sql += 'PRIMARY KEY(';
    for (const key of primaryKeys) sql += `${key}, `;
    sql = sql.slice(0, -2) + ')  ';
  }
  return sql.slice(0, -2) + ')';
}
