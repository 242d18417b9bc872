/*
 * Simulates sign-in by SMS code, by password and by a linked WeChat or Apple identity, along with
 * password reset and the first-run profile. Accounts sit in one list in the store, and handlers
 * find them by phone or by linked identity, change them in place and answer through a shared reply
 * shape. A third-party sign-in that finds no account is told to supply a phone; the client can
 * then check that phone and finish with "login/backSmsThirdParty", which creates or reuses an
 * account and links the identity. Profiles are kept apart from accounts, in a map by user id.
 */
import { fail, ok } from '../envelope';
import type { FakeApi } from '../fake_api';
import type { ApiRequest } from '../types';
import type { FakeStore } from '../store';

/** The code every demo SMS carries. */
export const DEMO_SMS_CODE = '1234';
/** A seeded account that already has a password. */
export const DEMO_PHONE = '13800138000';
/**
 * Meets the rule "login/resetPassword" enforces: 6 to 25 letters and digits, with at least one of
 * each.
 */
export const DEMO_PASSWORD = 'abc12345';

/**
 * Type values of linked accounts; sign-in refuses other types.
 */
export const WECHAT = 8;
export const APPLE = 11;

/** Codes this server answers with in the sign-in flow. */
export const CODE_WRONG_SMS = 8001;
/**
 * Also the answer for an account that has no password yet.
 */
export const CODE_WRONG_PASSWORD = 8002;
export const CODE_NO_ACCOUNT = 8003;
/**
 * The identity is valid in form but linked to no account.
 */
export const CODE_NEEDS_PHONE = 8011;
/**
 * The phone's account already has a link of the requested type.
 */
export const CODE_PHONE_BOUND_ELSEWHERE = 8015;
/**
 * The phone has an account, but without a link of the requested type.
 */
export const CODE_PHONE_HAS_ACCOUNT = 8016;

/**
 * An account holds at most one of these per type, which link() keeps up by replacing.
 */
export interface FakeLinkedAccount {
  type: number;
  thirdPartyName: string;
  thirdPartyToken: string;
  thirdPartyUid: string;
  unionId: string;
}

/**
 * A null password means none was set. The phone is an empty string when the account came from a
 * third-party sign-in that skipped the phone. The registerTime is in seconds.
 */
export interface FakeAccount {
  userId: number;
  roleId: number;
  phone: string;
  password: string | null;
  registerTime: number;
  linked: FakeLinkedAccount[];
  deviceExtensions: { mac: string; readTime: number }[];
}

export interface LoginState {
  accounts: FakeAccount[];
  /**
   * Starts above the seeded ids and only grows, so an id is not handed out twice, even after a
   * deletion.
   */
  nextUserId: number;
  /** Phones that asked for an SMS, in order (ticket and random text as received). */
  smsSent: { path: string; phone: string; ticket: string | null; randStr: string | null }[];
}

/** The profiles uploaded by the first-run profile, by user id (read by the profile query too). */
export interface FakeProfile {
  userId: number;
  nickname: string | null;
  sex: number | null;
  /**
   * Seconds of midnight at UTC+8 on the birthday.
   */
  birthday: number | null;
  headPortraitUrl: string | null;
  dominantHand: number | null;
  brushingPosture: number | null;
}

/**
 * Seeds two accounts that cover different paths: one with a password and no links, one with a
 * WeChat link and no password.
 */
export function loginState(store: FakeStore): LoginState {
  return store.slot<LoginState>('login', () => ({
    accounts: [
      {
        userId: 10001,
        roleId: 20001,
        phone: DEMO_PHONE,
        password: DEMO_PASSWORD,
        registerTime: 1672531200,
        linked: [],
        deviceExtensions: [],
      },
      {
        userId: 10002,
        roleId: 20002,
        phone: '13900139000',
        password: null,
        registerTime: 1688169600,
        linked: [
          {
            type: WECHAT,
            thirdPartyName: '小白',
            thirdPartyToken: 'wx-token-10002',
            thirdPartyUid: 'wx-openid-10002',
            unionId: 'wx-union-10002',
          },
        ],
        deviceExtensions: [],
      },
    ],
    nextUserId: 30001,
    smsSent: [],
  }));
}

export function profileStore(store: FakeStore): Map<number, FakeProfile> {
  return store.slot('userProfiles', () => new Map<number, FakeProfile>());
}

/**
 * Reduces the password to a 0 or 1 flag and leaves out unionId, so neither value reaches the
 * client. The register argument tells the client whether this request created the account.
 */
function accountReply(a: FakeAccount, register: boolean) {
  return {
    userId: a.userId,
    roleId: a.roleId,
    register,
    hasPassword: a.password ? 1 : 0,
    phone: a.phone,
    registerTime: a.registerTime,
    thirdPartyAccounts: a.linked.map((l) => ({
      thirdPartyName: l.thirdPartyName,
      thirdPartyToken: l.thirdPartyToken,
      thirdPartyUid: l.thirdPartyUid,
      type: l.type,
    })),
    deviceExtensions: a.deviceExtensions,
  };
}

function bodyOf(req: ApiRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
}

/**
 * Lets handlers compare loosely typed fields: a code sent as the number 1234 equals "1234", and a
 * missing field becomes an empty string instead of "undefined".
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Eleven digits, a 1 and then 3 to 9: 13800138000 passes, 12800138000 does not.
 */
const PHONE = /^1[3-9]\d{9}$/;

/**
 * Does not look for an existing owner of the phone, so callers search first. The first new account
 * gets userId 30001 and roleId 40001, the same offset of 10000 the seeded accounts have.
 */
function createAccount(state: LoginState, phone: string): FakeAccount {
  const userId = state.nextUserId++;
  const account: FakeAccount = {
    userId,
    roleId: userId + 10000,
    phone,
    password: null,
    registerTime: Math.floor(Date.now() / 1000),
    linked: [],
    deviceExtensions: [],
  };
  state.accounts.push(account);
  return account;
}

/**
 * A missing type becomes NaN, which the caller's type check refuses. The union id key is read as
 * spelled here and in "login/thirdPartyLogin", so the two must change together.
 */
function linkedFromBody(b: Record<string, unknown>): FakeLinkedAccount {
  return {
    type: Number(b.type),
    thirdPartyName: text(b.thirdPartyName),
    thirdPartyToken: text(b.accessToken),
    thirdPartyUid: text(b.thirdPartyUid),
    unionId: text(b.thirdPartUnionId),
  };
}

/**
 * The type must match, and then either id is enough. Empty ids are excluded, because otherwise a
 * request without a union id would match an account whose stored one is empty too.
 */
function findByLinked(state: LoginState, type: number, uid: string, unionId: string) {
  return state.accounts.find((a) =>
    a.linked.some(
      (l) =>
        l.type === type &&
        ((uid !== '' && l.thirdPartyUid === uid) || (unionId !== '' && l.unionId === unionId)),
    ),
  );
}

/**
 * Removes a link of the same type before adding, so linking a second WeChat identity replaces the
 * first and leaves an Apple link alone.
 */
function link(account: FakeAccount, linked: FakeLinkedAccount) {
  account.linked = account.linked.filter((l) => l.type !== linked.type).concat(linked);
}

/**
 * Shared by both SMS endpoints; req.path records which one was asked. A badly formed phone is
 * refused before it is logged.
 */
function smsRequest(req: ApiRequest) {
  const phone = text(req.query.phone);
  if (!PHONE.test(phone)) return fail(8000, '手机号格式不正确');
  loginState(req.store).smsSent.push({
    path: req.path,
    phone,
    ticket: req.query.ticket ?? null,
    randStr: req.query.randStr ?? null,
  });
  return ok(null);
}

/** The sign-in endpoints: SMS and password sign-in, password reset, WeChat and Apple sign-in. */
export function registerLoginEndpoints(api: FakeApi): void {
  // "1": no captcha needed. Tests script "0" with a page address to see the captcha first.
  api.define('captcha/queryTencent', () =>
    ok({ code: '1', url: 'https://captcha.fake.local/slide.html' }),
  );

  api.define('login/sendSms', smsRequest);
  api.define('login/sendForgetPasswordSms', (req) => {
    const phone = text(req.query.phone);
    // Runs before the shared request, so an unregistered phone leaves no entry in smsSent.
    if (!loginState(req.store).accounts.some((a) => a.phone === phone))
      return fail(CODE_NO_ACCOUNT, '该手机号未注册');
    return smsRequest(req);
  });

  api.define('login/backSms', (req) => {
    const b = bodyOf(req);
    const phone = text(b.phone);
    if (!PHONE.test(phone)) return fail(8000, '手机号格式不正确');
    if (text(b.code) !== DEMO_SMS_CODE) return fail(CODE_WRONG_SMS, '验证码错误');
    const state = loginState(req.store);
    const known = state.accounts.find((a) => a.phone === phone);
    // Signing in with an unknown phone registers it, and the register flag in the reply tells the
    // two cases apart.
    return known
      ? ok(accountReply(known, false))
      : ok(accountReply(createAccount(state, phone), true));
  });

  // Confirms the code and changes nothing in the store; the new password arrives separately
  // through "login/resetPassword".
  api.define('login/backForgetPasswordSms', (req) => {
    const b = bodyOf(req);
    if (text(b.code) !== DEMO_SMS_CODE) return fail(CODE_WRONG_SMS, '验证码错误');
    return ok(null);
  });

  api.define('login/passwordLogin', (req) => {
    const b = bodyOf(req);
    const account = loginState(req.store).accounts.find((a) => a.phone === text(b.phone));
    if (!account) return fail(CODE_NO_ACCOUNT, '该手机号未注册');
    // The first test keeps an account without a password from signing in this way, whatever was
    // sent.
    if (!account.password || account.password !== text(b.password))
      return fail(CODE_WRONG_PASSWORD, '账号或密码错误');
    return ok(accountReply(account, false));
  });

  api.define('login/resetPassword', (req) => {
    const b = bodyOf(req);
    const account = loginState(req.store).accounts.find((a) => a.phone === text(b.phone));
    if (!account) return fail(CODE_NO_ACCOUNT, '该手机号未注册');
    const password = text(b.newPassword);
    // The two lookaheads refuse all digits and all letters: "123456" and "abcdef" fail, "abc123"
    // passes.
    if (!/^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,25}$/.test(password))
      return fail(8004, '密码格式不正确');
    account.password = password;
    return ok(accountReply(account, false));
  });

  api.define('login/queryPasswordSetting', (req) => {
    const account = loginState(req.store).accounts.find((a) => a.phone === text(req.query.phone));
    // An unknown phone gets 0, the same answer as an account without a password.
    return ok({ hasPassword: account?.password ? 1 : 0 });
  });

  api.define('login/thirdPartyLogin', (req) => {
    const b = bodyOf(req);
    const type = Number(b.type);
    if (type !== WECHAT && type !== APPLE) return fail(400, '不支持的登录方式');
    if (type === APPLE && !text(b.authorizationCode)) return fail(400, '缺少授权码');
    const account = findByLinked(
      loginState(req.store),
      type,
      text(b.thirdPartyUid),
      text(b.thirdPartUnionId),
    );
    // Creates nothing here; an account for this identity is made or linked once the phone step is
    // done.
    if (!account) return fail(CODE_NEEDS_PHONE, '请绑定手机号');
    return ok(accountReply(account, false));
  });

  // Succeeds just for a phone without an account. The two failures tell the client whether that
  // account could still take a link of this type.
  api.define('login/validateThirdPartyPhone', (req) => {
    const type = Number(req.query.type);
    const phone = text(req.query.phone);
    if (!PHONE.test(phone)) return fail(8000, '手机号格式不正确');
    const account = loginState(req.store).accounts.find((a) => a.phone === phone);
    if (!account) return ok(null);
    if (account.linked.some((l) => l.type === type)) {
      return fail(CODE_PHONE_BOUND_ELSEWHERE, '该手机号已绑定其他账号');
    }
    return fail(CODE_PHONE_HAS_ACCOUNT, '该手机号已注册');
  });

  api.define('login/backSmsThirdParty', (req) => {
    const b = bodyOf(req);
    const state = loginState(req.store);
    const linked = linkedFromBody(b);
    if (linked.type !== WECHAT && linked.type !== APPLE) return fail(400, '不支持的登录方式');
    // Needs the boolean true, not a truthy value. It makes a new account with an empty phone and
    // returns before the phone and code checks.
    if (b.skipVerifyPhone === true) {
      const account = createAccount(state, '');
      link(account, linked);
      return ok(accountReply(account, true));
    }
    const phone = text(b.phone);
    if (!PHONE.test(phone)) return fail(8000, '手机号格式不正确');
    if (text(b.code) !== DEMO_SMS_CODE) return fail(CODE_WRONG_SMS, '验证码错误');
    const known = state.accounts.find((a) => a.phone === phone);
    // An existing account with this phone is reused and gains the link, so the user keeps their
    // data and register is false.
    const account = known ?? createAccount(state, phone);
    link(account, linked);
    return ok(accountReply(account, !known));
  });

  // The first-run profile: nickname, sex and birthday ("yyyy-MM-dd") of the signed-in account.
  api.define('userProfile/uploadBasic', (req) => {
    const b = bodyOf(req);
    const userId = Number(b.userId ?? req.query.userId);
    // Written as a negation so that NaN is refused too; "userId <= 0" would let it through.
    if (!(userId > 0)) return fail(401, '请先登录');
    const nickname = text(b.nickname);
    if (nickname.length < 2 || nickname.length > 10) return fail(8005, '昵称长度需在2-10位');
    const birthday = text(b.birthday);
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
    if (!m) return fail(8006, '生日格式不正确');
    // The fixed offset makes the result independent of the host's time zone: "1970-01-02" gives
    // 57600, which is 24 hours less 8.
    const seconds = Math.floor(new Date(`${birthday}T00:00:00+08:00`).getTime() / 1000);
    const profiles = profileStore(req.store);
    // The map entry is replaced as a whole, so fields this form does not send are carried over
    // from the earlier profile.
    const previous = profiles.get(userId);
    const profile: FakeProfile = {
      userId,
      nickname,
      sex: Number(b.sex),
      birthday: seconds,
      headPortraitUrl: previous?.headPortraitUrl ?? null,
      dominantHand: previous?.dominantHand ?? null,
      brushingPosture: previous?.brushingPosture ?? null,
    };
    profiles.set(userId, profile);
    return ok(profile);
  });
}
