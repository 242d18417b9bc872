import { BVFxUmshare } from '@/bv_fx_umshare/bv_fx_umshare';
import type { BVAuthReply } from '@/bv_fx_umshare/bv_umshare_constant';
import { BV_ACCOUNT_TABLES, BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVSQLMaker } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_sql_maker';
import { BVSingleSql } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_sql_single';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import type { BVDeviceModel } from '@/device/models/bv_device_model';
import { S } from '@/generated/l10n/l10n';
import {
  BVAccountSteps,
  type BVAccountDevices,
  type BVAccountListener,
  type BVProfileQuery,
  type BVSignOutRequest,
  type BVSignOutStep,
} from './bv_account_steps';
import { BVTokenKeyUnavailable, openToken, sealToken } from './bv_token_cipher';
import { BVPersonalInfoModel } from './models/bv_personal_info_model';
import { BVUserModel } from './models/bv_user_model';

type Row = Record<string, unknown>;

/** Linked-account kinds of `authWithThirdParty`. */
export const BV_THIRD_PARTY_WECHAT = 8;
export const BV_THIRD_PARTY_APPLE = 11;

/** Preferences that belong to the signed-in account, removed on sign-out in this order. */
export const ACCOUNT_PREFERENCE_KEYS = [
  'queriedHistoryData',
  'userReplaceTimeKey',
  'latestReportKey',
  'powerlessKey',
  'timelessKey',
  'hardwareUpdateKey',
  'showedDeviceMacs',
] as const;

/**
 * Set when a sign-out could not empty the account tables: the next start or sign-in empties them
 * before it reads or writes an account, so that no row of the old account is shown to the next.
 */
export const TABLES_TO_EMPTY_KEY = 'accountTablesToEmpty';

/** The token columns of "user" that are kept sealed. */
const TOKEN_COLUMNS = ['wechatToken', 'appleToken'] as const;

export interface RefreshDeviceOptions {
  /** Ask the server (true) or read the local "device" table (false, the default). */
  reFresh?: boolean;
  showLoading?: boolean;
  success?: (devices: BVDeviceModel[]) => void;
  /** With `reFresh`: the server's list could not be had (its toast, if any, has been shown). */
  failure?: () => void;
}

/**
 * How long a started WeChat or Apple authorisation holds further taps at most: one that never
 * answers (the person left WeChat without going back to the app) must not hold them for good.
 */
export const AUTHORISE_HOLD_MS = 60_000;

/**
 * The signed-in account: loaded from the tables on first demand, refreshed with its brushes,
 * signed out and cleared. A user id of 0, or no user, is a visitor.
 */
export class BVAccountManager {
  private static _instance: BVAccountManager | null = null;

  static get instance(): BVAccountManager {
    return (BVAccountManager._instance ??= new BVAccountManager());
  }

  private _user: BVUserModel | null = null;
  /** Set from the start of a sign-out until it has ended, whichever way. */
  private signingOut = false;

  /** What the features do when the account changes; the app shell registers it at start-up. */
  readonly steps = new BVAccountSteps();

  /** Awaited before the server's sign-out, in registration order; see `BVSignOutStep`. */
  addSignOutStep(step: BVSignOutStep): () => void {
    return this.steps.addSignOutStep(step);
  }

  /** The server's sign-out request. */
  setSignOutRequest(request: BVSignOutRequest): void {
    this.steps.signOutRequest = request;
  }

  /** Started (not awaited), in order, once the server has accepted the sign-out. */
  addSignedOutStep(step: () => unknown): () => void {
    return this.steps.addSignedOutStep(step);
  }

  /**
   * Run, in order, when a sign-out ends without signing out: a sign-out step or the server refused
   * it. What a step held back for the sign-out is released here.
   */
  addSignOutAbortedStep(step: () => unknown): () => void {
    return this.steps.addSignOutAbortedStep(step);
  }

  /** Run, in order, once the account has been cleared (the sign-in page comes back). */
  addClearedStep(step: () => unknown): () => void {
    return this.steps.addClearedStep(step);
  }

  /** Where the account's bound brushes come from. */
  setDeviceSource(source: BVAccountDevices): void {
    this.steps.devices = source;
  }

  /** Where the signed-in user's profile is fetched. */
  setProfileQuery(query: BVProfileQuery): void {
    this.steps.profileQuery = query;
  }

  /**
   * Fetches the signed-in user's profile and stores it; `onStored` runs once it is stored (a
   * failed request shows its toast and `onStored` is not called).
   */
  queryProfile(onStored: () => void): void {
    this.steps.requireProfileQuery()(onStored);
  }

  /** Told the new user whenever the signed-in account changes (sign-in, sign-out, switch). */
  addAccountListener(listener: BVAccountListener): () => void {
    return this.steps.addAccountListener(listener);
  }

  /** The cached user without touching the tables (request parameters read it synchronously). */
  get currentUser(): BVUserModel | null {
    return this._user;
  }

  /** True while a real account is signed in (a visitor has user id 0). */
  get isSignedIn(): boolean {
    const userId = this._user?.userId;
    return userId !== undefined && userId !== null && userId !== 0;
  }

  /** The current user, loaded from the tables while none is cached. */
  get userModel(): Promise<BVUserModel | null> {
    if (this._user) return Promise.resolve(this._user);
    return this._queryFromDatabase();
  }

  /** Makes a user the current one; nothing is written to the tables. */
  setUserModel(user: BVUserModel | null): void {
    const before = this._user?.userId ?? 0;
    this._user = user;
    if ((user?.userId ?? 0) !== before) {
      this._accountChanges += 1;
      // The tokens kept sealed were the account's that has gone.
      unopened.clear();
      this.steps.accountChanged(user);
    }
  }

  /** Counts the changes of the signed-in account (a sign-in, a sign-out, another account). */
  private _accountChanges = 0;

  /**
   * Writes the user's "user" row with its linked-account tokens sealed. The record in memory keeps
   * the plain tokens. Sign-in and account changes store the user through this, never with a bare
   * `bv_replace`, so no token reaches the database in the clear.
   */
  async archiveUserModel(user: BVUserModel): Promise<void> {
    const changes = this._accountChanges;
    if (await tablesLeftBySignOut()) await emptyTablesLeftBySignOut();
    const row = await sealedUserRow(user);
    // Signed out (or another account signed in) while the row was being sealed: the emptied
    // tables must not get the old account back.
    if (this._accountChanges !== changes) return;
    await BVDBManager.instance.bv_replace([row]);
  }

  private async _queryFromDatabase(): Promise<BVUserModel | null> {
    // The flag is read alongside the user, so that the start waits no longer for it.
    const [left, users] = await Promise.all([
      tablesLeftBySignOut(),
      BVDBManager.instance.bv_query('user') as Promise<Row[]>,
    ]);
    if (left) {
      await emptyTablesLeftBySignOut();
      return this._user;
    }
    if (users.length > 0) {
      this._user = await userFromRow(users[0]);
    }
    const infos = (await BVDBManager.instance.bv_query(
      'userInfo',
      profileRowOf(this._user),
    )) as Row[];
    if (infos.length > 0 && this._user) {
      this._user.userInfo = BVPersonalInfoModel.fromJson(infos[0]);
    }
    return this._user;
  }

  /**
   * With `reFresh` the server's list of bound brushes replaces the local one and `success` gets it
   * when the reply arrives; on failure `failure` runs instead. Without it the local table is read.
   */
  async refreshDevice(options: RefreshDeviceOptions = {}): Promise<void> {
    const { reFresh = false, showLoading = true, success, failure } = options;
    const devices = this.steps.requireDevices();
    if (reFresh) {
      await devices.fetch((list) => success?.(list), showLoading, failure);
      return;
    }
    success?.(await devices.readLocal());
  }

  /**
   * WeChat (8) or Apple (11) authorisation; the callback gets the reply map only on success. A
   * sign-in layer that fails to run at all is told like a failed authorisation.
   */
  async authWithThirdParty(type: number, callback: (reply: BVAuthReply) => void): Promise<void> {
    const ask = async (run: () => Promise<BVAuthReply>): Promise<BVAuthReply | null> => {
      try {
        return await run();
      } catch {
        BVToast.showToast(S.current.Toast_authorize_fail);
        return null;
      }
    };
    if (type === BV_THIRD_PARTY_WECHAT) {
      const reply = await ask(() => BVFxUmshare.getUserInfoWithPlatform());
      if (!reply) return;
      if (hasError(reply)) {
        BVToast.showToast(S.current.Toast_authorize_fail);
        return;
      }
      callback(reply);
    } else if (type === BV_THIRD_PARTY_APPLE) {
      const reply = await ask(() => BVFxUmshare.signInWithApple());
      if (!reply) return;
      if (hasError(reply)) {
        BVToast.showToast(String(reply.errorMessage));
        return;
      }
      callback(reply);
    }
  }

  cancelAuthWithThirdParty(): Promise<unknown> {
    return BVFxUmshare.cancelAuthWithPlatform();
  }

  /**
   * Signs out: the sign-out steps run first, one after the other (the records not yet accepted by
   * the server are posted and their replies applied, so nothing of this account is written after
   * the tables are emptied); a step that fails stops the sign-out and the account stays. Then the
   * server's sign-out. Whenever the sign-out ends with the account still there, the aborted steps
   * run. Only when the server accepts it do the signed-out steps start (the push
   * token is signed off) and the account is cleared. Completes once the sign-out request has been
   * sent, or once a step has stopped it.
   */
  async logout(): Promise<void> {
    // One sign-out at a time: a second one while the first runs (its steps, its request, the
    // clearing after it) does nothing, so the welcome page is not opened twice.
    if (this.signingOut) return;
    this.signingOut = true;
    const ended = () => {
      this.signingOut = false;
    };
    try {
      if (!(await this.steps.runSignOutSteps())) {
        ended();
        return;
      }
      let request;
      try {
        request = this.steps.requireSignOutRequest();
      } catch (e) {
        this.steps.signOutAborted();
        throw e;
      }
      request(
        () => {
          this.steps.signedOut();
          void this.clearUserInfo().finally(ended);
        },
        (msg) => {
          console.log(msg);
          this.steps.signOutAborted();
          ended();
        },
      );
    } catch (e) {
      ended();
      throw e;
    }
  }

  /**
   * Forgets what another account left, before `userId` is stored over it: its preferences and
   * tables, as a sign-out clears them (one account's user row, brushes and records at a time),
   * and it is no longer the current user. Nothing is done when no account, or this one, is
   * signed in.
   */
  async forgetOtherAccount(userId: number): Promise<void> {
    const previous = this.currentUser?.userId ?? 0;
    if (previous <= 0 || previous === userId) return;
    // The other account stops being the current one first, so that its replies still on their
    // way (its brushes, its profile) find it gone and write nothing into the emptied tables.
    this.setUserModel(null);
    // The emptying is queued before anything is awaited: a read of the user that comes meanwhile
    // (a late reply asking for it) then finds the tables empty, not the other account's row.
    const emptied = BVDBManager.instance
      .bv_deleteAll(BV_ACCOUNT_TABLES)
      .catch(async (e: unknown) => {
        // Nobody is current any more, so a second try of this sign-in would find nothing to forget:
        // the tables are marked, and emptied before the next start or sign-in reads or writes them.
        await markTablesLeft();
        throw e;
      });
    await Promise.all([removeAccountPreferences(), emptied]);
  }

  /**
   * Forgets the account: the current user, its preferences and all seven tables (emptied in one
   * transaction, so a failure leaves them as they were), then the cleared steps (the welcome page
   * over the old pages). The push token, the consent flag, the read times and the battery values
   * stay.
   */
  async clearUserInfo(): Promise<void> {
    this.setUserModel(null);
    void removeAccountPreferences();
    try {
      await BVDBManager.instance.bv_deleteAll(BV_ACCOUNT_TABLES);
    } catch (e) {
      // The server has signed the account out: the app goes on to the welcome page all the same,
      // rather than stay on a page of an account it no longer holds, and the tables are emptied
      // before the next start or sign-in reads them.
      console.warn('sign-out: the account tables could not be emptied', e);
      await markTablesLeft();
    }
    this.steps.cleared();
  }
}

/**
 * Selects the user's own "userInfo" row. Older builds filed a profile that did not name its account
 * under an id SQLite made up, so the table can hold a row of no account (or of one long gone)
 * before the user's; such a row is not this user's profile, and a change made on it would be
 * refused as another account's. A user without an id has nothing to match, and reads the first row.
 */
function profileRowOf(user: BVUserModel | null): { sqlMaker?: BVSQLMaker } {
  const userId = user?.userId;
  if (userId === undefined || userId === null || userId === 0) return {};
  return { sqlMaker: new BVSQLMaker({ conditions: [new BVSingleSql('userId', userId)] }) };
}

/** Removes the account's preferences; a key that cannot be removed does not stop the others. */
function removeAccountPreferences(): Promise<void> {
  const prefs = BVSharedPreferences.instance;
  return Promise.all(
    ACCOUNT_PREFERENCE_KEYS.map((key) => prefs.removeStorage(key).catch(() => {})),
  ).then(() => {});
}

/** Notes that the account tables still hold an account that has gone (see `TABLES_TO_EMPTY_KEY`). */
function markTablesLeft(): Promise<unknown> {
  return BVSharedPreferences.instance.setStorage(TABLES_TO_EMPTY_KEY, true).catch(() => {});
}

async function tablesLeftBySignOut(): Promise<boolean> {
  const left = await BVSharedPreferences.instance.getStorage(TABLES_TO_EMPTY_KEY).catch(() => null);
  return left === true;
}

/** Empties the account tables that a sign-out left behind, and forgets that it did. */
async function emptyTablesLeftBySignOut(): Promise<void> {
  await BVDBManager.instance.bv_deleteAll(BV_ACCOUNT_TABLES);
  await BVSharedPreferences.instance.removeStorage(TABLES_TO_EMPTY_KEY);
}

function hasError(reply: BVAuthReply): boolean {
  const msg = reply.errorMessage;
  return msg !== undefined && msg !== null && msg !== '';
}

/**
 * Sealed tokens read while the key store was not available, by account and column: the record in
 * memory holds no plain value for them, and a write of that record keeps them as they were
 * instead of storing the token as gone.
 */
const unopened = new Map<string, string>();
const unopenedKey = (userId: number | null | undefined, column: string) =>
  `${userId ?? 0}:${column}`;

/** A copy of the user for the "user" row whose tokens are sealed; the original is not changed. */
async function sealedUserRow(user: BVUserModel): Promise<BVUserModel> {
  const row = Object.assign(
    Object.create(Object.getPrototypeOf(user) as object) as BVUserModel,
    user,
  );
  for (const column of TOKEN_COLUMNS) {
    const key = unopenedKey(user.userId, column);
    const kept = unopened.get(key);
    const plain = user[column];
    if ((plain === null || plain === undefined) && kept !== undefined) {
      row[column] = kept;
      continue;
    }
    row[column] = (await sealToken(plain, user.userId, column)) ?? null;
    unopened.delete(key);
  }
  return row;
}

/**
 * Reads a "user" row; a token that cannot be opened counts as absent. One the key store could not
 * open now stays absent in memory but is kept sealed for the row (see `unopened`).
 */
async function userFromRow(row: Row): Promise<BVUserModel> {
  const user = BVUserModel.fromJson(row);
  for (const column of TOKEN_COLUMNS) {
    const key = unopenedKey(user.userId, column);
    try {
      user[column] = await openToken(row[column], user.userId, column);
      unopened.delete(key);
    } catch (e) {
      if (!(e instanceof BVTokenKeyUnavailable) || typeof row[column] !== 'string') throw e;
      console.log('user: a linked account token could not be opened now', column);
      user[column] = null;
      unopened.set(key, row[column]);
    }
  }
  return user;
}

/** The id of the signed-in user held in memory; 0 for a visitor or no user. */
export function currentUserId(): number {
  return BVAccountManager.instance.currentUser?.userId ?? 0;
}

/**
 * Notes the account signed in now; the check it gives tells whether that account still is. A
 * sign-out lays the welcome page over the pages, which stay on the stack beneath it: a reply that
 * comes for the account that has gone must not write, pop, push or toast there, though its page is
 * still on the stack.
 */
export function sameAccountAsNow(): () => boolean {
  const userId = currentUserId();
  return () => currentUserId() === userId;
}
