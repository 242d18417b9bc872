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
