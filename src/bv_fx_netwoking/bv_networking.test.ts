/*
 * Drives the request layer end to end against a fake API on the loopback interface and checks
 * three things: the query and body that arrive, the outcome handed to the callbacks for each kind
 * of reply, and what is written to the console. A case builds a request with `req`, sends it
 * through `sendAndWait`, then compares the outcome and the API's own log. Host facts,
 * request-layer state and the signed-in user are shared, so they are reset before each case.
 */
import type { AxiosInstance } from 'axios';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMMON_KEYS } from '../../simulator/api/fake_api';
import type { ScriptedReply } from '../../simulator/api/types';
import { ok } from '../../simulator/api/envelope';
import { apiBase } from '@/platform/settings';
import { resetWebHost, webHost } from '@/platform/web_host';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import { serveLoopbackApi } from '@/test/loopback_api';
import { BVNetworking } from './bv_networking';
import { BVReq } from './bv_req';
import { resetRequestLayer, sendAndWait } from './request_layer_testing';
import { FALLBACK_DEVICE_ID, Futils } from './utils/futils';
import { DioUtil } from './utils/dio_util';
import { HttpUtil } from './utils/http_util';
import { installRequestIdentity } from '@/states/account/bv_request_identity';

installRequestIdentity();

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to come from
 * `vi.hoisted`; an ordinary const might not be initialised yet when the mocked module loads.
 */
const account = vi.hoisted(() => ({
  currentUser: null as { userId: number; roleId?: number | null } | null,
}));
// The mock hands out this one object, so a case signs a user in just by assigning
// `account.currentUser`.
vi.mock('@/states/account/bv_account_manager', () => ({
  BVAccountManager: { instance: account },
}));

const server = serveLoopbackApi();
/**
 * Looks up `server.current` at each use instead of capturing it while the module loads.
 */
const api = () => server.current.api;

beforeAll(() => {
  // Echoes the request's own `n`, which lets the concurrency case tell whose reply it received;
  // null when the request has none.
  api().define('test/echo', (r) => ok({ n: r.query.n ?? null }));
});

beforeEach(() => {
  resetWebHost();
  resetRequestLayer();
  account.currentUser = null;
});

/**
 * The path is used twice: it completes the address, and as `method` it also travels in the query
 * and goes into the signature.
 */
function req(path: string): BVReq {
  const r = new BVReq();
  r.url = apiBase() + path;
  r.method = path;
  r.params = new Map();
  return r;
}

/** The query as it arrived, in order; a bare key has the value null. */
function pairsOf(rawQuery: string): [string, string | null][] {
  return rawQuery.split('&').map((p) => {
    // Splits at the first `=` only, so `a=b=c` gives the key `a` and the value `b=c`.
    // `decodeURIComponent` leaves `+` alone, so a space sent as `+` would not come back as a
    // space.
    const i = p.indexOf('=');
    return i < 0
      ? [decodeURIComponent(p), null]
      : [decodeURIComponent(p.slice(0, i)), decodeURIComponent(p.slice(i + 1))];
  });
}

async function initApiAndLookups() {
  // The host facts must be in place before `initApi`, whose lookups read them.
  webHost().facts.deviceId = 'sim-device-42';
  webHost().facts.appVersion = '2.3.4';
  BVNetworking.initApi();
  BVLanguageManager.instance.setLanguageCode = 'zh';
  // Nothing here awaits the lookups, so this polls until both values have arrived. A request sent
  // sooner could still carry the fallback device id.
  await vi.waitFor(() => {
    expect(Futils._diviceId).toBe('sim-device-42');
    expect(Futils._appVersion).toBe('2.3.4');
  });
}

describe('query on the wire', () => {
  it('carries exactly the fifteen common keys in order when the request has none of its own', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await initApiAndLookups();
    const { outcome } = sendAndWait('post', req('test/echo'));
    // The fake API checks keys and signature; a success means both passed.
    expect((await outcome).kind).toBe('success');

    const pairs = pairsOf(api().log[0].rawQuery);
    expect(pairs.map(([k]) => k)).toEqual([...COMMON_KEYS]);
    const q = Object.fromEntries(pairs);
    // `version` is the host's app version, while `appVersion` is the separate value in force after
    // `initApi`. With nobody signed in, the ids are '0'.
    expect(q).toMatchObject({
      os: 'android',
      method: 'test/echo',
      version: '2.3.4',
      userId: '0',
      roleId: '0',
      mainRoleId: '0',
      isMainRole: 'true',
      appVersion: 't1.0.0',
      deviceId: 'sim-device-42',
      deviceMac: 'sim-device-42',
      pushToken: 'android::sim-device-42',
      timezone: 'CST',
      lang: 'zh',
    });
    // Recomputed from the timestamp that was actually sent, as the sending time is not known
    // beforehand. The signature takes `appVersion`, not `version`.
    expect(q.sign).toBe(
      Futils.getSign(Number(q.timestamp), 'test/echo', 't1.0.0', 'sim-device-42'),
    );
  });

  it('keeps a caller\'s own "userId" once, in its own first place, with the account\'s id', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await initApiAndLookups();
    account.currentUser = { userId: 42, roleId: 3 };
    const r = req('test/echo');
    // 999 differs from the account's 42, so the check below can tell which of the two was sent.
    r.addHeaders('userId', 999);
    r.addHeaders('n', 'x y&z');
    expect((await sendAndWait('get', r).outcome).kind).toBe('success');

    const pairs = pairsOf(api().log[0].rawQuery);
    // The request's own keys lead in the order they were added. `userId` is filtered from the
    // common keys because it already stands first: 2 own keys and 14 others make 16 pairs.
    expect(pairs.map(([k]) => k)).toEqual([
      'userId',
      'n',
      ...COMMON_KEYS.filter((k) => k !== 'userId'),
    ]);
    expect(pairs[0][1]).toBe('42');
    // Left unescaped, the `&` would cut this value to 'x y' and add a stray pair named `z`.
    expect(pairs[1][1]).toBe('x y&z');
    // Role 0 gave `isMainRole` 'true' in the case above; role 3 turns it to 'false'.
    expect(Object.fromEntries(pairs)).toMatchObject({ roleId: '3', isMainRole: 'false' });
  });

  it('before initApi sends the old app version, "isMainRole" false and bare unknown values', async () => {
    const { outcome } = sendAndWait('post', req('test/echo'));
    expect((await outcome).kind).toBe('success');

    const raw = api().log[0].rawQuery;
    const q = Object.fromEntries(pairsOf(raw));
    expect(q).toMatchObject({
      appVersion: '4.3.0.1',
      isMainRole: 'false',
      mainRoleId: null,
      version: null,
      lang: null,
      deviceId: FALLBACK_DEVICE_ID,
      pushToken: 'android::' + FALLBACK_DEVICE_ID,
    });
    // Bare keys: no "=" at all.
    expect(raw).toMatch(/&version&sign=/);
    // The next key is part of the pattern, so an empty value written as `mainRoleId=` would not
    // match either.
    expect(raw).toMatch(/&mainRoleId&isMainRole=false&/);
    expect(raw.endsWith('&lang')).toBe(true);
  });

  it('sends "{}" for a POST without body values and no body for a GET', async () => {
    const post = req('test/echo');
    await sendAndWait('post', post).outcome;
    const get = req('test/echo');
    // Gives the GET a body value to drop; the log below must show an empty body for it.
    get.addBodyParam('secret', 'x');
    await sendAndWait('get', get).outcome;
    const withBody = req('test/echo');
    withBody.addBodyParam('a', 1);
    await sendAndWait('post', withBody).outcome;

    expect(api().log.map((l) => [l.httpMethod, l.body])).toEqual([
      ['POST', '{}'],
      ['GET', ''],
      ['POST', '{"a":1}'],
    ]);
  });
});

describe('reply envelope', () => {
  const html = '<!doctype html><html><body>gateway</body></html>';
  // `msg` and `code` are what the failure callback should receive. Success rows leave them
  // undefined, and they are not checked there.
  type Case = [
    name: string,
    script: Omit<ScriptedReply, 'path'>,
    kind: 'success' | 'failure',
    msg: string | undefined,
    code: number | undefined,
  ];
  // A failure carries the envelope's code when there is a numeric one, as with 1. Without an
  // envelope it carries the HTTP status, so a JSON array gives 200. A code that is a text gives
  // undefined. A status of 201 fails even though its envelope says 0.
  it.each<Case>([
    [
      'code 0 succeeds',
      { body: { code: 0, msg: 'ok', data: { a: 1 } } },
      'success',
      undefined,
      undefined,
    ],
    ['code 200 succeeds', { body: { code: 200, data: null } }, 'success', undefined, undefined],
    [
      'code 1 fails with its msg and code',
      { body: { code: 1, msg: '参数错误' } },
      'failure',
      '参数错误',
      1,
    ],
    [
      'the text "0" is no success',
      { body: { code: '0', msg: '假的' } },
      'failure',
      '假的',
      undefined,
    ],
    ['a JSON array is no envelope', { body: [1, 2] }, 'failure', undefined, 200],
    ['an empty 200 body fails', { raw: '' }, 'failure', undefined, 200],
    ['an HTML page fails without a message', { raw: html }, 'failure', undefined, 200],
    ['204 fails without a message', { status: 204 }, 'failure', undefined, 204],
    [
      '201 with a good envelope still fails',
      { status: 201, body: { code: 0 } },
      'failure',
      undefined,
      201,
    ],
    [
      '500 fails with the status text',
      { status: 500, statusText: 'Internal Server Error', raw: 'boom' },
      'failure',
      'Internal Server Error',
      500,
    ],
    [
      '404 fails with the status text',
      { status: 404, statusText: 'Not Found' },
      'failure',
      'Not Found',
      404,
    ],
  ])('%s', async (_name, script, kind, msg, code) => {
    api().script({ path: 'test/echo', ...script });
    const { outcome, calls } = sendAndWait('post', req('test/echo'));
    const o = await outcome;
    expect(o.kind).toBe(kind);
    if (o.kind === 'success') {
      expect(o.response.statusCode).toBe(200);
      expect(o.response.responseMap).toEqual(script.body);
      // `data` keeps the reply as text and `responseMap` is its parsed form, so both are compared
      // with the same scripted body.
      expect(o.response.data).toBe(JSON.stringify(script.body));
    } else {
      expect(o.error.msg).toBe(msg);
      expect(o.error.code).toBe(code);
    }
    // A promise settles only once, so `outcome` alone would hide a second callback; `calls`
    // reveals it.
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['502 over HTTP/2 (no status text) gets the standard phrase', 502, '', 'Bad Gateway'],
    ['a status outside the table is named by its number', 599, '', 'HTTP 599'],
    ['a status text the server sent is kept', 503, 'Down For Maintenance', 'Down For Maintenance'],
  ])('%s', async (_name, status, statusText, msg) => {
    // The loopback server always writes a reason phrase; an HTTP/2 reply in a WebView has none.
    const client = vi.spyOn(DioUtil.getInstance(), 'client').mockResolvedValue({
      // Resolves with the error status instead of rejecting, so the failure has to come from the
      // request layer's own look at the status.
      request: async () => ({ status, statusText, data: '' }),
    } as unknown as AxiosInstance);
    try {
      const { outcome, calls } = sendAndWait('get', req('test/echo'));
      expect(await outcome).toEqual({ kind: 'failure', error: { msg, code: status } });
      expect(calls).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, or the stub would stay on the shared `DioUtil`
      // instance for later cases.
      client.mockRestore();
    }
  });

  it('without a connection fails with -1 and sends nothing', async () => {
    webHost().facts.connected = false;
    const o = await sendAndWait('post', req('test/echo')).outcome;
    expect(o).toEqual({ kind: 'failure', error: { msg: HttpUtil.errorNet, code: -1 } });
    // An empty log shows that the connection is checked before anything is sent.
    expect(api().log).toHaveLength(0);
  });

  it('a dropped connection calls the failure callback once with -1', async () => {
    api().script({ path: 'test/echo', noAnswer: true });
    const { outcome, calls } = sendAndWait('post', req('test/echo'));
    expect(await outcome).toEqual({ kind: 'failure', error: { msg: HttpUtil.errorNet, code: -1 } });
    // Leaves 50 ms after the first callback, so that a late second one would still be counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(calls).toHaveLength(1);
  });

  it('a refused connection calls the failure callback once with -1', async () => {
    const r = req('test/echo');
    // Points at a local port where no server is expected, so the refusal comes from the machine
    // and not from the fake API.
    r.url = 'http://127.0.0.1:1/toothbrush/v1/api/test/echo';
    const { outcome, calls } = sendAndWait('get', r);
    expect(await outcome).toEqual({ kind: 'failure', error: { msg: HttpUtil.errorNet, code: -1 } });
    expect(calls).toHaveLength(1);
  });

  it('a query value that cannot be put into an address fails once with -1 and sends nothing', async () => {
    // Half of a surrogate pair, as a text cut in the middle of an emoji leaves it.
    const r = req('test/echo');
    // `encodeURIComponent` throws a URIError on a lone surrogate. The caller must see that as an
    // ordinary failure, not as an exception or a request that never reports.
    r.addHeaders('n', 'ab\uD83D');
    const { outcome, calls } = sendAndWait('get', r);
    expect(await outcome).toEqual({ kind: 'failure', error: { msg: HttpUtil.errorNet, code: -1 } });
    expect(calls).toHaveLength(1);
    expect(api().log).toHaveLength(0);
  });

  it('hands each outcome only to its own request', async () => {
    api().script({ path: 'test/broken', status: 500, statusText: 'Internal Server Error' });
    // Three requests go to this path but only two replies are delayed, so answers arrive in a
    // different order from the sending.
    api().script({ path: 'test/echo', delayMs: 60, times: 2 });
    const sent = [1, 2, 3, 4].map((n) => {
      const r = req(n === 3 ? 'test/broken' : 'test/echo');
      r.addHeaders('n', String(n));
      return sendAndWait('post', r);
    });
    const outcomes = await Promise.all(sent.map((s) => s.outcome));

    // Reduces each outcome to its echoed `n` or its error code, in sending order; a reply given to
    // the wrong request would show as a swapped number.
    expect(
      outcomes.map((o) =>
        o.kind === 'success' ? (o.response.responseMap?.data as { n: string }).n : o.error.code,
      ),
    ).toEqual(['1', '2', 500, '4']);
    for (const s of sent) expect(s.calls).toHaveLength(1);
  });
});

describe('console lines', () => {
  it('name only the address and the status, never the query, signature, body or reply', async () => {
    const lines: string[] = [];
    // Joins all arguments of a call, so a secret passed as a second argument is caught too.
    const capture = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(capture);
    }
    await initApiAndLookups();
    // Signed in only after `initApi` has run, which is why its line below still shows user 0 and
    // why 4242 must appear nowhere.
    account.currentUser = { userId: 4242, roleId: 7 };
    api().script({ path: 'test/echo', body: { code: 0, data: { token: 'reply-secret' } } });
    const r = req('test/echo');
    r.addHeaders('phone', '13800001111');
    r.addBodyParam('password', 'body-secret');
    await sendAndWait('post', r).outcome;
    const failing = req('test/echo');
    // The second request takes the failure path, where the server's message could be logged.
    api().script({ path: 'test/echo', body: { code: 9, msg: 'reply-failure-secret' } });
    await sendAndWait('post', failing).outcome;

    const rawQuery = api().log[0].rawQuery;
    // The signature exists only once the request is sent, so it is read back from the API's log.
    const sign = Object.fromEntries(pairsOf(rawQuery)).sign as string;
    const url = apiBase() + 'test/echo';
    expect(lines).toContain('initApi appver : t1.0.0userId : 0roleId : 0mainRoleId : 0');
    expect(lines).toContain('Level:LogI   Tag:请求：  Message:' + url);
    expect(lines).toContain('Level:LogD   Tag:HttpUtil  Message:响应:200');
    const all = lines.join('\n');
    // The bare `?` rules out a logged query string whatever its content, and `timestamp` does the
    // same for a parameter name.
    for (const secret of [
      sign,
      '13800001111',
      'body-secret',
      'reply-secret',
      'reply-failure-secret',
      '4242',
      'timestamp',
      '?',
    ]) {
      expect(all).not.toContain(secret);
    }
  });
});
