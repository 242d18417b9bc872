/*
 * Exercises sign-out, the storing and loading of the user record, and WeChat and Apple
 * authorisation on the shared account manager, against a test database, test preferences and a
 * local API. The manager is one instance for all the tests, so the setup before each one renews
 * the storage and clears the current user. A typical test fills the storage, makes one account
 * call and then looks at the request log, the tables and the preferences. Clearing the current
 * user and then reading userModel plays the part of an app start, since the user must come from
 * the tables again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { UMSHARE_CHANNEL } from '@/bv_fx_umshare/bv_umshare_constant';
import { S } from '@/generated/l10n/l10n';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVDeviceModel } from '@/device/models/bv_device_model';
import { BVLoginService } from '@/login/module/bv_login_service';
import { registerAppModules } from '@/main/bv_app_modules';
import { BVPersonalInfoModel } from '@/states/account/models/bv_personal_info_model';
import { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { BVHistoryOriginRecordModel } from '@/record/models/bv_history_origin_record_model';
import { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import { BVHistoryToothZoneModel } from '@/record/models/bv_history_tooth_zone_model';
import { webHost } from '@/platform/web_host';
import { serveLoopbackApi } from '@/test/loopback_api';
import { registerAccountEndpoints } from '../../../simulator/api/endpoints/account';
import { ok } from '../../../simulator/api/envelope';
import { freshApp, type MemoryPreferences, type TestDatabase } from '@/test/app_fixture';
import {
  ACCOUNT_PREFERENCE_KEYS,
  TABLES_TO_EMPTY_KEY,
  BVAccountManager,
} from './bv_account_manager';
import { MemoryTokenKeyStore, setTokenKeyStore, TOKEN_KEY_WAIT_MS } from './bv_token_cipher';
import { BVUserModel } from './models/bv_user_model';

const server = serveLoopbackApi();
/**
 * A function, so that each use reads server.current anew instead of holding on to the API object
 * that was current when the module loaded.
 */
const api = () => server.current.api;
const account = BVAccountManager.instance;
const DEMO_MAC = 'C8:47:8C:00:12:34';

let db: TestDatabase;
let prefs: MemoryPreferences;
let showLogin: ReturnType<typeof vi.fn<() => void>>;

// The key store is replaced too, so a token sealed in one test cannot be opened with a key left
// over from another. The current user is cleared by hand because it lives on the shared manager,
// outside the database.
beforeEach(async () => {
  registerAppModules();
  setTokenKeyStore(new MemoryTokenKeyStore());
  ({ db, prefs } = await freshApp());
  account.setUserModel(null);
  showLogin = vi.fn<() => void>();
  // A new mock for each test, so signedOut can insist on exactly one call.
  BVLoginService.showLogin = showLogin;
});

afterEach(() => {
  // A test may have put its own handler in place of the fake server's.
  registerAccountEndpoints(api());
});

/**
 * Builds a new object on each call, with the same ids and tokens, so a test can change its copy
 * without touching another.
 */
function demoUser(): BVUserModel {
  const user = new BVUserModel();
  user.userId = 10001;
  user.roleId = 20001;
  user.phoneNumber = '13800138000';
  user.wechatName = '小白';
  user.wechatToken = 'wx-secret-token-10001';
  user.wechatUid = 'wx-openid-10001';
  return user;
}

/**
 * Flag 0 marks a record still to be posted and 1 an accepted one: the sign-out tests find the
 * zeros turned into ones after an upload and unchanged after a refused one.
 */
function record(mac: string, startTime: number, flag: number): BVHistoryOriginRecordModel {
  return BVHistoryOriginRecordModel.fromJson({
    modeGroupId: 1,
    startTime,
    endTime: startTime + 120,
    mac,
    areas: [20, 15, 0, 30],
    flag,
  });
}

/** A signed-in account with something in every table and every preference. */
async function signedInAccount(): Promise<void> {
  const user = demoUser();
  // Two separate steps: archiving writes the row, and setUserModel makes this user the current
  // one.
  await account.archiveUserModel(user);
  account.setUserModel(user);
  const store = BVDBManager.instance;
  await store.bv_replace([BVPersonalInfoModel.fromJson({ userId: 10001, nickname: '小明' })]);
  await store.bv_replace([BVDeviceModel.fromJson({ userId: 10001, mac: DEMO_MAC })]);
  await store.bv_replace([record(DEMO_MAC, 1_700_000_000, 1)]);
  // The later brushing is put first on purpose; the upload is expected to list them by start time.
  await store.bv_replace([record(DEMO_MAC, 1_700_050_000, 0), record(DEMO_MAC, 1_700_040_000, 0)]);
  await store.bv_replace([
    BVHistoryCombinationModel.fromJson({ id: 1, startTime: 1, endTime: 2, level: 1 }),
  ]);
  await store.bv_replace([BVHistoryToothZoneModel.fromJson({ id: 1, zoneId: 0, duration: 3 })]);
  await store.bv_replace([BVHistoryReportModel.fromJson({ id: 1, level: 2 })]);
  for (const key of ACCOUNT_PREFERENCE_KEYS) prefs.values.set(key, '"x"');
  // These three preferences are not among the account's own keys and have to outlive the sign-out.
  prefs.values.set('deviceToken', 'push-token-1');
  prefs.values.set('isAgreementAgreed', 'true');
  prefs.values.set('recordTimes', `{"${DEMO_MAC}":1700000000}`);
  // Drops the statements of this setup, so that a test sees only those of the call it makes.
  db.statements.length = 0;
}

async function countRows(table: string): Promise<number> {
  return (await BVDBManager.instance.bv_query(table)).length;
}

/**
 * The order counts: the first sign-out test expects the DELETE statements in exactly this
 * sequence.
 */
const TABLES = ['user', 'userInfo', 'device', 'combination', 'zone', 'origin_record', 'reports'];

/**
 * Waits until a sign-out has run to its end: the welcome page was asked for and the push sign-off,
 * which is started without waiting, has reached the server. The two replies race each other, and
 * a sign-off still in flight would land in the next test's request log.
 */
async function signedOut(): Promise<void> {
  // Both conditions are polled together, and the wait ends when they hold in the same round. A
  // second call of showLogin makes it fail, because the count would then stay above 1.
  await vi.waitFor(
    () => {
      expect(showLogin).toHaveBeenCalledTimes(1);
      expect(api().requestsTo('userPushInfo/offline')).toHaveLength(1);
    },
    { timeout: 5000 },
  );
}

describe('sign-out', () => {
  it('posts the pending records and applies their replies, then signs out and clears the account', async () => {
    await signedInAccount();
    let atSignOut: { flags: unknown[]; combinations: number } | null = null;
    // The tables are emptied once the server has agreed, so the rows have to be looked at from
    // inside the request handler; after the sign-out there would be nothing left to compare.
    api().define('logout', async () => {
      // What the phone holds when the sign-out request reaches the server.
      const rows = await BVDBManager.instance.bv_query('origin_record');
      atSignOut = {
        flags: rows.map((r) => r.flag),
        combinations: await countRows('combination'),
      };
      return ok(null);
    });

    await account.logout();
    await signedOut();

    const paths = api().log.map((r) => r.path);
    // Only the first two requests have a fixed order: the upload must be finished before the
    // account is signed out on the server. The push sign-off is started without waiting, so its
    // place is left open.
    expect(paths.slice(0, 2)).toEqual(['brushingRecord/batchUpload', 'logout']);
    expect(paths).toContain('userPushInfo/offline');
    const offline = api().requestsTo('userPushInfo/offline')[0];
    expect(new URLSearchParams(offline.rawQuery).get('userId')).toBe('10001');
    const upload = JSON.parse(api().requestsTo('brushingRecord/batchUpload')[0].body);
    expect(upload.records.map((r: { startTime: number }) => r.startTime)).toEqual([
      1_700_040_000, 1_700_050_000,
    ]);
    // One stored aggregation, and one new one for each brushing (they lie hours apart).
    expect(atSignOut).toEqual({ flags: [1, 1, 1], combinations: 3 });

    expect(account.currentUser).toBeNull();
    // The comparison includes the order, so the keys are removed one after the other as the list
    // has them, and no other key is removed.
    expect(prefs.removed).toEqual([...ACCOUNT_PREFERENCE_KEYS]);
    expect([...prefs.values.keys()].sort()).toEqual(
      ['deviceToken', 'isAgreementAgreed', 'recordTimes'].sort(),
    );
    // Reads are filtered out, and the last nine statements are BEGIN, seven deletes and COMMIT.
    // One transaction around them means that a failure cannot leave some tables emptied and others
    // full.
    expect(db.statements.filter((s) => !s.startsWith('SELECT')).slice(-9)).toEqual([
      'BEGIN',
      ...TABLES.map((t) => `DELETE FROM ${t}`),
      'COMMIT',
    ]);
    for (const table of TABLES) expect(await countRows(table)).toBe(0);
  });

  it('a second sign-out while the first runs does nothing more; one after a refused one signs out', async () => {
    await signedInAccount();
    // The refusal answers one request only; the next sign-out reaches the usual handler and
    // succeeds.
    api().script({ path: 'logout', body: { code: 5001, msg: '服务繁忙' } });
    const consoleLine = vi.spyOn(console, 'log');
    // The second call is made before the first has finished, and the single logged request shows
    // that it did not start a sign-out of its own.
    await Promise.all([account.logout(), account.logout()]);
    // The printed message shows that the refusal has been handled. Without this wait the next pair
    // of calls could meet the first attempt still running and be ignored.
    await vi.waitFor(() => expect(consoleLine).toHaveBeenCalledWith('服务繁忙'), { timeout: 5000 });
    expect(api().requestsTo('logout')).toHaveLength(1);

    await Promise.all([account.logout(), account.logout()]);
    await signedOut();
    // One refused request and one from the second pair, whose two calls again count as one.
    expect(api().requestsTo('logout')).toHaveLength(2);
    expect(showLogin).toHaveBeenCalledTimes(1);
  });

  it('goes on to the welcome page when the tables cannot be emptied; the next sign-in empties them first', async () => {
    await signedInAccount();
    // Only the first attempt to empty the tables fails; the one made by the next sign-in runs for
    // real.
    vi.spyOn(BVDBManager.instance, 'bv_deleteAll').mockRejectedValueOnce(new Error('disk I/O'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await account.logout();
    await signedOut();
    expect(account.currentUser).toBeNull();
    expect(warn).toHaveBeenCalled();
    // The device row is still there, which proves that the failure took effect and that the
    // sign-in below has something to remove.
    expect(await countRows('device')).toBe(1);

    // Another account signs in: none of the old account's rows is left for it.
    await account.archiveUserModel(new BVUserModel({ userId: 20002 }));
    // The "user" table is left out here because it already holds the new account's row, checked on
    // the next line.
    for (const table of TABLES.filter((t) => t !== 'user')) expect(await countRows(table)).toBe(0);
    expect((await BVDBManager.instance.bv_query('user')).map((r) => r.userId)).toEqual([20002]);
    // The marker goes once the tables are empty; if it stayed, the next start would wipe the new
    // account's rows.
    expect(prefs.values.has(TABLES_TO_EMPTY_KEY)).toBe(false);
  });

  it('a start after such a sign-out empties the tables before it reads the user', async () => {
    await signedInAccount();
    account.setUserModel(null);
    // Sets by hand the marker that a failed emptying leaves behind.
    prefs.values.set(TABLES_TO_EMPTY_KEY, 'true');
    // The "user" table still holds account 10001 at this point, so null can only result if the
    // tables are emptied before the user is read.
    expect(await account.userModel).toBeNull();
    for (const table of TABLES) expect(await countRows(table)).toBe(0);
    expect(prefs.values.has(TABLES_TO_EMPTY_KEY)).toBe(false);
  });

  it('changes nothing when the server refuses the sign-out', async () => {
    await signedInAccount();
    const toast = vi.spyOn(BVToast, 'showToast');
    const consoleLine = vi.spyOn(console, 'log');
    api().script({ path: 'logout', body: { code: 5001, msg: '服务繁忙' } });
    // One aborted step that throws keeps none of the others from running.
    const aborted = vi.fn();
    // Registered ahead of the counting step, so that the error is thrown while that step is still
    // waiting for its turn.
    const removeFaulty = account.addSignOutAbortedStep(() => {
      throw new Error('faulty');
    });
    const removeAborted = account.addSignOutAbortedStep(aborted);

    try {
      await account.logout();
      // The failure branch of the sign-out prints the message: from then on nothing else follows.
      await vi.waitFor(() => expect(consoleLine).toHaveBeenCalledWith('服务繁忙'), {
        timeout: 5000,
      });
    } finally {
      // Steps live on the shared manager. Removing them in the finally block keeps them out of
      // later tests even when an expectation above fails.
      removeFaulty();
      removeAborted();
    }
    expect(toast).toHaveBeenCalledWith('服务繁忙');
    expect(aborted).toHaveBeenCalledTimes(1);

    // A refused sign-out leaves everything as it was: no push sign-off, no welcome page, the same
    // user, no preference removed and rows in every table.
    expect(api().requestsTo('userPushInfo/offline')).toHaveLength(0);
    expect(showLogin).not.toHaveBeenCalled();
    expect(account.currentUser?.userId).toBe(10001);
    expect(prefs.removed).toEqual([]);
    for (const table of TABLES) expect(await countRows(table)).toBeGreaterThan(0);
  });

  it('stops when the pending records cannot be posted: still signed in, rows kept, toast; the next attempt signs out', async () => {
    await signedInAccount();
    const toast = vi.spyOn(BVToast, 'showToast');
    // Refuses one upload; the second attempt below gets the normal reply.
    api().script({ path: 'brushingRecord/batchUpload', body: { code: 500, msg: '系统繁忙' } });

    await account.logout();
    expect(toast).toHaveBeenCalledWith(expect.stringContaining(S.current.Toast_logout_upload_fail));
    // The sign-out request is held back after a failed upload, because a completed sign-out would
    // delete records the server does not have yet.
    expect(api().requestsTo('logout')).toHaveLength(0);
    expect(account.currentUser?.userId).toBe(10001);
    expect(prefs.removed).toEqual([]);
    const rows = await BVDBManager.instance.bv_query('origin_record');
    // Both pending records still carry flag 0, so the next attempt posts them again.
    expect(rows.filter((r) => r.flag === 0)).toHaveLength(2);

    await account.logout();
    await signedOut();
    // One refused upload and one accepted, each for a separate sign-out attempt.
    expect(api().requestsTo('brushingRecord/batchUpload')).toHaveLength(2);
    for (const table of TABLES) expect(await countRows(table)).toBe(0);
  });

  // Two ways for a step to stop the sign-out: returning false does so silently, while an error
  // also shows its message as a toast.
  it.each([
    { name: 'returns false', step: () => false, toast: null },
    {
      name: 'throws',
      step: () => {
        throw new Error('同步未完成');
      },
      toast: '同步未完成',
    },
  ])('stops before the server when a sign-out step $name', async ({ step, toast }) => {
    await signedInAccount();
    const shown = vi.spyOn(BVToast, 'showToast');
    const later = vi.fn();
    const aborted = vi.fn();
    const removeStep = account.addSignOutStep(step);
    // Registered after the stopping step, so a call of it would mean that the sign-out had carried
    // on.
    const removeLater = account.addSignOutStep(later);
    const removeAborted = account.addSignOutAbortedStep(aborted);
    try {
      await account.logout();
    } finally {
      removeStep();
      removeLater();
      removeAborted();
    }
    expect(later).not.toHaveBeenCalled();
    expect(aborted).toHaveBeenCalledTimes(1);
    expect(api().requestsTo('logout')).toHaveLength(0);
    if (toast) expect(shown).toHaveBeenCalledWith(toast);
    else expect(shown).not.toHaveBeenCalled();
    expect(account.currentUser?.userId).toBe(10001);
    for (const table of TABLES) expect(await countRows(table)).toBeGreaterThan(0);
  });

  it('waits for each sign-out step before the next one and the server', async () => {
    account.setUserModel(demoUser());
    const order: string[] = [];
    let release!: () => void;
    // The step's promise stays open until release is called, and release exists only once the step
    // has started. It resolves with no value, which lets the sign-out go on: only false or an
    // error stops it.
    const remove = account.addSignOutStep(
      () => new Promise<void>((resolve) => (release = () => (order.push('step'), resolve()))),
    );
    api().define('logout', async () => (order.push('logout'), ok(null)));
    try {
      const done = account.logout();
      // Waits until the step is running; calling release earlier would call undefined.
      await vi.waitFor(() => expect(release).toBeDefined());
      // Still empty while the step is pending: the server has not been asked.
      expect(order).toEqual([]);
      release();
      await done;
      await signedOut();
    } finally {
      remove();
    }
    expect(order).toEqual(['step', 'logout']);
  });

  it('tells account listeners when the signed-in account changes', async () => {
    const seen: (number | null)[] = [];
    const remove = account.addAccountListener((u) => seen.push(u?.userId ?? null));
    account.setUserModel(demoUser());
    // A second object with the same user id is no change of account, so the listener hears 10001
    // once and then null from the sign-out.
    account.setUserModel(demoUser());
    await account.logout();
    await signedOut();
    remove();
    expect(seen).toEqual([10001, null]);
  });

  it('signs out without an upload when every record was accepted', async () => {
    // Only the current user is set here and the tables stay empty, so there is no record to post.
    account.setUserModel(demoUser());
    const aborted = vi.fn();
    const remove = account.addSignOutAbortedStep(aborted);
    try {
      await account.logout();
      await signedOut();
    } finally {
      remove();
    }
    expect(api().requestsTo('brushingRecord/batchUpload')).toHaveLength(0);
    // Aborted steps are for sign-outs that stop; a completed one must not run them.
    expect(aborted).not.toHaveBeenCalled();
  });
});

describe('the user record', () => {
  it('a write of the user that a sign-out overtakes leaves no row behind', async () => {
    let release = () => {};
    const keys = new MemoryTokenKeyStore();
    setTokenKeyStore({
      // The look-up hangs until release is called, which holds the write at the point where it
      // needs the key.
      load: () => new Promise((r) => (release = () => void keys.load().then(r))),
      create: () => keys.create(),
    });
    const user = demoUser();
    account.setUserModel(user);
    // A bind's reply keeps the changed record while the key store is slow to answer.
    const write = account.archiveUserModel(user);
    // Gives the write time to reach the key store. Before that, release is still the empty
    // function, and calling it would leave the write hanging.
    await new Promise((r) => setTimeout(r, 10));
    await account.clearUserInfo();
    release();
    // The overtaken write settles without an error; it just must not put the cleared user's row
    // back.
    await write;
    expect(await BVDBManager.instance.bv_query('user')).toEqual([]);
  });

  it('a key store that does not answer fails the write in time; a later write waits for the same look-up', async () => {
    let answer = () => {};
    const keys = new MemoryTokenKeyStore();
    const load = vi.fn(
      () => new Promise<CryptoKey | null>((r) => (answer = () => void keys.load().then(r))),
    );
    const create = vi.fn(() => keys.create());
    setTokenKeyStore({ load, create });
    // Only these two timers are replaced, so the manager's time limit can be moved forward without
    // a real wait while promises keep settling normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let first: Promise<unknown>;
    try {
      // Both outcomes are turned into text at once, so the rejection already has a handler when
      // the clock is advanced.
      first = account.archiveUserModel(demoUser()).then(
        () => 'stored',
        () => 'failed',
      );
      await vi.advanceTimersByTimeAsync(TOKEN_KEY_WAIT_MS);
    } finally {
      vi.useRealTimers();
    }
    expect(await first).toBe('failed');
    // Started while the first look-up is still unanswered: the failed write gave up waiting, but
    // the look-up itself goes on and serves this one.
    const second = account.archiveUserModel(demoUser());
    answer();
    await second;
    // One look-up, one key: the stored token opens with it.
    expect([load.mock.calls.length, create.mock.calls.length]).toEqual([1, 1]);
    // Without a current user the next read has to load the row and open the stored token.
    account.setUserModel(null);
    expect((await account.userModel)?.wechatToken).toBe('wx-secret-token-10001');
  });

  it('a token the key store cannot open now is kept sealed: a write keeps it, a later read opens it', async () => {
    const keys = new MemoryTokenKeyStore();
    setTokenKeyStore(keys);
    await account.archiveUserModel(demoUser());
    let busy = true;
    setTokenKeyStore({
      // The flag is read at each call, so the same key store first fails and later, once busy is
      // false, hands out the key.
      load: () => (busy ? Promise.reject(new Error('busy')) : keys.load()),
      create: () => keys.create(),
    });
    account.setUserModel(null);
    const loaded = await account.userModel;
    expect(loaded?.wechatToken).toBeNull();
    // Any later change of the record (a password, a phone) writes it while the store is busy.
    loaded!.hasPassword = true;
    // The record in memory has a null token now. Writing it as it stands would erase the sealed
    // one, so the write has to carry the sealed text over.
    await account.archiveUserModel(loaded!);
    busy = false;
    account.setUserModel(null);
    const again = await account.userModel;
    // The token opens again, and the change made in the meantime was stored as well.
    expect([again?.wechatToken, again?.hasPassword]).toEqual(['wx-secret-token-10001', true]);
  });

  it('a sign-in over another account forgets it: a read of the user meanwhile finds none', async () => {
    await account.archiveUserModel(demoUser());
    account.setUserModel(demoUser());
    // Not awaited yet, so that the read below runs while the old account is being forgotten.
    const forgetting = account.forgetOtherAccount(20002);
    // A late reply of the old account asks for the user while it is being forgotten.
    const read = account.userModel;
    await forgetting;
    // Accepts null as well as a user without an id; what must not come back is 10001.
    expect((await read)?.userId ?? 0).toBe(0);
    expect(account.currentUser).toBeNull();
    expect(await BVDBManager.instance.bv_query('user')).toEqual([]);
  });

  it('a sign-in over another account whose tables cannot be emptied leaves none of them to the next sign-in or start', async () => {
    await signedInAccount();
    vi.spyOn(BVDBManager.instance, 'bv_deleteAll').mockRejectedValueOnce(new Error('disk I/O'));
    // The error reaches the caller, so a sign-in can stop instead of writing its user among the
    // old account's rows.
    await expect(account.forgetOtherAccount(20002)).rejects.toThrow('disk I/O');
    expect(account.currentUser).toBeNull();

    // The sign-in is tried again: nobody is current now, yet the other account's rows must go.
    await account.forgetOtherAccount(20002);
    await account.archiveUserModel(new BVUserModel({ userId: 20002 }));
    expect((await BVDBManager.instance.bv_query('user')).map((r) => r.userId)).toEqual([20002]);
    for (const table of TABLES.filter((t) => t !== 'user')) expect(await countRows(table)).toBe(0);
    expect(prefs.values.has(TABLES_TO_EMPTY_KEY)).toBe(false);
  });

  it('a start after a sign-in that could not empty the other account’s tables does not bring that account back', async () => {
    await signedInAccount();
    vi.spyOn(BVDBManager.instance, 'bv_deleteAll').mockRejectedValueOnce(new Error('disk I/O'));
    await expect(account.forgetOtherAccount(20002)).rejects.toThrow('disk I/O');
    // Reading the user with nobody current acts as the start. The old row survived the failed
    // emptying, so it must be deleted before the read, not loaded.
    expect(await account.userModel).toBeNull();
    for (const table of TABLES) expect(await countRows(table)).toBe(0);
  });

  it('keeps linked-account tokens sealed in the "user" table and opens them on load', async () => {
    const user = demoUser();
    user.appleToken = 'apple-secret-token';
    await account.archiveUserModel(user);

    const [row] = await BVDBManager.instance.bv_query('user');
    for (const column of ['wechatToken', 'appleToken'] as const) {
      expect(typeof row[column]).toBe('string');
      // The column holds text, but the token cannot be found in it.
      expect(row[column]).not.toContain(user[column]);
    }
    // Only the tokens are sealed; the uid is stored as plain text.
    expect(row.wechatUid).toBe('wx-openid-10001');
    // Sealing must not touch the object in memory, which goes on being used with its readable
    // token.
    expect(user.wechatToken).toBe('wx-secret-token-10001');

    account.setUserModel(null);
    const loaded = await account.userModel;
    expect(loaded?.wechatToken).toBe('wx-secret-token-10001');
    expect(loaded?.appleToken).toBe('apple-secret-token');
  });

  // Each entry makes the text that is put into the wechatToken column. The second takes the sealed
  // appleToken, which is intact, so a sealed value must open only in the column it was made for.
  // The third adds one character to a sealed value.
  it.each([
    ['a plain text written by an older build', async () => 'wx-plain'],
    ['a sealed value of another column', async (row: Record<string, unknown>) => row.appleToken],
    ['a damaged sealed value', async (row: Record<string, unknown>) => `${row.wechatToken}A`],
  ])('treats %s as no token', async (_name, tamper) => {
    const user = demoUser();
    user.appleToken = 'apple-secret-token';
    await account.archiveUserModel(user);
    const [row] = await BVDBManager.instance.bv_query('user');
    const stored = BVUserModel.fromJson(row);
    stored.wechatToken = (await tamper(row)) as string;
    // Writes the row directly: archiveUserModel would seal the altered text as if it were a new
    // token.
    await BVDBManager.instance.bv_updateModel(stored);

    account.setUserModel(null);
    const loaded = await account.userModel;
    expect(loaded?.wechatToken).toBeNull();
    // One unreadable token does not take the other with it.
    expect(loaded?.appleToken).toBe('apple-secret-token');
  });

  it('keeps an empty token, as a linked account without one arrives, through a reload', async () => {
    const user = demoUser();
    // An empty token differs from a missing one: it has to come back as '' and not as null.
    user.appleToken = '';
    await account.archiveUserModel(user);
    account.setUserModel(null);
    const loaded = await account.userModel;
    expect(loaded?.appleToken).toBe('');
    expect(loaded?.wechatToken).toBe('wx-secret-token-10001');
  });

  it('treats tokens sealed under a key this phone no longer has as absent', async () => {
    await account.archiveUserModel(demoUser());
    // The new key store does not have the key that sealed the row. The load still succeeds and
    // only the token is missing.
    setTokenKeyStore(new MemoryTokenKeyStore());
    account.setUserModel(null);
    expect((await account.userModel)?.wechatToken).toBeNull();
  });

  it('loads nobody from empty tables and asks the tables again on the next read', async () => {
    // A profile row without a "user" row is no signed-in user.
    await BVDBManager.instance.bv_replace([
      BVPersonalInfoModel.fromJson({ userId: 10001, nickname: '小明' }),
    ]);
    // Finding nobody must not be remembered as the answer, or the user stored next would not be
    // found by the second read.
    expect(await account.userModel).toBeNull();
    await account.archiveUserModel(demoUser());
    const loaded = await account.userModel;
    expect(loaded?.userId).toBe(10001);
    expect(loaded?.userInfo?.nickname).toBe('小明');
  });

  // Older builds filed a profile that did not name its account under an id SQLite made up, so a
  // row of no account (or of an account signed out long ago) can sit before the user's own.
  it.each<[string, [number, string][], string | null]>([
    [
      'before the account’s own row',
      [
        [1, '旧名字'],
        [10001, '小明'],
      ],
      '小明',
    ],
    [
      'after the account’s own row',
      [
        [10001, '小明'],
        [10002, '旧名字'],
      ],
      '小明',
    ],
    ['with no row of the account', [[1, '旧名字']], null],
  ])('a start reads the account’s own profile row, not a stray row %s', async (_n, rows, name) => {
    await account.archiveUserModel(demoUser());
    for (const [userId, nickname] of rows) {
      await BVDBManager.instance.bv_replace([BVPersonalInfoModel.fromJson({ userId, nickname })]);
    }
    const loaded = await account.userModel;
    expect(loaded?.userId).toBe(10001);
    // The name is null when only a stray row exists: the user loads without a profile rather than
    // with somebody else's.
    expect(loaded?.userInfo?.nickname ?? null).toBe(name);
    if (name) expect(loaded?.userInfo?.userId).toBe(10001);
  });

  it('reads the local brushes without a request when no refresh is asked', async () => {
    const success = vi.fn();
    await account.refreshDevice({ success });
    // An empty table is a success with an empty list, not a failure.
    expect(success).toHaveBeenCalledWith([]);
    await BVDBManager.instance.bv_replace([BVDeviceModel.fromJson({ userId: 1, mac: DEMO_MAC })]);
    await account.refreshDevice({ success });
    // The second call's argument. Nobody is signed in here, yet the stored brush is returned.
    expect(success.mock.calls[1][0].map((d: BVDeviceModel) => d.mac)).toEqual([DEMO_MAC]);
    expect(api().log).toHaveLength(0);
  });
});

describe('WeChat and Apple authorisation', () => {
  // Each entry gives the type, the method it should call, the reply and the expected toast. An
  // empty errorMessage counts as success. For a failure, type 8 shows a general text in place of
  // the reply's message, while type 11 shows the message itself.
  it.each([
    [8, 'getUserInfo', { errorMessage: '', result: { thirdPartyUid: 'u' } }, null],
    [8, 'getUserInfo', { errorMessage: 'user cancelled' }, '授权失败'],
    [11, 'SignInWithApple', { result: { thirdPartyUid: 'a' } }, null],
    [11, 'SignInWithApple', { errorMessage: '已取消' }, '已取消'],
  ] as const)('type %i (%s) replying %j', async (type, method, reply, toastText) => {
    const toast = vi.spyOn(BVToast, 'showToast');
    // Other methods get null, so calling the wrong one for a type would not deliver the reply the
    // callback expects.
    webHost().mockMethodHandler(UMSHARE_CHANNEL, (m) => (m === method ? reply : null));
    const callback = vi.fn();
    await account.authWithThirdParty(type, callback);
    if (toastText) {
      expect(toast).toHaveBeenCalledWith(toastText);
      expect(callback).not.toHaveBeenCalled();
    } else {
      expect(callback).toHaveBeenCalledWith(reply);
      expect(toast).not.toHaveBeenCalled();
    }
  });

  it.each([
    [8, 'getUserInfo'],
    [11, 'SignInWithApple'],
  ] as const)(
    'type %i: a sign-in layer that fails to run is told as a failure',
    async (type, method) => {
      const toast = vi.spyOn(BVToast, 'showToast');
      webHost().mockMethodHandler(UMSHARE_CHANNEL, (m) => {
        if (m === method) throw new Error('not available');
        return null;
      });
      const callback = vi.fn();
      // The error is handled inside the call: the promise resolves, the user sees one toast and
      // the callback stays silent.
      await expect(account.authWithThirdParty(type, callback)).resolves.toBeUndefined();
      expect(toast.mock.calls).toEqual([['授权失败']]);
      expect(callback).not.toHaveBeenCalled();
    },
  );

  it('asks nothing for an unknown type', async () => {
    const callback = vi.fn();
    await account.authWithThirdParty(3, callback);
    // A type that is neither 8 nor 11 ends before the channel is used, and the callback is not
    // told.
    expect(webHost().callsOn(UMSHARE_CHANNEL)).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
  });
});
