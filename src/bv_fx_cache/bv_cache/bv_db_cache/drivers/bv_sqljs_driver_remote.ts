import type { BVDBRow, BVDBValue } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import { rememberSaved } from './bv_db_file_store';
import {
  workerNameFor,
  type BVSqlJsWorkerReply,
  type BVSqlJsWorkerRequest,
} from './bv_sqljs_driver_protocol';
import type { BVReplaceOutcome, BVReplaceStep, BVSqlDriver, BVSqlRunResult } from './bv_sql_driver';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

// Distributes a request type over its union members, so each keeps its own fields.
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/**
 * sql.js in a worker (see bv_sqljs_driver_worker.ts), driven from the page: every call is one
 * message, answered in order. Statements, the engine's start and the saving of the file run off
 * the page's main thread. A worker that fails fails every call still waiting; a transaction it
 * was in fails up to its rollback, and the next call after that starts a new worker on the file
 * as last saved.
 */
export class BVSqlJsRemoteDriver implements BVSqlDriver {
  readonly kind = 'sqljs' as const;
  /** How many times the workers have handed the file to the store. */
  saveCount = 0;
  private workerSaves = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private worker: Worker | null = null;
  private ready: Promise<void> | null = null;
  private inTransaction = false;
  /** Set when the worker failed inside a transaction; cleared by that transaction's rollback. */
  private lostTransaction: Error | null = null;

  private constructor(private readonly fileName: string) {}

  /** Starts a worker and opens `fileName` in it (from the page's file store). */
  static async open(fileName: string): Promise<BVSqlJsRemoteDriver> {
    const driver = new BVSqlJsRemoteDriver(fileName);
    await driver.start();
    // Only a driver that opened listens: one that failed is dropped, and the next open is new.
    if (typeof window !== 'undefined') {
      // Saves a schema change still waiting when the page goes away.
      window.addEventListener('pagehide', () => void driver.flush().catch(() => {}));
      window.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') void driver.flush().catch(() => {});
      });
    }
    return driver;
  }

  run(sql: string, args?: readonly BVDBValue[]): Promise<BVSqlRunResult> {
    return this.call({ op: 'run', sql, args: plain(args) }) as Promise<BVSqlRunResult>;
  }

  query(sql: string, args?: readonly BVDBValue[]): Promise<BVDBRow[]> {
    return this.call({ op: 'query', sql, args: plain(args) }) as Promise<BVDBRow[]>;
  }

  /** A replace's rows in one trip to the worker. */
  replaceRows(steps: readonly BVReplaceStep[]): Promise<BVReplaceOutcome[]> {
    return this.call({ op: 'replaceRows', steps }) as Promise<BVReplaceOutcome[]>;
  }

  async beginTransaction(): Promise<void> {
    await this.call({ op: 'begin' });
    this.inTransaction = true;
  }

  async commitTransaction(): Promise<void> {
    await this.call({ op: 'commit' });
    this.inTransaction = false;
  }

  async rollbackTransaction(): Promise<void> {
    if (this.lostTransaction) {
      // The worker that held the transaction is gone, and its changes with it.
      this.lostTransaction = null;
      this.inTransaction = false;
      return;
    }
    await this.call({ op: 'rollback' });
    this.inTransaction = false;
  }

  /** Saves the file now when it has unsaved changes. */
  async flush(): Promise<void> {
    if (this.worker === null) return;
    await this.call({ op: 'flush' });
  }

  private start(): Promise<void> {
    const worker = new Worker(new URL('./bv_sqljs_driver_worker.ts', import.meta.url), {
      type: 'module',
      // The worker starts opening the file by itself: a message posted now reaches it only once
      // the page's main thread is free again, which at start-up is after the app's code has run.
      name: workerNameFor(this.fileName),
    });
    worker.onmessage = (event: MessageEvent<BVSqlJsWorkerReply>) => this.settle(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(worker, new Error(`database worker failed: ${event.message || 'unknown error'}`));
    };
    worker.onmessageerror = () =>
      this.fail(worker, new Error('database worker sent an unreadable reply'));
    this.worker = worker;
    this.workerSaves = 0;
    const ready = this.send(worker, { op: 'open', fileName: this.fileName }).then(
      () => {},
      (e: unknown) => {
        this.fail(worker, e instanceof Error ? e : new Error(String(e)));
        throw e;
      },
    );
    this.ready = ready;
    return ready;
  }

  private call(request: WithoutId<BVSqlJsWorkerRequest>): Promise<unknown> {
    if (this.lostTransaction) return Promise.reject(this.lostTransaction);
    const ready = this.ready ?? this.start();
    return ready.then(() => {
      if (this.lostTransaction) throw this.lostTransaction;
      // The worker went between this call and its turn: the request goes to the next one.
      if (this.worker === null) return this.call(request);
      return this.send(this.worker, request);
    });
  }

  private send(worker: Worker, request: WithoutId<BVSqlJsWorkerRequest>): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as BVSqlJsWorkerRequest);
    });
  }

  private settle(reply: BVSqlJsWorkerReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.saveCount > this.workerSaves) {
      this.saveCount += reply.saveCount - this.workerSaves;
      this.workerSaves = reply.saveCount;
      rememberSaved(this.fileName);
    }
    if (reply.ok) {
      waiting.resolve(reply.result);
    } else {
      const error = new Error(reply.error.message);
      error.name = reply.error.name;
      waiting.reject(error);
    }
  }

  private fail(worker: Worker, error: Error): void {
    if (this.worker !== worker) return;
    worker.terminate();
    this.worker = null;
    this.ready = null;
    if (this.inTransaction) this.lostTransaction = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

/** `undefined` does not survive the trip as a bound value: it is bound as NULL, as in the page. */
function plain(args: readonly BVDBValue[] | undefined): BVDBValue[] {
  return (args ?? []).map((v) => (v === undefined ? null : v));
}
