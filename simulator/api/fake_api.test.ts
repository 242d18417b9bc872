/*
 * Runs the fake API behind a loopback HTTP server and checks its replies over real requests. One
 * server with a single `demo/echo` endpoint is shared by the whole suite, and the request log is
 * emptied before each test. Signed queries are built locally, then altered to provoke particular
 * rejections.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeApi } from './fake_api';
import { ok } from './envelope';
import { startLoopbackApi, type LoopbackApi } from './loopback';
import { expectedSign } from './signature';

function commonQuery(method: string, overrides: Record<string, string> = {}): string {
  const q: Record<string, string> = {
    timestamp: '1600000000000',
    os: 'android',
    method,
    version: '1.0.0',
    sign: '',
    userId: '0',
    roleId: '0',
    mainRoleId: '0',
    isMainRole: 'true',
    appVersion: 't1.0.0',
    deviceId: 'abc',
    deviceMac: 'abc',
    pushToken: 'android::abc',
    timezone: 'CST',
    lang: 'zh',
  };
  // Signs before the overrides are merged, so an overridden field leaves the old signature in
  // place. With timestamp overridden to 1600000000001, the sign still covers 1600000000000 and the
  // server answers 401.
  q.sign = expectedSign(q.timestamp, method, q.appVersion, q.deviceId);
  return new URLSearchParams({ ...q, ...overrides }).toString();
}

describe('fake API', () => {
  let server: LoopbackApi;
  beforeAll(async () => {
    const api = new FakeApi();
    api.define('demo/echo', (req) => ok({ got: req.query.extra ?? null }));
    server = await startLoopbackApi(api);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Scripts are not cleared here, so a test that queues one has to use it up itself.
    server.api.log.length = 0;
  });

  const call = (path: string, query: string) =>
    fetch(`${server.origin}/toothbrush/v1/api/${path}?${query}`).then(async (r) => ({
      status: r.status,
      body: await r.text(),
    }));

  it('signs like the app: the worked example', () => {
    expect(expectedSign('1600000000000', 'userPushInfo', 't1.0.0', 'abc')).toBe(
      '274768A60D105CBC7AFC6DD0E61C3824',
    );
  });

  it('answers a correctly signed request in the envelope', async () => {
    const r = await call('demo/echo', `extra=1&${commonQuery('demo/echo')}`);
    expect(JSON.parse(r.body)).toEqual({ code: 0, msg: 'success', data: { got: '1' } });
    // The log keeps the query in the order it was sent, with the caller's own key ahead of the
    // common ones.
    expect(server.api.log[0].rawQuery.startsWith('extra=1&timestamp=')).toBe(true);
  });

  // The codes are read from the JSON body. The method row yields 400 rather than 401 because the
  // path comparison runs before the signature check.
  it.each([
    ['a wrong signature', { sign: 'DEADBEEF' }, 401],
    ['a signature over another timestamp', { timestamp: '1600000000001' }, 401],
    ['a method that is not the path', { method: 'other' }, 400],
  ])('rejects %s', async (_name, overrides, code) => {
    const r = await call('demo/echo', commonQuery('demo/echo', overrides));
    expect(JSON.parse(r.body).code).toBe(code);
  });

  it('plays a scripted fault once, then answers normally', async () => {
    server.api.script({
      path: 'demo/echo',
      status: 500,
      statusText: 'Internal Server Error',
      raw: '',
    });
    expect((await call('demo/echo', commonQuery('demo/echo'))).status).toBe(500);
    expect((await call('demo/echo', commonQuery('demo/echo'))).status).toBe(200);
  });

  it('answers what it cannot read and keeps running', async () => {
    // A broken percent escape in the query is kept as sent.
    const broken = await call('demo/echo', `extra=%E0%A4%A&${commonQuery('demo/echo')}`);
    expect(JSON.parse(broken.body)).toEqual({ code: 0, msg: 'success', data: { got: '%E0%A4%A' } });
    const control = await new Promise<number | undefined>((resolve, reject) => {
      const req = request(`${server.origin}/__sim/reset`, { method: 'POST' }, (res) => {
        res.resume();
        resolve(res.statusCode);
      });
      req.on('error', reject);
      // A lone brace is invalid JSON, so parsing fails before the reset runs.
      req.end('{');
    });
    expect(control).toBe(400);
    expect((await call('demo/echo', commonQuery('demo/echo'))).status).toBe(200);
  });
});
