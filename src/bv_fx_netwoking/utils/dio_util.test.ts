/*
 * Covers the shared HTTP client with its proxy, and the connectivity answer given before a
 * request. DioUtil keeps one instance for the whole module, so the order of steps in its test
 * matters: the first proxy must be set before anything asks for the client. The connectivity tests
 * replace either the platform's fact or the service call itself.
 */
import { describe, expect, it, vi } from 'vitest';
import * as system from '@/platform/system';
import { resetWebHost } from '@/platform/web_host';
import { BVConnectUtil, CONNECTIVITY_LIMIT_MS } from './bv_connect_util';
import { DioUtil } from './dio_util';

describe('DioUtil', () => {
  it('keeps one client and applies a proxy set before or after the client is created', async () => {
    const util = DioUtil.getInstance();
    expect(DioUtil.getInstance()).toBe(util);

    // Set at start-up, before the first request has created the client.
    DioUtil.setupProxy('10.0.0.2:8888');
    // Empty text returns early, so the proxy set before stays in effect.
    DioUtil.setupProxy('');
    const dio = await util.client();
    expect(await util.client()).toBe(dio);
    expect(dio.defaults.timeout).toBe(15000);
    expect(util.proxy).toBe('PROXY 10.0.0.2:8888');
    expect(dio.defaults.proxy).toEqual({ protocol: 'http', host: '10.0.0.2', port: 8888 });

    DioUtil.setupProxy('10.0.0.3:3128');
    // setupProxy queued its update on the same promise first, so the new proxy is in place once
    // this await finishes.
    await util.client();
    expect(dio.defaults.proxy).toEqual({ protocol: 'http', host: '10.0.0.3', port: 3128 });
  });
});

describe('BVConnectUtil', () => {
  it.each([
    [true, true],
    [false, false],
  ])('connected=%s gives %s, also to the callback', async (connected, expected) => {
    // A connected browser reports its link as "unknown"; that still counts.
    resetWebHost().facts.connected = connected;
    let seen: boolean | undefined;
    // The callback runs before the promise resolves, so seen is already filled afterwards.
    expect(await BVConnectUtil.isConnect((v) => (seen = v))).toBe(expected);
    expect(seen).toBe(expected);
  });

  it('a connectivity service that does not answer lets the request go out after a while', async () => {
    // Must come before isConnect, which starts its timer when called.
    vi.useFakeTimers();
    try {
      // This promise never settles, leaving the timer as the only way to win the race.
      const silent = vi.spyOn(system, 'networkState').mockReturnValue(new Promise(() => {}));
      const answer = BVConnectUtil.isConnect();
      await vi.advanceTimersByTimeAsync(CONNECTIVITY_LIMIT_MS);
      expect(await answer).toBe(true);
      silent.mockRestore();
    } finally {
      vi.useRealTimers();
    }
  });
});
