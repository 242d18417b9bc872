import type { BVDBFileStore } from './bv_db_file_store';
import type { BVSqlJsWorkerReply, BVSqlJsWorkerRequest } from './bv_sqljs_driver_protocol';
import { replaceRowsOneByOne } from './bv_sql_driver';
import { BVSqlJsDriver } from './bv_sqljs_driver';

/**
 * The database side of the worker: answers each request with one reply, one request after the
 * other in the order they came, whatever each one waits for. Given `openAtOnce`, it starts opening
 * that file before any request comes; the first "open" then waits for that opening (one that
 * failed is tried again by the request, which reports its error).
 */
export function sqlJsHost(
  store: BVDBFileStore | null,
  post: (reply: BVSqlJsWorkerReply) => void,
  openAtOnce: string | null = null,
): (request: BVSqlJsWorkerRequest) => void {
  let driver: Promise<BVSqlJsDriver> | null = null;
  let openedFile: string | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const open = (fileName: string): Promise<BVSqlJsDriver> => {
    if (driver && openedFile !== fileName) {
      return Promise.reject(new Error(`this worker serves ${openedFile}, not ${fileName}`));
    }
    if (driver) return driver;
    const opening = BVSqlJsDriver.open(fileName, { store });
    driver = opening;
    openedFile = fileName;
    opening.catch(() => {
      if (driver === opening) driver = null;
    });
    return opening;
  };
  if (openAtOnce !== null) open(openAtOnce).catch(() => {});

  const answer = async (request: BVSqlJsWorkerRequest): Promise<unknown> => {
    if (request.op === 'open') {
      await open(request.fileName);
      return null;
    }
    if (!driver) throw new Error('the database is not open');
    const db = await driver;
    switch (request.op) {
      case 'run':
        return db.run(request.sql, request.args);
      case 'query':
        return db.query(request.sql, request.args);
      case 'replaceRows':
        return replaceRowsOneByOne(db, request.steps);
      case 'begin':
        return db.beginTransaction();
      case 'commit':
        return db.commitTransaction();
      case 'rollback':
        return db.rollbackTransaction();
      case 'flush':
        return db.flush();
    }
  };

  const saveCount = async (): Promise<number> =>
    driver ? ((await driver.catch(() => null))?.saveCount ?? 0) : 0;

  return (request) => {
    queue = queue.then(async () => {
      let reply: BVSqlJsWorkerReply;
      try {
        const result = await answer(request);
        reply = { id: request.id, ok: true, result: result ?? null, saveCount: await saveCount() };
      } catch (e) {
        const error = e instanceof Error ? e : new Error(String(e));
        reply = {
          id: request.id,
          ok: false,
          error: { name: error.name, message: error.message },
          saveCount: await saveCount(),
        };
      }
      // A result the channel cannot carry still answers its request, as a failure. Nothing here
      // may throw: a rejected queue would leave every later request unanswered.
      try {
        post(reply);
      } catch (e) {
        const error = e instanceof Error ? e : new Error(String(e));
        try {
          post({
            id: request.id,
            ok: false,
            error: { name: error.name, message: error.message },
            saveCount: reply.saveCount,
          });
        } catch {
          // The channel itself is gone: nobody is left to answer.
        }
      }
    });
  };
}
