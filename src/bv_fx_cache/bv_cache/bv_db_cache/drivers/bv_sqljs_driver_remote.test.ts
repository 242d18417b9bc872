/*
 * Runs the worker-backed database driver against the real host and sql.js engine, with only the
 * worker itself replaced by an in-process fake. Calls on the driver pass through the fake to the
 * host, whose replies come back on timers. The workers of one test share one in-memory store, so a
 * replacement worker knows only what an earlier one had saved. The last tests leave the driver out
 * and call the host directly, collecting its replies themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVMemoryFileStore } from './bv_db_file_store';
import {
  fileNameOfWorker,
  workerNameFor,
  type BVSqlJsWorkerReply,
  type BVSqlJsWorkerRequest,
} from './bv_sqljs_driver_protocol';
import { sqlJsHost } from './bv_sqljs_driver_host';
import { BVSqlJsRemoteDriver } from './bv_sqljs_driver_remote';

/** The file every worker of a test reads and saves, as the page's IndexedDB would keep it. */
let store: BVMemoryFileStore;
/**
 * In order of creation, so workers[0] is the one to crash and a length of 2 means a replacement
 * was started.
 */
let workers: FakeWorker[];

/** A worker run in-process: the real database host, replies delivered as separate tasks. */
class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  private readonly handle: (request: BVSqlJsWorkerRequest) => void;

  constructor(_url: URL, options: { name?: string } = {}) {
    workers.push(this);
    this.handle = sqlJsHost(
      store,
      (reply) =>
        setTimeout(() => {
          // A reply may already be on its timer when the worker is terminated; it is dropped here,
          // as nothing more is heard from an ended worker.
          if (!this.terminated) this.onmessage?.({ data: reply });
        }, 0),
      fileNameOfWorker(options.name ?? ''),
    );
  }

  readonly received: string[] = [];

  postMessage(request: BVSqlJsWorkerRequest): void {
    this.received.push(request.op);
    // Copies the request as a real channel does, so later changes by the sender don't reach the
    // host and a value that can't be cloned throws.
    if (!this.terminated) this.handle(structuredClone(request));
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The worker dies: the page hears of it through its error event. */
  crash(): void {
    // Only raises the event: the fake goes on until terminate() is called, which the crash test
    // checks for separately.
    this.onerror?.({ message: 'out of memory', preventDefault() {} });
  }
}

beforeEach(() => {
  store = new BVMemoryFileStore();
  workers = [];
  vi.stubGlobal('Worker', FakeWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const TABLE = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)';
const names = async (db: BVSqlJsRemoteDriver) =>
  (await db.query('SELECT name FROM t ORDER BY id')).map((r) => r.name);

describe('the database in a worker', () => {
  it('runs statements and transactions in order, and a reopened file has what was saved', async () => {
    const db = await BVSqlJsRemoteDriver.open('BVDB.db');
    await db.run(TABLE);
    // Both inserts are issued before either is awaited, so the ids 1 and 2 show that calls keep
    // their order.
    const first = db.run('INSERT INTO t (name) VALUES (?)', ['a']);
    const second = db.run('INSERT INTO t (name) VALUES (?)', [null]);
    expect((await first).lastId).toBe(1);
    expect((await second).lastId).toBe(2);
    await db.beginTransaction();
    await db.run('INSERT INTO t (name) VALUES (?)', ['b']);
    await db.run('INSERT INTO t (name) VALUES (?)', ['c']);
    await db.commitTransaction();
    expect(await names(db)).toEqual(['a', null, 'b', 'c']);
    // Two lone inserts save once each and the commit saves once for both of its inserts: 1 + 1 + 1
    // = 3. The new table adds none, because its delayed save is overtaken by the first insert's.
    expect(db.saveCount).toBe(3);

    const again = await BVSqlJsRemoteDriver.open('BVDB.db');
    expect(await names(again)).toEqual(['a', null, 'b', 'c']);
  });

  it('a replace of many rows is one trip: each row updates its stored copy or is inserted', async () => {
    const db = await BVSqlJsRemoteDriver.open('BVDB.db');
    await db.run(TABLE);
    await db.run('INSERT INTO t (name) VALUES (?)', ['b']);
    const sent = workers[0].received.length;
    const outcomes = await db.replaceRows(
      ['a', 'b', 'c'].map((name) => ({
        select: 'SELECT * FROM t WHERE name = ?',
        selectArgs: [name],
        update: 'UPDATE t SET name = ? WHERE name = ?',
        updateArgs: [name.toUpperCase(), name],
        insert: 'INSERT INTO t (name) VALUES (?)',
        insertArgs: [name],
      })),
    );
    expect(workers[0].received.length - sent).toBe(1);
    // Row b already has id 1, so a is inserted as 2 and c as 3. For b, found holds the row as it
    // was before the update, and lastId stays 0 because nothing was inserted.
    expect(outcomes).toEqual([
      { found: [], changes: 0, lastId: 2 },
      { found: [{ id: 1, name: 'b' }], changes: 1, lastId: 0 },
      { found: [], changes: 0, lastId: 3 },
    ]);
    expect(await names(db)).toEqual(['B', 'a', 'c']);
  });

  it('a statement the engine refuses fails with its message; the next one runs', async () => {
    const db = await BVSqlJsRemoteDriver.open('BVDB.db');
    await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
    await db.run(TABLE);
    expect(await names(db)).toEqual([]);
  });

  it('a worker lost inside a transaction fails it up to its rollback; then a new worker goes on from the saved file', async () => {
    const db = await BVSqlJsRemoteDriver.open('BVDB.db');
    await db.run(TABLE);
    await db.run('INSERT INTO t (name) VALUES (?)', ['kept']);
    await db.beginTransaction();
    await db.run('INSERT INTO t (name) VALUES (?)', ['lost']);
    // Left unawaited so that it is still pending when the worker crashes.
    const waiting = db.run('INSERT INTO t (name) VALUES (?)', ['also lost']);
    workers[0].crash();
    await expect(waiting).rejects.toThrow(/database worker failed: out of memory/);
    // Nothing of the transaction may reach a new worker outside the transaction.
    await expect(db.run('INSERT INTO t (name) VALUES (?)', ['late'])).rejects.toThrow(
      /out of memory/,
    );
    await expect(db.commitTransaction()).rejects.toThrow(/out of memory/);
    // The rollback succeeds although the worker is gone, and it ends the failing state: the next
    // query gets a new worker.
    await db.rollbackTransaction();

    expect(await names(db)).toEqual(['kept']);
    expect(workers).toHaveLength(2);
    expect(workers[0].terminated).toBe(true);
  });

  it('a worker lost between statements fails only what it was answering; what follows goes to a new one', async () => {
    const db = await BVSqlJsRemoteDriver.open('BVDB.db');
    await db.run(TABLE);
    // A new table alone is saved only after a delay. Without this flush the second worker would
    // open a file with no table t, and the insert below would fail.
    await db.flush();
    const answering = db.query('SELECT 1');
    // The host sets its reply's timer after this one, so the wait ends with the query's reply
    // still to come and the crash gets in first.
    await new Promise((r) => setTimeout(r, 0));
    const notSentYet = db.run('INSERT INTO t (name) VALUES (?)', ['after']);
    workers[0].crash();
    await expect(answering).rejects.toThrow(/out of memory/);
    await notSentYet;
    expect(await names(db)).toEqual(['after']);
    expect(workers).toHaveLength(2);
  });

  it('a worker starts opening the file it is named after before the page asks', async () => {
    const loads: string[] = [];
    const load = store.load.bind(store);
    store.load = async (fileName) => {
      loads.push(fileName);
      return load(fileName);
    };
    const replies: BVSqlJsWorkerReply[] = [];
    const handle = sqlJsHost(store, (reply) => replies.push(reply), 'BVDB.db');
    // One task is enough because the engine, loaded once per process, is already there from the
    // earlier tests; the opening then reaches the store without a further timer.
    await new Promise((r) => setTimeout(r, 0));
    expect(loads).toEqual(['BVDB.db']);

    handle({ id: 1, op: 'open', fileName: 'BVDB.db' });
    handle({ id: 2, op: 'open', fileName: 'Other.db' });
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    expect(replies[0].ok).toBe(true);
    expect(replies[1]).toMatchObject({
      ok: false,
      error: { message: expect.stringMatching(/Other\.db/) },
    });
    // The request for Other.db was refused by name before any load, and the first request shared
    // the opening already begun.
    expect(loads).toEqual(['BVDB.db']);

    expect(fileNameOfWorker(workerNameFor('BVDB.db'))).toBe('BVDB.db');
    // The first two lack the prefix with its trailing space, the third has the prefix but no file
    // name after it, and the last starts with another word.
    for (const name of ['', 'database', 'database ', 'sync BVDB.db']) {
      expect(fileNameOfWorker(name)).toBeNull();
    }
  });

  it('an opening that failed before the page asked is tried again by its open request', async () => {
    const load = store.load.bind(store);
    let fail = true;
    store.load = async (fileName) => {
      if (fail) throw new Error('storage is busy');
      return load(fileName);
    };
    const replies: BVSqlJsWorkerReply[] = [];
    const handle = sqlJsHost(store, (reply) => replies.push(reply), 'BVDB.db');
    // The early opening has to fail before the flag is cleared; otherwise its load would succeed
    // and nothing would be tried again.
    await new Promise((r) => setTimeout(r, 0));
    fail = false;
    handle({ id: 1, op: 'open', fileName: 'BVDB.db' });
    handle({ id: 2, op: 'query', sql: 'SELECT 1 AS one', args: [] });
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    expect(replies.map((r) => r.ok)).toEqual([true, true]);
  });

  it('a reply the channel cannot carry answers as a failure, and later requests are still answered', async () => {
    const replies: BVSqlJsWorkerReply[] = [];
    let refuse = true;
    const handle = sqlJsHost(store, (reply) => {
      // Refuses just the first successful reply, so the failure the host posts in its place gets
      // through.
      if (refuse && reply.ok) {
        refuse = false;
        throw new DOMException('could not be cloned', 'DataCloneError');
      }
      replies.push(reply);
    });
    handle({ id: 1, op: 'open', fileName: 'BVDB.db' });
    handle({ id: 2, op: 'query', sql: 'SELECT 1 AS one', args: [] });
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    expect(replies[0]).toMatchObject({ id: 1, ok: false, error: { name: 'DataCloneError' } });
    // The open itself had worked and only its reply was refused, so the query finds the database
    // open.
    expect(replies[1]).toMatchObject({ id: 2, ok: true });
  });
});
