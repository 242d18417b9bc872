import { fail, ok } from '../envelope';
import type { FakeApi } from '../fake_api';
import type { FakeStore } from '../store';
import type { ApiRequest } from '../types';
import { loginState, profileStore, type FakeProfile } from './login';
import { cleanlinessOf, levelOf } from './record';

/** The demo account (the seeded phone account of the sign-in endpoints) and its one brush. */
export const DEMO_USER_ID = 10001;
export const DEMO_MAC = 'C8:47:8C:00:12:34';

/** A brush bound to an account, as "device/userDevices" lists it. */
export interface FakeDevice {
  userId: number;
  mac: string;
  nickname: string | null;
  versionName: string;
  color: string;
  imageUrl: string;
  detailImageUrl: string;
  warrantyCardImageUrl: string;
  clientBindTime: number;
  firstBindTime: number;
  backgroundColors: string[];
}

/** The fitted brush head of one brush. */
export interface FakeBrushHead {
  mac: string;
  imageUrl: string;
  replaceTime: number;
}

/** One brushing as the server keeps it. */
export interface FakeRecord {
  id: number;
  mac: string;
  combinationId: number;
  startTime: number;
  endTime: number;
  zones: number[];
}

/** The server's aggregation of brushings that lie close together. */
export interface FakeAggregation {
  id: number;
  mac: string;
  startTime: number;
  endTime: number;
  recordIds: number[];
}

export interface AccountState {
  devices: Map<number, FakeDevice[]>;
  brushHeads: Map<number, FakeBrushHead[]>;
  records: Map<number, FakeRecord[]>;
  aggregations: Map<number, FakeAggregation[]>;
  nextRecordId: number;
  nextAggregationId: number;
  /** Accounts that signed out, in order. */
  signedOut: number[];
}

/** Brushings that start within this many seconds of an aggregation's end join it. */
const MERGE_GAP_S = 10 * 60;

const DAY_S = 24 * 60 * 60;

export function demoDevice(userId: number, mac: string, boundAt: number): FakeDevice {
  return {
    userId,
    mac,
    nickname: null,
    versionName: 'Brivel T1',
    color: 'white',
    imageUrl: '/server/toothbrush/device/t1_white.png',
    detailImageUrl: '/server/toothbrush/device/t1_white_detail.png',
    warrantyCardImageUrl: '/server/toothbrush/device/t1_warranty.png',
    clientBindTime: boundAt,
    firstBindTime: boundAt,
    // Light enough for the card's grey name line (#666666) to read on it.
    backgroundColors: ['#EEEAFC', '#FAF9FE'],
  };
}

/** The state behind the account's brushes and brushing records (shared with other endpoints). */
export function accountState(store: FakeStore): AccountState {
  return store.slot<AccountState>('account', () => {
    const boundAt = Math.floor(Date.now() / 1000) - 40 * DAY_S;
    return {
      devices: new Map([[DEMO_USER_ID, [demoDevice(DEMO_USER_ID, DEMO_MAC, boundAt)]]]),
      brushHeads: new Map([
        [
          DEMO_USER_ID,
          [
            {
              mac: DEMO_MAC,
              imageUrl: '/server/toothbrush/device/head_white.png',
              replaceTime: boundAt + 10 * DAY_S,
            },
          ],
        ],
      ]),
      records: new Map(),
      aggregations: new Map(),
      nextRecordId: 5001,
      nextAggregationId: 9001,
      signedOut: [],
    };
  });
}

function userIdOf(req: ApiRequest): number {
  const n = Number(req.query.userId);
  return Number.isInteger(n) ? n : 0;
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** A posted brushing, or null when the object is not one. */
function readRecord(v: unknown): Omit<FakeRecord, 'id'> | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  if (typeof r.mac !== 'string' || !isInt(r.startTime) || !isInt(r.endTime)) return null;
  if (!Array.isArray(r.zoneContents)) return null;
  const zones: number[] = [];
  for (const z of r.zoneContents) {
    const zone = z as Record<string, unknown>;
    if (!zone || !isInt(zone.zoneId) || !isInt(zone.duration) || zone.zoneId < 0) return null;
    zones[zone.zoneId] = (zones[zone.zoneId] ?? 0) + zone.duration;
  }
  return {
    mac: r.mac,
    combinationId: isInt(r.combinationId) ? r.combinationId : 1,
    startTime: r.startTime,
    endTime: r.endTime,
    zones: Array.from(zones, (d) => d ?? 0),
  };
}

function aggregationJson(a: FakeAggregation, records: FakeRecord[], merged: boolean) {
  const members = records.filter((r) => a.recordIds.includes(r.id));
  const zones: number[] = [];
  for (const r of members) r.zones.forEach((d, i) => (zones[i] = (zones[i] ?? 0) + d));
  const durations = Array.from(zones, (d) => d ?? 0);
  return {
    id: a.id,
    startTime: a.startTime,
    endTime: a.endTime,
    // Rated like the reports, so a stored aggregation and its report show the same level.
    level: levelOf(
      cleanlinessOf(durations),
      durations.reduce((s, d) => s + d, 0),
    ),
    merged,
    zoneContents: durations.map((duration, zoneId) => ({ id: a.id, duration, zoneId })),
    combinationIds: [...a.recordIds],
  };
}

/**
 * Stores the posted brushings (a brushing posted twice is kept once) and folds each new one into
 * the aggregation it lies next to, or a new one. An aggregation that takes in a brushing gets a new
 * id: the old id is reported as deleted and the new one as merged.
 */
export function batchUpload(state: AccountState, userId: number, posted: Omit<FakeRecord, 'id'>[]) {
  const records = state.records.get(userId) ?? [];
  state.records.set(userId, records);
  const aggregations = state.aggregations.get(userId) ?? [];
  state.aggregations.set(userId, aggregations);

  const deleted: number[] = [];
  const touched = new Map<number, { aggregation: FakeAggregation; merged: boolean }>();
  // Aggregations made or renewed by this batch: the client has not seen them yet.
  const created = new Set<number>();
  for (const p of [...posted].sort((a, b) => a.startTime - b.startTime)) {
    const known = records.find((r) => r.mac === p.mac && r.startTime === p.startTime);
    if (known) {
      // Posted again (a retry after a lost reply): answer with its aggregation as it stands.
      const a = aggregations.find((x) => x.recordIds.includes(known.id));
      if (a && !touched.has(a.id)) touched.set(a.id, { aggregation: a, merged: false });
      continue;
    }
    const record: FakeRecord = { ...p, id: state.nextRecordId++ };
    records.push(record);
    const near = aggregations.find(
      (a) =>
        a.mac === record.mac &&
        record.startTime <= a.endTime + MERGE_GAP_S &&
        record.endTime >= a.startTime - MERGE_GAP_S,
    );
    if (!near) {
      const a: FakeAggregation = {
        id: state.nextAggregationId++,
        mac: record.mac,
        startTime: record.startTime,
        endTime: record.endTime,
        recordIds: [record.id],
      };
      aggregations.push(a);
      created.add(a.id);
      touched.set(a.id, { aggregation: a, merged: false });
      continue;
    }
    near.startTime = Math.min(near.startTime, record.startTime);
    near.endTime = Math.max(near.endTime, record.endTime);
    near.recordIds.push(record.id);
    if (created.has(near.id)) continue;
    // The client holds this aggregation under its old id: replace it by a merged one.
    const oldId = near.id;
    near.id = state.nextAggregationId++;
    created.add(near.id);
    touched.delete(oldId);
    deleted.push(oldId);
    touched.set(near.id, { aggregation: near, merged: true });
  }
  return {
    deletedAggregationIds: deleted,
    aggregations: [...touched.values()].map(({ aggregation, merged }) =>
      aggregationJson(aggregation, records, merged),
    ),
  };
}

/** The server's read time of a brush only moves forward. */
function noteReadTime(req: ApiRequest, userId: number, mac: string, readTime: number) {
  const account = loginState(req.store).accounts.find((a) => a.userId === userId);
  if (!account) return;
  const entry = account.deviceExtensions.find((e) => e.mac === mac);
  if (!entry) account.deviceExtensions.push({ mac, readTime });
  else entry.readTime = Math.max(entry.readTime, readTime);
}

function emptyProfile(userId: number): FakeProfile {
  return {
    userId,
    nickname: null,
    sex: null,
    birthday: null,
    headPortraitUrl: null,
    dominantHand: null,
    brushingPosture: null,
  };
}

/** The demo account comes with a filled-in profile. */
function demoProfile(): FakeProfile {
  return {
    userId: DEMO_USER_ID,
    nickname: '小明',
    sex: 1,
    birthday: Math.floor(new Date('1995-06-15T00:00:00+08:00').getTime() / 1000),
    headPortraitUrl: null,
    dominantHand: 1,
    brushingPosture: 0,
  };
}

export function registerAccountEndpoints(api: FakeApi): void {
  api.define('device/userDevices', (req) => {
    const userId = userIdOf(req);
    if (userId <= 0) return fail(401, '请先登录');
    const devices = accountState(req.store).devices.get(userId) ?? [];
    return ok({ boundDevice: devices.length > 0, devices });
  });

  api.define('device/queryUserReplaceTime', (req) => {
    const userId = userIdOf(req);
    if (userId <= 0) return fail(401, '请先登录');
    return ok(accountState(req.store).brushHeads.get(userId) ?? []);
  });

  api.define('brushingRecord/batchUpload', (req) => {
    if (req.httpMethod !== 'POST') return fail(405, '请求方式错误');
    const userId = userIdOf(req);
    if (userId <= 0) return fail(401, '请先登录');
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body.mac !== 'string' || !Array.isArray(body.records)) {
      return fail(400, '参数错误');
    }
    const posted = body.records.map(readRecord);
    if (posted.some((r) => r === null)) return fail(400, '刷牙记录格式错误');
    const reply = batchUpload(accountState(req.store), userId, posted as Omit<FakeRecord, 'id'>[]);
    if (isInt(body.readTime) && body.readTime > 0) {
      noteReadTime(req, userId, body.mac, body.readTime);
    }
    return ok(reply);
  });

  api.define('userProfile/queryBasic', (req) => {
    const userId = userIdOf(req);
    if (userId <= 0) return fail(401, '请先登录');
    const profiles = profileStore(req.store);
    if (!profiles.has(userId) && userId === DEMO_USER_ID) profiles.set(userId, demoProfile());
    return ok(profiles.get(userId) ?? emptyProfile(userId));
  });

  api.define('logout', (req) => {
    if (req.httpMethod !== 'POST') return fail(405, '请求方式错误');
    const userId = userIdOf(req);
    if (userId <= 0) return fail(401, '请先登录');
    accountState(req.store).signedOut.push(userId);
    return ok(null);
  });
}
