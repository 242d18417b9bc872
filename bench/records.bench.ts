import initSqlJs, { type Database } from 'sql.js';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import type { BVDBProtocol } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import { buildCreateTableSql } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_sql_maker';
import { BVSqlJsDriver } from '@/bv_fx_cache/bv_cache/bv_db_cache/drivers/bv_sqljs_driver';
import { openRecordSession } from '@/record/feature/home/data/bv_record_session';
import { applySyncReply } from '@/record/feature/home/data/bv_record_sync';
import { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { BVHistoryOriginRecordModel } from '@/record/models/bv_history_origin_record_model';
import { BVHistoryToothZoneModel } from '@/record/models/bv_history_tooth_zone_model';
import { freshPreferences } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { accountState, batchUpload } from '../simulator/api/endpoints/account';
import { FakeStore } from '../simulator/api/store';
import { runBrowserSyncBench } from './records_browser';

/**
 * The record pipeline's storage, measured against raw sql.js in the same run: storing a batch as
 * the sync does, and applying the server's reply to a large batch. Then, in Chromium at 4x CPU,
 * a small later sync with a long history against the same sync with a short one.
 */

const MAC = 'C8:47:8C:00:12:34';
const T0 = 1_700_000_000;

function brushings(n: number): BVHistoryOriginRecordModel[] {
  return Array.from({ length: n }, (_, i) =>
    BVHistoryOriginRecordModel.fromJson({
      modeGroupId: 1,
      mac: MAC,
      startTime: T0 + i * 3600,
      endTime: T0 + i * 3600 + 124,
      areas: [22, 19, 21, 18, 20, 17],
      flag: 0,
    }),
  );
}

async function freshManager(): Promise<BVDBManager> {
  BVDBManager.installDriver((name) => BVSqlJsDriver.open(name));
  const db = BVDBManager.instance;
  for (const model of [
    new BVHistoryOriginRecordModel(),
    new BVHistoryCombinationModel(),
    new BVHistoryToothZoneModel(),
  ]) {
    await db.createTable(model);
  }
  return db;
}

let SQL: Awaited<ReturnType<typeof initSqlJs>> | null = null;

/** A raw sql.js database with the same tables (and the same duplicate index). */
async function rawDatabase(): Promise<Database> {
  SQL ??= await initSqlJs();
  const raw = new SQL.Database();
  for (const model of [
    new BVHistoryOriginRecordModel(),
    new BVHistoryCombinationModel(),
    new BVHistoryToothZoneModel(),
  ]) {
    raw.run(buildCreateTableSql(model)!);
  }
  raw.run('CREATE INDEX origin_record_duplicate ON origin_record(startTime, mac)');
  return raw;
}

/** Raw prepared inserts of the models' rows, all in one transaction. */
function rawInsert(raw: Database, models: readonly BVDBProtocol[]): void {
  raw.run('BEGIN');
  const statements = new Map<string, ReturnType<Database['prepare']>>();
  for (const model of models) {
    const row = { ...model.dbMap() };
    const auto = model.getAutoIncreaseKey();
    if (auto) delete row[auto];
    const columns = Object.keys(row);
    const sql = `INSERT INTO ${model.getTableName()} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    let st = statements.get(sql);
    if (!st) statements.set(sql, (st = raw.prepare(sql)));
    st.run(columns.map((c) => row[c] ?? null));
  }
  raw.run('COMMIT');
  for (const st of statements.values()) st.free();
}

async function timed(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

interface Check {
  name: string;
  value: number;
  target: number;
}

function report(checks: Check[]): boolean {
  let ok = true;
  for (const c of checks) {
    const holds = c.value <= c.target;
    ok &&= holds;
    console.log(
      `  ${c.name}: ${c.value.toFixed(2)}x (target at most ${c.target}x) ${holds ? 'holds' : 'MISSED'}`,
    );
  }
  return ok;
}

/**
 * Runs the two measurements in turn, `times` rounds, and gives the median of each: taking them
 * side by side keeps a machine that is busy for a while from favouring one of them.
 */
async function sideBySide(
  times: number,
  ours: () => Promise<number>,
  raw: () => Promise<number>,
): Promise<{ ours: number; raw: number }> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < times; i++) {
    a.push(await ours());
    b.push(await raw());
  }
  const mid = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  return { ours: mid(a), raw: mid(b) };
}

/** Storing N brushings as the sync stores a read batch, against raw inserts of the same rows. */
async function storing(n: number): Promise<{ ours: number; raw: number }> {
  const { ours, raw } = await sideBySide(
    5,
    async () => {
      const db = await freshManager();
      const rows = brushings(n);
      return timed(() => db.bv_transaction((tx) => tx.replace(rows)));
    },
    async () => {
      const database = await rawDatabase();
      const rows = brushings(n);
      const ms = await timed(() => rawInsert(database, rows));
      database.close();
      return ms;
    },
  );
  console.log(`  store ${n}: ${ours.toFixed(1)} ms, raw ${raw.toFixed(1)} ms`);
  return { ours, raw };
}

/** Applying the server's reply to a batch of N brushings, against raw inserts of what it writes. */
async function applyingReply(n: number): Promise<{ ours: number; raw: number }> {
  freshPreferences();
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
  const posted = brushings(n).map((r) => ({
    mac: MAC,
    combinationId: 1,
    startTime: r.startTime!,
    endTime: r.endTime!,
    zones: r.areas ?? [],
  }));
  const reply = batchUpload(accountState(new FakeStore()), 10001, posted);
  const oursOnce = async () => {
    const db = await freshManager();
    const rows = brushings(n);
    const ids = await db.bv_transaction((tx) => tx.replace(rows));
    rows.forEach((row, i) => (row.id = ids![i]));
    const session = openRecordSession()!;
    return timed(() =>
      applySyncReply(rows, { data: reply }, rows[rows.length - 1].startTime!, session),
    );
  };
  const aggregations = reply.aggregations.map((a) =>
    BVHistoryCombinationModel.fromJson(a as unknown as Record<string, never>),
  );
  const written: BVDBProtocol[] = [
    ...aggregations,
    ...aggregations.flatMap((a) => a.zoneContents),
    ...brushings(n),
  ];
  const { ours, raw } = await sideBySide(5, oursOnce, async () => {
    const database = await rawDatabase();
    const ms = await timed(() => rawInsert(database, written));
    database.close();
    return ms;
  });
  console.log(
    `  apply the reply to ${n} (${aggregations.length} aggregations, ${written.length} rows): ${ours.toFixed(1)} ms, raw ${raw.toFixed(1)} ms`,
  );
  return { ours, raw };
}

export async function run(): Promise<boolean> {
  // The manager's console lines (a repeated brushing, a read time) are not what is measured.
  const log = console.log;
  const quiet = (line?: unknown) => {
    if (typeof line === 'string' && /^(\s|==|store|apply|Chromium)/.test(line)) log(line);
  };
  console.log = quiet as typeof console.log;
  try {
    console.log('  storing brushings through the database manager against raw sql.js');
    // A first round warms the JIT, so the small batch is not charged for it.
    await storing(1000);
    const small = await storing(1000);
    const middle = await storing(10_000);
    const large = await storing(20_000);
    console.log('  applying the server reply against raw sql.js');
    const reply = await applyingReply(5000);
    const checks: Check[] = [
      { name: 'store 10,000 / raw', value: middle.ours / middle.raw, target: 3 },
      {
        name: 'cost per record at 20,000 / at 1,000',
        value: large.ours / 20_000 / (small.ours / 1000),
        target: 1.3,
      },
      { name: 'apply reply of 5,000 / raw', value: reply.ours / reply.raw, target: 3 },
    ];
    const browser = await runBrowserSyncBench(quiet);
    if (browser) checks.push(browser);
    return report(checks);
  } finally {
    console.log = log;
  }
}
