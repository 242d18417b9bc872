/*
 * Exercises how a request is put together, from signature and common parameters to body values and
 * query text, without sending anything. The account manager is replaced by one shared object, and
 * the identity provider installed at load time reads the user from it whenever a request asks. The
 * platform and application facts live in static fields, so the hook before each test puts them and
 * the user back. Tests that depend on the version 't1.0.0' or on a main role of 0 therefore call
 * initApi themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWebHost } from '@/platform/web_host';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import { BVNetworking } from './bv_networking';
import { BVReq } from './bv_req';
import { resetRequestLayer } from './request_layer_testing';
import { FALLBACK_DEVICE_ID, Futils } from './utils/futils';
import { ReqHelp } from './utils/req_help';
import { installRequestIdentity } from '@/states/account/bv_request_identity';

installRequestIdentity();

/**
 * vi.mock is lifted above the imports, so its factory may run before ordinary constants exist;
 * vi.hoisted creates the object early enough. Tests then change currentUser on this same object.
 */
const account = vi.hoisted(() => ({
  currentUser: null as { userId: number; roleId?: number | null } | null,
}));
vi.mock('@/states/account/bv_account_manager', () => ({
  BVAccountManager: { instance: account },
}));

function req(method: string): BVReq {
  const r = new BVReq();
  r.url = 'http://api.test/toothbrush/v1/api/' + method;
  r.method = method;
  return r;
}

beforeEach(() => {
  resetWebHost();
  resetRequestLayer();
  account.currentUser = null;
});

describe('signature', () => {
  it('comes out as the worked example, upper-case hex at every level', () => {
    const U = (s: string) => Futils.generateMd5(s).toUpperCase();
    expect(U('userPushInfo')).toBe('29DA4BC7941CEEACCF809CAD4F18AF48');
    expect(U('t1.0.0')).toBe('7D837D7AAB672EA770B71B80EC926A47');
    // The inner level joins the timestamp as decimal text with the two digests above, without
    // separators.
    expect(U('1600000000000' + U('userPushInfo') + U('t1.0.0'))).toBe(
      'BC2949F6939BCF18EF4915B1CDDD811A',
    );
    // The outer level puts the device identifier 'abc' before the BC29... digest and hashes once
    // more.
    expect(Futils.getSign(1600000000000, 'userPushInfo', 't1.0.0', 'abc')).toBe(
      '274768A60D105CBC7AFC6DD0E61C3824',
    );
  });

  it('hashes UTF-8 bytes and gives lower-case hex from generateMd5', () => {
    // Non-ASCII text shows the encoding: hashing UTF-16 units instead would give another digest.
    expect(Futils.generateMd5('刷牙')).toBe('bf65a273f6cd2e109345330d8dccba05');
    expect(Futils.generateMd5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it('changes with every millisecond of the timestamp', () => {
    expect(Futils.getSign(1600000000001, 'userPushInfo', 't1.0.0', 'abc')).not.toBe(
      Futils.getSign(1600000000000, 'userPushInfo', 't1.0.0', 'abc'),
    );
  });
});

describe('common parameters', () => {
  it('exchanges the six keys in the copy and leaves the base keys in the request', () => {
    BVNetworking.initApi();
    BVLanguageManager.instance.setLanguageCode = 'zh';
    // A fixed clock lets the signature be computed again below from the same timestamp.
    vi.spyOn(Futils, 'currentTimeMillis').mockReturnValue(1600000000000);
    const r = req('userPushInfo');
    // No await comes between initApi and this call, so the identifier look-up cannot have stored
    // its result yet and the fallback is used.
    const copy = r.getCommonParams();

    // Nine base keys keep their insertion order. The six exchanged ones are deleted and set again,
    // which moves them to the end, even 'lang', whose name stays the same.
    expect([...copy.keys()]).toEqual([
      'timestamp',
      'os',
      'method',
      'version',
      'sign',
      'userId',
      'roleId',
      'mainRoleId',
      'isMainRole',
      'appVersion',
      'deviceId',
      'deviceMac',
      'pushToken',
      'timezone',
      'lang',
    ]);
    // The base method returns a new Map, so deleting keys from the copy leaves these in place.
    expect([...r.params.keys()]).toContain('appver');
    expect([...r.params.keys()]).toContain('push_token');
    expect(r.params.has('appVersion')).toBe(false);

    expect(copy.get('appVersion')).toBe('t1.0.0');
    expect(copy.get('deviceId')).toBe(FALLBACK_DEVICE_ID);
    expect(copy.get('deviceMac')).toBe(FALLBACK_DEVICE_ID);
    expect(copy.get('pushToken')).toBe('android::' + FALLBACK_DEVICE_ID);
    expect(copy.get('timezone')).toBe('CST');
    expect(copy.get('lang')).toBe('zh');
    // The fallback identifier is what the signature covers too.
    expect(copy.get('sign')).toBe(
      Futils.getSign(1600000000000, 'userPushInfo', 't1.0.0', FALLBACK_DEVICE_ID),
    );
  });

  it.each([
    ['no user', null, '0', '0', true],
    ['a user without a role', { userId: 7, roleId: null }, '7', '0', true],
    ['a user with a role', { userId: 7, roleId: 3 }, '7', '3', false],
  ])('takes user and role from the account: %s', (_name, user, userId, roleId, isMain) => {
    // Needed for isMainRole: after the reset _mainRoleId is null, and 0 === null would be false.
    // With initApi it is 0, so a missing role gives true and role 3 gives false.
    BVNetworking.initApi();
    account.currentUser = user;
    const copy = req('x').getCommonParams();
    expect(String(copy.get('userId'))).toBe(userId);
    expect(String(copy.get('roleId'))).toBe(roleId);
    expect(copy.get('isMainRole')).toBe(isMain);
  });

  it('reads "os" iOS with its capitals on an iPhone', () => {
    // Must precede the first getPlatform call, which caches the system name.
    resetWebHost().facts.os = 'iOS';
    const copy = req('x').getCommonParams();
    expect(copy.get('os')).toBe('iOS');
    expect(copy.get('pushToken')).toBe('iOS::' + FALLBACK_DEVICE_ID);
  });
});

describe('body values', () => {
  it('gives an empty map without storing it when none was added', () => {
    const r = req('x');
    expect(r.getBodyParams().size).toBe(0);
    expect(r.bodyParams).toBeUndefined();
    r.addBodyParam('a', 1);
    // Adding a key again replaces its value, so one entry remains.
    r.addBodyParam('a', 2);
    expect([...r.getBodyParams()]).toEqual([['a', 2]]);
  });
});

describe('ReqHelp.pacakegUrl', () => {
  it.each([
    ['an empty map gives the address unchanged', new Map(), 'https://h/p'],
    [
      'values go in as they are, "&" and "=" included',
      new Map<string, unknown>([
        ['a', 'x&y=z'],
        ['b', true],
        ['c', null],
        ['d', 0],
      ]),
      'https://h/p?a=x&y=z&b=true&c=null&d=0',
    ],
  ])('%s', (_name, params, expected) => {
    expect(ReqHelp.pacakegUrl('https://h/p', params)).toBe(expected);
  });
});
