/*
 * Serves the signed-in user's own pages: the mine page figures, profile edits, password, phone and
 * linked accounts, deletion and feature switches. It holds little state itself, just the switches
 * and the list of deleted ids; the rest is read and changed in the login, account and programme
 * state of the same store. Handlers take the user id from the query. Those that change credentials
 * or links need an account that exists, while the page, profile and switch handlers need just a
 * positive id.
 */
import { fail, ok } from '../envelope';
import type { FakeApi } from '../fake_api';
import type { FakeStore } from '../store';
import type { ApiRequest } from '../types';
import { accountState } from './account';
import {
  APPLE,
  CODE_PHONE_BOUND_ELSEWHERE,
  CODE_WRONG_SMS,
  DEMO_SMS_CODE,
  loginState,
  profileStore,
  WECHAT,
  type FakeAccount,
  type FakeProfile,
} from './login';
import { programmeModeNames, programState } from './program';

/** Feature switches: 1 the home page's new-function prompt, 2 the laboratory feature. */
export const FUNC_NEW_FUNCTION = 1;
export const FUNC_LABORATORY = 2;

/**
 * The same value "login/resetPassword" answers with for a badly formed password.
 */
export const CODE_BAD_PASSWORD = 8004;
/**
 * Also given when the account has no old password to compare with.
 */
export const CODE_OLD_PASSWORD_WRONG = 8007;
export const CODE_PASSWORDS_DIFFER = 8008;
/**
 * Here it is the WeChat or Apple identity that belongs to another account, not the phone.
 */
export const CODE_THIRD_PARTY_ELSEWHERE = 8017;

const DAY_S = 24 * 60 * 60;
const PHONE = /^1[3-9]\d{9}$/;
/**
 * The same rule as the one written out in "login/resetPassword"; keep them equal, or a password
 * accepted in one place is refused in the other.
 */
const PASSWORD = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,25}$/;

/**
 * Nothing is stored for a user until a switch is first changed.
 */
export interface PersonalState {
  /** Switches by user id and function type; a missing one reads as its default. */
  switches: Map<number, Map<number, number>>;
  /** Accounts deleted, in order. */
  deleted: number[];
}

export function personalState(store: FakeStore): PersonalState {
  return store.slot<PersonalState>('personal', () => ({
    switches: new Map(),
    deleted: [],
  }));
}

/** A new account sees the new-function prompt; the laboratory starts off. */
function defaultSwitch(funcType: number): number {
  return funcType === FUNC_NEW_FUNCTION ? 1 : 0;
}

/**
 * Gives 0 for a missing or non-integer id, which handlers refuse as not signed in.
 */
function userIdOf(req: ApiRequest): number {
  const n = Number(req.query.userId);
  return Number.isInteger(n) ? n : 0;
}

function bodyOf(req: ApiRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Returns the stored account itself, so assigning to its fields is the update. After a deletion it
 * finds nothing, and handlers answer 401.
 */
function accountOf(req: ApiRequest): FakeAccount | undefined {
  const userId = userIdOf(req);
  return loginState(req.store).accounts.find((a) => a.userId === userId);
}

/** Days the oldest fitted brush head has been in use, counted as the app counts them: the day it
 * was fitted is day 1 (0 without a brush). */
function brushHeadUsedDay(store: FakeStore, userId: number, nowS: number): number {
  const heads = accountState(store).brushHeads.get(userId) ?? [];
  // Needed because Math.min over no values gives Infinity.
  if (heads.length === 0) return 0;
  const since = Math.min(...heads.map((h) => h.replaceTime));
  // Counts blocks of 24 hours since the fitting, not calendar dates: 90000 seconds ago gives
  // floor(1.04) + 1 = 2. A fitting time in the future, which "device/uploadReplaceTime" accepts up
  // to a day ahead, gives 0, and the clamp keeps later ones from going negative.
  return Math.max(0, Math.floor((nowS - since) / DAY_S) + 1);
}

/** The stored profile; the demo account's is seeded by "userProfile/queryBasic" on first read. */
function storedProfile(req: ApiRequest, userId: number): FakeProfile {
  // The blank profile is a fresh object that is not saved here; it lasts only if the caller stores
  // it.
  return (
    profileStore(req.store).get(userId) ?? {
      userId,
      nickname: null,
      sex: null,
      birthday: null,
      headPortraitUrl: null,
      dominantHand: null,
      brushingPosture: null,
    }
  );
}

/** Mine page, profile editing, password, phone and linked accounts, deletion, feature switches. */
export function registerPersonalEndpoints(api: FakeApi): void {
  api.define('userPage/data', (req) => {
    const userId = userIdOf(req);
    if (userId <= 0) return fail(401, '请先登录');
    return ok({
      brushHeadUsedDay: brushHeadUsedDay(req.store, userId, Math.floor(Date.now() / 1000)),
      // Named from the programme the programme endpoints hold, so the two pages agree.
      userAllPatternName: programmeModeNames(programState(req.store).programmes.get(userId)),
    });
  });

  // A value sent as null leaves that field as it was.
  api.define('userProfile/updateBasic', (req) => {
    if (req.httpMethod !== 'POST') return fail(405, '请求方式错误');
    const userId = userIdOf(req);
    if (userId <= 0) return fail(401, '请先登录');
    const b = bodyOf(req);
    // Works on a copy, so a later field that is refused leaves the stored profile untouched: a
    // good nickname sent with a bad birthday changes nothing.
    const profile = { ...storedProfile(req, userId) };
    // An empty string is a value, not an omission, and fails the length check.
    if (b.nickname !== null && b.nickname !== undefined) {
      const nickname = text(b.nickname);
      if (nickname.length < 2 || nickname.length > 10) return fail(8005, '昵称长度需在2-10位');
      profile.nickname = nickname;
    }
    // Normalised to two values: 0 stays 0 and anything else becomes 1.
    if (b.sex !== null && b.sex !== undefined) profile.sex = Number(b.sex) === 0 ? 0 : 1;
    if (b.birthday !== null && b.birthday !== undefined) {
      const birthday = text(b.birthday);
      if (!/^\d{4}-\d{2}-\d{2}$/.test(birthday)) return fail(8006, '生日格式不正确');
      // Midnight at UTC+8, as in "userProfile/uploadBasic", so both endpoints store the same
      // number for the same date.
      profile.birthday = Math.floor(new Date(`${birthday}T00:00:00+08:00`).getTime() / 1000);
    }
    if (b.headPortraitUrl !== null && b.headPortraitUrl !== undefined) {
      profile.headPortraitUrl = text(b.headPortraitUrl);
    }
    profileStore(req.store).set(userId, profile);
    return ok(profile);
  });

  api.define('account/setPassword', (req) => {
    const account = accountOf(req);
    if (!account) return fail(401, '请先登录');
    const b = bodyOf(req);
    const password = text(b.password);
    // The format comes first, so a badly formed password gets this code even when the confirmation
    // differs as well.
    if (!PASSWORD.test(password)) return fail(CODE_BAD_PASSWORD, '密码格式不正确');
    if (password !== text(b.confirmPassword))
      return fail(CODE_PASSWORDS_DIFFER, '两次输入的密码不一致');
    account.password = password;
    return ok(null);
  });

  api.define('account/updatePassword', (req) => {
    const account = accountOf(req);
    if (!account) return fail(401, '请先登录');
    const b = bodyOf(req);
    // Compared before the new password is looked at. An account without a password cannot pass;
    // "account/setPassword" is its way to a first one.
    if (!account.password || account.password !== text(b.oldPassword))
      return fail(CODE_OLD_PASSWORD_WRONG, '原密码错误');
    const password = text(b.password);
    if (!PASSWORD.test(password)) return fail(CODE_BAD_PASSWORD, '密码格式不正确');
    if (password !== text(b.confirmPassword))
      return fail(CODE_PASSWORDS_DIFFER, '两次输入的密码不一致');
    account.password = password;
    return ok(null);
  });

  api.define('account/validateBindingPhone', (req) => {
    const account = accountOf(req);
    if (!account) return fail(401, '请先登录');
    const phone = text(req.query.phone);
    if (!PHONE.test(phone)) return fail(8000, '手机号格式不正确');
    const owner = loginState(req.store).accounts.find((a) => a.phone === phone);
    // The account's own current phone is allowed.
    if (owner && owner.userId !== account.userId)
      return fail(CODE_PHONE_BOUND_ELSEWHERE, '该手机号已绑定其他账号');
    return ok(null);
  });

  api.define('account/bindPhone', (req) => {
    const account = accountOf(req);
    if (!account) return fail(401, '请先登录');
    const b = bodyOf(req);
    const phone = text(b.phone);
    if (!PHONE.test(phone)) return fail(8000, '手机号格式不正确');
    if (text(b.code) !== DEMO_SMS_CODE) return fail(CODE_WRONG_SMS, '验证码错误');
    // Repeats the owner check of "account/validateBindingPhone", because the client may skip that
    // call or the phone may be taken in between.
    const owner = loginState(req.store).accounts.find((a) => a.phone === phone);
    if (owner && owner.userId !== account.userId)
      return fail(CODE_PHONE_BOUND_ELSEWHERE, '该手机号已绑定其他账号');
    account.phone = phone;
    return ok({ phone });
  });

  api.define('account/bindThirdParty', (req) => {
    const account = accountOf(req);
    if (!account) return fail(401, '请先登录');
    const b = bodyOf(req);
    const type = Number(b.type);
    if (type !== WECHAT && type !== APPLE) return fail(400, '不支持的账号类型');
    const uid = text(b.thirdPartyUid);
    // WeChat proves the link with its access token, Sign in with Apple with its one-time code.
    const proof = type === APPLE ? b.authorizationCode : b.accessToken;
    if (uid === '' || text(proof) === '') return fail(400, '授权信息不完整');
    // Looks at other accounts only, so binding one's own identity again is allowed and refreshes
    // its name and token.
    const elsewhere = loginState(req.store).accounts.some(
      (a) =>
        a.userId !== account.userId &&
        a.linked.some((l) => l.type === type && l.thirdPartyUid === uid),
    );
    if (elsewhere) return fail(CODE_THIRD_PARTY_ELSEWHERE, '该账号已绑定其他手机号');
    // Filtering by type first keeps one link per type, the rule sign-in follows as well.
    account.linked = account.linked
      .filter((l) => l.type !== type)
      .concat({
        type,
        thirdPartyName: text(b.thirdPartyName),
        thirdPartyToken: text(b.accessToken),
        thirdPartyUid: uid,
        unionId: text(b.thirdPartyUnionId),
      });
    return ok(null);
  });

  api.define('account/unbindThirdParty', (req) => {
    const account = accountOf(req);
    if (!account) return fail(401, '请先登录');
    const type = Number(bodyOf(req).type);
    // Refuses a type that is not linked, so a repeated unbind fails instead of succeeding
    // silently.
    if (!account.linked.some((l) => l.type === type)) return fail(400, '该账号未绑定');
    account.linked = account.linked.filter((l) => l.type !== type);
    return ok(null);
  });

  api.define('account/delete', (req) => {
    const account = accountOf(req);
    if (!account) return fail(401, '请先登录');
    const state = loginState(req.store);
    // Replaces the list instead of editing it, so code must read state.accounts afresh. The local
    // account variable still gives the id for the deletions below.
    state.accounts = state.accounts.filter((a) => a !== account);
    const devices = accountState(req.store);
    devices.devices.delete(account.userId);
    devices.brushHeads.delete(account.userId);
    devices.records.delete(account.userId);
    devices.aggregations.delete(account.userId);
    profileStore(req.store).delete(account.userId);
    personalState(req.store).deleted.push(account.userId);
    return ok(null);
  });

  api.define('userFunctionSwitch/functionSwitch', (req) => {
    const userId = userIdOf(req);
    if (userId <= 0) return fail(401, '请先登录');
    const funcType = Number(req.query.funcType);
    if (funcType !== FUNC_NEW_FUNCTION && funcType !== FUNC_LABORATORY)
      return fail(400, '功能类型错误');
    // A stored 0 must survive the fallback, hence ?? in the reply: with || a prompt that was
    // switched off would read as its default of 1.
    const stored = personalState(req.store).switches.get(userId)?.get(funcType);
    return ok({ funcType, funcSwitch: stored ?? defaultSwitch(funcType) });
  });

  api.define('userFunctionSwitch/update', (req) => {
    if (req.httpMethod !== 'POST') return fail(405, '请求方式错误');
    const userId = userIdOf(req);
    if (userId <= 0) return fail(401, '请先登录');
    const b = bodyOf(req);
    const funcType = Number(b.funcType);
    const funcSwitch = Number(b.funcSwitch);
    if (funcType !== FUNC_NEW_FUNCTION && funcType !== FUNC_LABORATORY)
      return fail(400, '功能类型错误');
    // Number() has already turned "1" into 1; a missing value is NaN and is refused here.
    if (funcSwitch !== 0 && funcSwitch !== 1) return fail(400, '开关值错误');
    const state = personalState(req.store);
    // The user's inner map is made on the first change, so setting one switch leaves the other at
    // its default.
    const mine = state.switches.get(userId) ?? new Map<number, number>();
    mine.set(funcType, funcSwitch);
    state.switches.set(userId, mine);
    return ok({ funcType, funcSwitch });
  });
}
