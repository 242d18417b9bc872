import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { BVDBRow, BVDBValue } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import type { BVSqlDriver, BVSqlRunResult } from './bv_sql_driver';
import type { BVDBFileStore } from './bv_db_file_store';

export interface BVSqlJsDriverOptions {
  /** Where the database file's bytes are kept between page loads; none keeps it in memory only. */
  store?: BVDBFileStore | null;
}

let sqlJs: Promise<SqlJsStatic> | null = null;
let compiled: Promise<WebAssembly.Module> | null = null;

/** Compiles the engine's WebAssembly while it is still arriving. */
async function compileEngine(url: string): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(url));
  } catch {
    // A server that does not label the file as WebAssembly: compile it from its bytes.
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`sql.js engine: HTTP ${reply.status}`);
    return WebAssembly.compile(await reply.arrayBuffer());
  }
}

/**
 * Fetches and compiles the engine's WebAssembly (off the main thread) without starting it, so
 * that the first open finds it ready. A failure is met again by the open.
 */
export function preloadSqlJsEngine(): void {
  compiled ??= compileEngine(wasmUrl).catch((e: unknown) => {
    compiled = null;
    throw e;
  });
  compiled.catch(() => {});
}

/**
 * Loads the sql.js module and its WebAssembly once per process. In a page the WebAssembly is
 * fetched and compiled alongside the module's script, so start-up can begin it early.
 */
export function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= (async () => {
    const isNode = typeof process !== 'undefined' && !!process.versions?.node;
    // In Node sql.js finds dist/sql-wasm.wasm beside itself.
    if (isNode) return (await import('sql.js')).default();
    preloadSqlJsEngine();
    const [init, engine] = await Promise.all([import('sql.js').then((m) => m.default), compiled!]);
    let fail: (e: unknown) => void = () => {};
    const failed = new Promise<never>((_, reject) => (fail = reject));
    const config = {
      instantiateWasm(
        imports: WebAssembly.Imports,
        done: (instance: WebAssembly.Instance) => void,
      ): object {
        WebAssembly.instantiate(engine, imports).then(done, fail);
        return {};
      },
    };
    return Promise.race([init(config as Parameters<typeof init>[0]), failed]);
  })().catch((e: unknown) => {
    sqlJs = null;
    throw e;
  });
  return sqlJs;
}

/** How long a new table waits to be saved, so that the tables made together are saved once. */
const SCHEMA_SAVE_DELAY_MS = 1000;

function toSqlValues(args: readonly BVDBValue[] | undefined): SqlValue[] {
  return (args ?? []).map((v) => (v === undefined ? null : v));
}

/**
 * SQLite compiled to WebAssembly. The whole file lives in memory; with a store, a write outside a
 * transaction, or a commit, completes only once the file's bytes are saved, so a reload right after
 * any finished write finds the data again.
 */
export class BVSqlJsDriver implements BVSqlDriver {
  readonly kind = 'sqljs' as const;
  private inTransaction = false;
  private dirty = false;
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    readonly database: Database,
    private readonly fileName: string,
    private readonly store: BVDBFileStore | null,
  ) {
    if (store && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('pagehide', () => void this.flush());
      window.addEventListener('visibilitychange', () => {
        if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
          void this.flush();
        }
      });
    }
  }

  static async open(fileName: string, options: BVSqlJsDriverOptions = {}): Promise<BVSqlJsDriver> {
    const SQL = await loadSqlJs();
    const store = options.store ?? null;
    const bytes = store ? await store.load(fileName) : null;
    const database = bytes ? new SQL.Database(bytes) : new SQL.Database();
    return new BVSqlJsDriver(database, fileName, store);
  }

  async run(sql: string, args?: readonly BVDBValue[]): Promise<BVSqlRunResult> {
    const before = this.writeMark();
    this.database.run(sql, toSqlValues(args));
    const changes = this.database.getRowsModified();
    const lastId = Number(this.database.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    // A statement that changed nothing (a table that already exists, an update that matched no
    // row) leaves the saved file as it is. A change of the schema alone (a new, empty table) is
    // saved a moment later, once for several: a reload before that only creates the table again.
    const after = this.writeMark();
    if (after.rows !== before.rows) await this.markWritten();
    else if (after.schema !== before.schema) this.saveSoon();
    return { changes, lastId };
  }

  private saveTimer: ReturnType<typeof setTimeout> | null = null;

  private saveSoon(): void {
    if (!this.store) return;
    this.dirty = true;
    this.saveTimer ??= setTimeout(() => {
      this.saveTimer = null;
      void this.flush().catch(() => {});
    }, SCHEMA_SAVE_DELAY_MS);
  }

  /** Changes to rows and to the schema so far. */
  private writeMark(): { rows: unknown; schema: unknown } {
    const row = this.database.exec(
      'SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version())',
    )[0]?.values[0];
    return { rows: row?.[0], schema: row?.[1] };
  }

  async query(sql: string, args?: readonly BVDBValue[]): Promise<BVDBRow[]> {
    const statement = this.database.prepare(sql);
    try {
      statement.bind(toSqlValues(args));
      const rows: BVDBRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as BVDBRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  async beginTransaction(): Promise<void> {
    this.database.run('BEGIN TRANSACTION');
    this.inTransaction = true;
  }

  async commitTransaction(): Promise<void> {
    this.database.run('COMMIT');
    this.inTransaction = false;
    await this.markWritten();
  }

  async rollbackTransaction(): Promise<void> {
    this.database.run('ROLLBACK');
    this.inTransaction = false;
  }

  /** Saves the file now when it has unsaved writes and no transaction is open. */
  flush(): Promise<void> {
    if (!this.store || !this.dirty || this.inTransaction) return this.saving;
    this.dirty = false;
    const bytes = this.database.export();
    const store = this.store;
    this.saving = this.saving.then(() => store.save(this.fileName, bytes));
    return this.saving;
  }

  private markWritten(): Promise<void> {
    if (!this.store) return Promise.resolve();
    this.dirty = true;
    if (this.inTransaction) return Promise.resolve();
    return this.flush();
  }
}
