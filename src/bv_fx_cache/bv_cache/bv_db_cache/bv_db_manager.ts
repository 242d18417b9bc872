import { type BVDBProtocol, type BVDBRow, type BVDBValue } from './bv_db_protocol';
import { BVRelation, BVSingleSql } from './bv_db_sql_single';
import { BVSQLMaker, buildCreateTableSql } from './bv_db_sql_maker';
import {
  defaultDatabaseMayHoldData,
  openDefaultDriver,
  preloadDefaultDriver,
} from './drivers/bv_default_driver';
import {
  replaceRowsOneByOne,
  type BVReplaceStep,
  type BVSqlDriver,
  type BVSqlDriverOpener,
} from './drivers/bv_sql_driver';

export interface BVSqlMakerOption {
  sqlMaker?: BVSQLMaker | null;
}

/** Names go into statement text unquoted, so only plain identifiers are accepted. */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const ORDER_TERM = '[A-Za-z_][A-Za-z0-9_]*(?:\\s+(?:ASC|DESC))?';
const ORDER_BY = new RegExp(`^\\s*${ORDER_TERM}(?:\\s*,\\s*${ORDER_TERM})*\\s*$`, 'i');

/** Names already found to be plain identifiers; every row of a batch names the same columns. */
const checkedNames = new Set<string>();

function checkIdentifier(name: string): string {
  if (checkedNames.has(name)) return name;
  if (!IDENTIFIER.test(name))
    throw new Error(`not a table or column name: ${JSON.stringify(name)}`);
  if (checkedNames.size < 1000) checkedNames.add(name);
  return name;
}

/** Columns whose values never appear in a console line. */
const REDACTED_COLUMNS = new Set(['wechatToken', 'appleToken']);

/** A row list in the form "[{id: 1, mac: AA}]", the way the manager's console lines show rows. */
function rowsText(rows: readonly BVDBRow[]): string {
  const row = (r: BVDBRow) =>
    '{' +
    Object.entries(r)
      .map(([k, v]) => `${k}: ${REDACTED_COLUMNS.has(k) && v != null ? '***' : String(v)}`)
      .join(', ') +
    '}';
  return '[' + rows.map(row).join(', ') + ']';
}

/** Values bound to a statement: numbers, texts and null (booleans as 1 and 0). */
function bindable(value: unknown): BVDBValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new Error(`a column value must be a number, a text or null, not ${typeof value}`);
}

/** What the work of `bv_transaction` may do: the manager's operations, inside its transaction. */
export interface BVDBTransaction {
  query(tableName: string, options?: BVSqlMakerOption): Promise<BVDBRow[]>;
  /** As `bv_replace`; an empty list writes nothing and gives an empty list. */
  replace(models: readonly BVDBProtocol[]): Promise<number[]>;
  updateModel(model: BVDBProtocol): Promise<number | null>;
  /**
   * Sets the given columns on every row whose `keyColumn` is one of `keys` (a few statements for
   * any number of keys); the number of rows changed.
   */
  updateWhereIn(
    tableName: string,
    values: BVDBRow,
    keyColumn: string,
    keys: readonly BVDBValue[],
  ): Promise<number>;
  delete(tableName: string, options?: BVSqlMakerOption): Promise<number>;
}

/** Keys bound to one "IN (...)" list; well below the smallest limit on bound values of SQLite. */
const IN_LIST_SIZE = 500;

/** The statements of a replace for one shape of row, built once for every row of that shape. */
interface ReplacePlan {
  columns: string[];
  conditionKeys: string[];
  select: string;
  update: string;
  insert: string;
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The seven tables in the order sign-out empties them. */
export const BV_ACCOUNT_TABLES: readonly string[] = [
  'user',
  'userInfo',
  'device',
  'combination',
  'zone',
  'origin_record',
  'reports',
];

/**
 * The app's one door to its SQLite database "BVDB.db". Operations run one at a time, in the order
 * they are called, so the lookup and the write of one replace can never interleave with another
 * operation; a replace of a list, and the emptying of tables, each run in one transaction.
 */
export class BVDBManager {
  static readonly BVDBName = 'BVDB.db';

  private static _instance: BVDBManager | null = null;
  private static _db: BVSqlDriver | null = null;
  private static _opening: Promise<BVSqlDriver> | null = null;
  private static _queue: Promise<unknown> = Promise.resolve();
  private static _openGate: Promise<unknown> = Promise.resolve();
  private static _opener: BVSqlDriverOpener = openDefaultDriver;
  private static _mayHoldData: (fileName: string) => Promise<boolean> = defaultDatabaseMayHoldData;

  private static _getInstance(): BVDBManager {
    BVDBManager._instance ??= new BVDBManager(true);
    return BVDBManager._instance;
  }

  static get instance(): BVDBManager {
    return BVDBManager._getInstance();
  }

  constructor(creating = false) {
    if (!creating) return BVDBManager._getInstance();
  }

  /**
   * For tests and for the start-up of a platform without the default driver: the next open uses
   * this opener, and the current database (if any) is forgotten.
   */
  static installDriver(opener: BVSqlDriverOpener): void {
    BVDBManager._opener = opener;
    BVDBManager._mayHoldData = async () => true;
    BVDBManager._openGate = Promise.resolve();
    BVDBManager._db = null;
    BVDBManager._opening = null;
    BVDBManager._queue = Promise.resolve();
  }

  /** The open database; opens it on first use. A failed open is tried again next time. */
  get db(): Promise<BVSqlDriver> {
    if (BVDBManager._db) return Promise.resolve(BVDBManager._db);
    BVDBManager._opening ??= BVDBManager._openGate
      .then(() => this.initDatabase())
      .then(
        (db) => {
          BVDBManager._db = db;
          BVDBManager._opening = null;
          return db;
        },
        (e: unknown) => {
          BVDBManager._opening = null;
          throw e;
        },
      );
    return BVDBManager._opening;
  }

  /**
   * False only when it is certain that the database has never been saved (a first start in a
   * browser): then every table is empty, and nothing needs the database engine to know it.
   */
  async mayHoldData(): Promise<boolean> {
    if (BVDBManager._db || BVDBManager._opening) return true;
    return BVDBManager._mayHoldData(BVDBManager.BVDBName);
  }

  /** Gets the platform's database engine ready before the first operation needs it. */
  static preload(): void {
    preloadDefaultDriver(BVDBManager.BVDBName);
  }

  /**
   * Holds the opening of the database back until `until` settles; operations asked meanwhile
   * wait in their order. Start-up uses it to let the first page paint before the engine starts.
   */
  static deferOpen(until: Promise<unknown>): void {
    const settled = until.then(
      () => {},
      () => {},
    );
    BVDBManager._openGate = settled;
  }

  /** Opens "BVDB.db" in the platform's database folder. Tables are made by `createTable`. */
  initDatabase(): Promise<BVSqlDriver> {
    return BVDBManager._opener(BVDBManager.BVDBName);
  }

  /** Creates the model's table unless a table of that name exists (which is never altered). */
  createTable(model: BVDBProtocol): Promise<void> {
    return this._serial(() => this._createTable(model, null));
  }

  /**
   * `createTable` for each model in order, as one queued operation that looks at the schema once:
   * when every table and index is there (any start but the first), that one look is all it costs.
   */
  createTables(models: readonly BVDBProtocol[]): Promise<void> {
    return this._serial(async () => {
      const rows = await (
        await this.db
      ).query("select type, name from Sqlite_master where type in ('table', 'index')");
      const schema = new Set(rows.map((r) => `${String(r.type)}:${String(r.name)}`));
      for (const model of models) await this._createTable(model, schema);
    });
  }

  /** `schema` lists what is known to exist ("table:name", "index:name"); null looks each up. */
  private async _createTable(model: BVDBProtocol, schema: Set<string> | null): Promise<void> {
    const table = checkIdentifier(model.getTableName());
    const exists = schema ? schema.has(`table:${table}`) : await this._tableExists(table);
    if (!exists) {
      const sql = buildCreateTableSql(model);
      if (sql == null) {
        console.log('表字段为空');
        return;
      }
      Object.keys(model.getTableKeys()).forEach(checkIdentifier);
      (model.getPrimaryKeys() ?? []).forEach(checkIdentifier);
      await (await this.db).run(sql);
    }
    await this._createDuplicateIndex(model, schema);
  }

  /**
   * Every replace looks a row up by its duplicate columns first; without an index that lookup scans
   * the table, and storing a batch grows with the square of the history. Tables made by an earlier
   * version get the index too.
   */
  private async _createDuplicateIndex(
    model: BVDBProtocol,
    schema: Set<string> | null,
  ): Promise<void> {
    if (model.getAutoIncreaseKey() == null) return;
    const duplicate = model.duplicateRemovalMap();
    if (duplicate == null) return;
    const columns = Object.keys(duplicate).map(checkIdentifier);
    const known = model.getTableKeys();
    if (columns.length === 0 || columns.some((c) => !(c in known))) return;
    const table = checkIdentifier(model.getTableName());
    const index = `${table}_duplicate`;
    if (schema?.has(`index:${index}`)) return;
    const db = await this.db;
    if (schema === null) {
      const present = await db.query(
        "select name from Sqlite_master where type = 'index' and name = ?",
        [index],
      );
      if (present.length > 0) return;
    }
    await db.run(`CREATE INDEX IF NOT EXISTS ${index} ON ${table}(${columns.join(', ')})`);
  }

  /** True when the schema lists a table of that name. */
  isTableExits(tableName: string): Promise<boolean> {
    return this._serial(() => this._tableExists(tableName));
  }

  /** The table's rows: all of them, or those the maker selects, ordered and limited as it says. */
  bv_query(tableName: string, options: BVSqlMakerOption = {}): Promise<BVDBRow[]> {
    return this._serial(() => this._query(tableName, options.sqlMaker ?? null));
  }

  /** Updates the stored row of the model (by id, or by primary keys); null when none matches. */
  bv_updateModel(model: BVDBProtocol): Promise<number | null> {
    return this._serial(() => this._updateModel(model));
  }

  /**
   * Stores each model in the first model's table: updates the row that holds the same record, or
   * inserts one. One entry per model: the stored row's auto-increment id, else the rows changed;
   * for an insert, the new row's id. All models are written in one transaction.
   */
  bv_replace(models: readonly BVDBProtocol[] | null | undefined): Promise<number[] | null> {
    if (models == null || models.length === 0) {
      console.log('归档模型为空！');
      return Promise.resolve(null);
    }
    return this._serial(() => this._transaction(() => this._replace(models)));
  }

  /**
   * Runs `work` as one queued operation in one transaction: the steps it takes through the handle
   * it is given are written together (in the browser, the file is saved once), or not at all when
   * it fails. A `guard` is asked when the operation's turn comes, before anything is written; when
   * it says no, nothing runs and the result is null. Everything queued before this operation has
   * finished by then, so a guard that a sign-out turns off keeps this work out of the emptied
   * tables.
   */
  bv_transaction<T>(
    work: (tx: BVDBTransaction) => Promise<T>,
    options: { guard?: () => boolean } = {},
  ): Promise<T | null> {
    return this._serial(async () => {
      if (options.guard && !options.guard()) return null;
      return this._transaction(() => work(this._handle));
    });
  }

  /** The operations a transaction's work may take; they run at once, inside the transaction. */
  private readonly _handle: BVDBTransaction = {
    query: (tableName, options = {}) => this._query(tableName, options.sqlMaker ?? null),
    replace: (models) => (models.length === 0 ? Promise.resolve([]) : this._replace(models)),
    updateModel: (model) => this._updateModel(model),
    updateWhereIn: (tableName, values, keyColumn, keys) =>
      this._updateWhereIn(tableName, values, keyColumn, keys),
    delete: (tableName, options = {}) => this._delete(tableName, options.sqlMaker ?? null),
  };

  private async _updateModel(model: BVDBProtocol): Promise<number | null> {
    const maker = new BVSQLMaker({
      conditions: this._queryExitsSql(model, { queryWithAutoIncreaseKey: true }),
    });
    if (maker.conditions.length === 0) return null;
    // An update that matches no row writes nothing, so it is its own lookup.
    const changes = await this._update(model.getTableName(), this._ignoreKey(model), maker);
    return changes > 0 ? changes : null;
  }

  /**
   * The lookup, update and insert of each model are the same statements for every row of one shape
   * (its columns and its duplicate columns), so their text is built once per shape and the driver
   * reuses the prepared statements; only the values change from row to row.
   */
  private async _replace(models: readonly BVDBProtocol[]): Promise<number[]> {
    const table = checkIdentifier(models[0].getTableName());
    const db = await this._open();
    let plan: ReplacePlan | null = null;
    const steps: BVReplaceStep[] = [];
    for (const model of models) {
      const conditions = this._queryExitsSql(model, { queryWithAutoIncreaseKey: false });
      const values = this._ignoreKey(model);
      const columns = Object.keys(values);
      const conditionKeys = conditions.map((c) => c.key);
      if (
        plan === null ||
        !sameNames(plan.columns, columns) ||
        !sameNames(plan.conditionKeys, conditionKeys)
      ) {
        plan = this._replacePlan(table, columns, conditionKeys);
      }
      const valueArgs = columns.map((c) => bindable(values[c]));
      const conditionArgs = conditions.map((c) => bindable(c.value));
      steps.push({
        // Without a condition there is no stored copy to look for: the record is new.
        select: conditions.length > 0 ? plan.select : null,
        selectArgs: conditionArgs,
        update: columns.length === 0 ? null : plan.update,
        updateArgs: [...valueArgs, ...conditionArgs],
        insert: plan.insert,
        insertArgs: valueArgs,
      });
    }
    const outcomes = db.replaceRows
      ? await db.replaceRows(steps)
      : await replaceRowsOneByOne(db, steps);
    return outcomes.map((outcome, i) => {
      if (outcome.found.length === 0) return outcome.lastId;
      console.log(`❌  ${table}表数据重复，执行update - ${rowsText(outcome.found)}`);
      const autoKey = models[i].getAutoIncreaseKey();
      const storedId = autoKey != null ? outcome.found[0][autoKey] : null;
      return typeof storedId === 'number' ? storedId : outcome.changes;
    });
  }

  private _replacePlan(table: string, columns: string[], conditionKeys: string[]): ReplacePlan {
    columns.forEach(checkIdentifier);
    conditionKeys.forEach(checkIdentifier);
    const where = conditionKeys.map((k) => `${k} = ?`).join(' AND ');
    return {
      columns,
      conditionKeys,
      select: `SELECT * FROM ${table} WHERE ${where}`,
      update: `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`,
      insert:
        columns.length === 0
          ? `INSERT INTO ${table} DEFAULT VALUES`
          : `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    };
  }

  private async _updateWhereIn(
    tableName: string,
    values: BVDBRow,
    keyColumn: string,
    keys: readonly BVDBValue[],
  ): Promise<number> {
    const table = checkIdentifier(tableName);
    const columns = Object.keys(values).map(checkIdentifier);
    checkIdentifier(keyColumn);
    if (columns.length === 0 || keys.length === 0) return 0;
    const set = columns.map((c) => `${c} = ?`).join(', ');
    const valueArgs = columns.map((c) => bindable(values[c]));
    const db = await this._open();
    let changes = 0;
    for (let i = 0; i < keys.length; i += IN_LIST_SIZE) {
      const chunk = keys.slice(i, i + IN_LIST_SIZE).map(bindable);
      const sql = `UPDATE ${table} SET ${set} WHERE ${keyColumn} IN (${chunk.map(() => '?').join(', ')})`;
      changes += (await db.run(sql, [...valueArgs, ...chunk])).changes;
    }
    return changes;
  }

  /** Deletes all rows of the table, or those the maker selects; the number deleted. */
  bv_delete(tableName: string, options: BVSqlMakerOption = {}): Promise<number> {
    return this._serial(() => this._delete(tableName, options.sqlMaker ?? null));
  }

  /**
   * Empties the tables in the given order (by default the seven tables, in the order sign-out
   * clears them) in one transaction: either every table is emptied or none is.
   */
  bv_deleteAll(tableNames: readonly string[] = BV_ACCOUNT_TABLES): Promise<number[]> {
    return this._serial(() =>
      this._transaction(async () => {
        const counts: number[] = [];
        for (const table of tableNames) counts.push(await this._delete(table, null));
        return counts;
      }),
    );
  }

  /** The model's row without its auto-increment column, which the database assigns and keeps. */
  _ignoreKey(model: BVDBProtocol): BVDBRow {
    const map = { ...model.dbMap() };
    const autoKey = model.getAutoIncreaseKey();
    if (autoKey != null && autoKey in map) delete map[autoKey];
    return map;
  }

  /** The conditions that find the stored copy of the model. */
  _queryExitsSql(
    model: BVDBProtocol,
    { queryWithAutoIncreaseKey = true }: { queryWithAutoIncreaseKey?: boolean } = {},
  ): BVSingleSql[] {
    const equal = (key: string, value: BVDBValue | undefined) =>
      new BVSingleSql(key, value ?? null, BVRelation.equal, 'AND');
    const autoKey = model.getAutoIncreaseKey();
    if (autoKey == null) {
      const primaryKeys = model.getPrimaryKeys();
      if (primaryKeys == null) {
        console.log('sqlite primary key is null');
        return [];
      }
      const map = this._ignoreKey(model);
      return primaryKeys.map((key) => equal(key, map[key]));
    }
    if (queryWithAutoIncreaseKey) return [equal(autoKey, model.dbMap()[autoKey])];
    const duplicate = model.duplicateRemovalMap() ?? this._ignoreKey(model);
    return Object.entries(duplicate).map(([key, value]) => equal(key, value));
  }

  // ---- the steps below run inside one queued operation and never queue themselves ----

  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = BVDBManager._queue.then(operation, operation);
    BVDBManager._queue = run.catch(() => undefined);
    return run;
  }

  /** The open database; without a detour through a promise once it is open (the hot path). */
  private _open(): BVSqlDriver | Promise<BVSqlDriver> {
    return BVDBManager._db ?? this.db;
  }

  private async _transaction<T>(work: () => Promise<T>): Promise<T> {
    const db = await this.db;
    await db.beginTransaction();
    try {
      const result = await work();
      await db.commitTransaction();
      return result;
    } catch (e) {
      await db.rollbackTransaction();
      throw e;
    }
  }

  private async _tableExists(tableName: string): Promise<boolean> {
    const rows = await (
      await this.db
    ).query("select * from Sqlite_master where type = 'table' and name = ?", [tableName]);
    return rows.length > 0;
  }

  private async _query(table: string, maker: BVSQLMaker | null): Promise<BVDBRow[]> {
    let sql = `SELECT * FROM ${checkIdentifier(table)}`;
    const args: BVDBValue[] = [];
    if (maker) {
      sql += this._where(maker, args);
      if (maker.orderBy != null && maker.orderBy !== '') {
        if (!ORDER_BY.test(maker.orderBy)) {
          throw new Error(`not an ordering clause: ${JSON.stringify(maker.orderBy)}`);
        }
        sql += ` ORDER BY ${maker.orderBy}`;
      }
      if (maker.limit != null) {
        if (!Number.isInteger(maker.limit)) throw new Error(`not a row limit: ${maker.limit}`);
        sql += ' LIMIT ?';
        args.push(maker.limit);
      }
    }
    return (await this._open()).query(sql, args);
  }

  /** " WHERE <text>" for a maker with conditions (an empty list selects every row). */
  private _where(maker: BVSQLMaker, args: BVDBValue[]): string {
    if (maker.conditions.length === 0) return '';
    maker.conditions.forEach((c) => checkIdentifier(c.key));
    args.push(...maker.whereArgs().map(bindable));
    return ` WHERE ${maker.whereSql()}`;
  }

  private async _update(table: string, values: BVDBRow, maker: BVSQLMaker): Promise<number> {
    const columns = Object.keys(values).map(checkIdentifier);
    if (columns.length === 0) return 0;
    const args: BVDBValue[] = columns.map((c) => bindable(values[c]));
    const sql = `UPDATE ${checkIdentifier(table)} SET ${columns.map((c) => `${c} = ?`).join(', ')}${this._where(maker, args)}`;
    return (await (await this._open()).run(sql, args)).changes;
  }

  private async _delete(table: string, maker: BVSQLMaker | null): Promise<number> {
    const args: BVDBValue[] = [];
    // A maker without conditions is refused, as the database refuses its empty WHERE text: a
    // caller whose conditions came out empty must not delete every row. Every row is deleted by
    // giving no maker. (An update is only made from a model's keys, never without them.)
    if (maker && maker.conditions.length === 0) {
      throw new Error('a row selection without conditions');
    }
    const where = maker ? this._where(maker, args) : '';
    return (await (await this._open()).run(`DELETE FROM ${checkIdentifier(table)}${where}`, args))
      .changes;
  }
}
