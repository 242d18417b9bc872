import { afterEach, describe, expect, it, vi } from 'vitest';
import { BVIndexedDBFileStore } from './bv_db_file_store';

type Handlers = { onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void };

/** An IDB request that succeeds with `result` on a later turn. */
function answered<T>(result: T): Handlers & { result: T } {
  const req: Handlers & { result: T } = { result };
  setTimeout(() => req.onsuccess?.(), 0);
  return req;
}

/**
 * The part of IndexedDB the file store asks whether a file is saved: the list of databases (or
 * none, for engines without it), and one database whose store counts `saved` files.
 */
function fakeIndexedDB(options: { listed: string[] | null; saved: number }) {
  const db = {
    transaction: () => ({ objectStore: () => ({ count: () => answered(options.saved) }) }),
  };
  return {
    databases:
      options.listed === null
        ? undefined
        : vi.fn(async () => options.listed!.map((name) => ({ name, version: 1 }))),
    open: vi.fn(() => answered(db)),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BVIndexedDBFileStore.has', () => {
  it.each([
    { case: 'no database yet (a first start)', listed: [], saved: 0, opens: false, has: false },
    {
      case: 'the database, holding the file',
      listed: ['bv_db_files'],
      saved: 1,
      opens: true,
      has: true,
    },
    {
      case: 'the database, without the file',
      listed: ['bv_db_files'],
      saved: 0,
      opens: true,
      has: false,
    },
    {
      case: 'an engine that cannot list, the file saved',
      listed: null,
      saved: 1,
      opens: true,
      has: true,
    },
  ])('$case: opens $opens, has $has', async ({ listed, saved, opens, has }) => {
    const idb = fakeIndexedDB({ listed, saved });
    vi.stubGlobal('indexedDB', idb);
    expect(await new BVIndexedDBFileStore().has('BVDB.db')).toBe(has);
    // Opening would create the database on a first start.
    expect(idb.open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
