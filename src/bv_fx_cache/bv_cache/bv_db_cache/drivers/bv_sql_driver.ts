import type { BVDBRow, BVDBValue } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';

/** The outcome of a statement that writes. */
export interface BVSqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  /** The rowid of the last inserted row on this connection. */
  lastId: number;
}

/**
 * One row of a replace: look its stored copy up (`select`, unless the row has nothing to look it
 * up by), update that copy (`update`, unless there is nothing to set), else insert the row.
 */
export interface BVReplaceStep {
  select: string | null;
  selectArgs: BVDBValue[];
  update: string | null;
  updateArgs: BVDBValue[];
  insert: string;
  insertArgs: BVDBValue[];
}

/** What a replace step found and did: the stored copies, the rows updated, the inserted row id. */
export interface BVReplaceOutcome {
  found: BVDBRow[];
  changes: number;
  lastId: number;
}

/**
 * The little the database manager needs from SQLite. One implementation per platform: the
 * Capacitor plugin on a phone, sql.js in the browser and in Node. Values are always bound.
 */
export interface BVSqlDriver {
  readonly kind: 'capacitor' | 'sqljs';
  run(sql: string, args?: readonly BVDBValue[]): Promise<BVSqlRunResult>;
  query(sql: string, args?: readonly BVDBValue[]): Promise<BVDBRow[]>;
  beginTransaction(): Promise<void>;
  commitTransaction(): Promise<void>;
  rollbackTransaction(): Promise<void>;
  /**
   * Runs the steps in order, as `replaceRowsOneByOne` does; a driver whose every call is a trip
   * (a worker) takes them in one.
   */
  replaceRows?(steps: readonly BVReplaceStep[]): Promise<BVReplaceOutcome[]>;
}

/** Runs replace steps through the driver's own statements, one row after the other. */
export async function replaceRowsOneByOne(
  driver: BVSqlDriver,
  steps: readonly BVReplaceStep[],
): Promise<BVReplaceOutcome[]> {
  const outcomes: BVReplaceOutcome[] = [];
  for (const step of steps) {
    const found = step.select === null ? [] : await driver.query(step.select, step.selectArgs);
    if (found.length > 0) {
      const changes =
        step.update === null ? 0 : (await driver.run(step.update, step.updateArgs)).changes;
      outcomes.push({ found, changes, lastId: 0 });
    } else {
      outcomes.push({
        found,
        changes: 0,
        lastId: (await driver.run(step.insert, step.insertArgs)).lastId,
      });
    }
  }
  return outcomes;
}

/** Opens (or creates) the database file of the given name. */
export type BVSqlDriverOpener = (fileName: string) => Promise<BVSqlDriver>;
