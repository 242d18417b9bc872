import type { BVDBValue } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import type { BVReplaceStep } from './bv_sql_driver';

/** What the page asks of the database worker; one reply per request, in order. */
export type BVSqlJsWorkerRequest = { id: number } & (
  | { op: 'open'; fileName: string }
  | { op: 'run' | 'query'; sql: string; args: BVDBValue[] }
  | { op: 'replaceRows'; steps: readonly BVReplaceStep[] }
  | { op: 'begin' | 'commit' | 'rollback' | 'flush' }
);

export type BVSqlJsWorkerReply =
  | { id: number; ok: true; result: unknown; saveCount: number }
  | { id: number; ok: false; error: { name: string; message: string }; saveCount: number };

// A worker is named after the file it serves, so that it can start opening that file as soon as
// its own code has run, without waiting for the page to be free to hand it the first request.
const NAME_PREFIX = 'database ';

export function workerNameFor(fileName: string): string {
  return NAME_PREFIX + fileName;
}

/** The file a worker of this name serves; null for a name not made by `workerNameFor`. */
export function fileNameOfWorker(name: string): string | null {
  return name.startsWith(NAME_PREFIX) && name.length > NAME_PREFIX.length
    ? name.slice(NAME_PREFIX.length)
    : null;
}
