/*
 * Drives both push entry points against simulated native services and checks what reaches the app.
 * Calls on "com.brivel.push" enter through the host and must come out as a typed callback plus a
 * text answer, while the SDK cases work through the simulated push service. Host and push control
 * are renewed before each test, but the classes under test keep their callbacks in static state,
 * so each delivery case installs its own first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshNativeServices } from '../../simulator/native/native_services_testing';
import type { PushControl } from '../../simulator/native/push_standin';
import type { WebChannelHost } from '@/platform/web_host';
import { BVFxPush, BVPushMethodType } from './bv_fx_push';
import { BVPushSdk } from './bv_push_sdk';

let host: WebChannelHost;
let push: PushControl;

beforeEach(() => {
  const fresh = freshNativeServices('iOS');
  host = fresh.host;
  push = fresh.sim.push as PushControl;
});

describe('native push channel', () => {
  it.each([
    ['deviceToken', 'a1b2c3', BVPushMethodType.deviceToken, 'received deviceToken: a1b2c3'],
    [
      'notification',
      { aps: { alert: '刷牙提醒' } },
      BVPushMethodType.notification,
      'received notification: {"aps":{"alert":"刷牙提醒"}}',
    ],
  ])(
    'hands a "%s" call to the callback with its argument unchanged, and answers with it',
    async (method, args, type, reply) => {
      const cb = vi.fn();
      BVFxPush.handleMethodCall(cb);
      const answer = await host.callApp('com.brivel.push', method, args);
      expect(cb).toHaveBeenCalledWith(type, args);
      expect(answer).toBe(reply);
    },
  );

  it('answers an unknown method with "method not found! --> " and calls nothing', async () => {
    const cb = vi.fn();
    BVFxPush.handleMethodCall(cb);
    // The name has no entry in the method table, so the handler answers before it reaches the
    // callback; the argument object is written out as JSON.
    const answer = await host.callApp('com.brivel.push', 'openSettings', { page: 1 });
    expect(answer).toBe('method not found! --> MethodCall(openSettings, {"page":1})');
    expect(cb).not.toHaveBeenCalled();
  });

  it('replaces the handler on a later call', async () => {
    const first = vi.fn();
    const second = vi.fn();
    BVFxPush.handleMethodCall(first);
    BVFxPush.handleMethodCall(second);
    await push.deliverToken('tok');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(BVPushMethodType.deviceToken, 'tok');
  });
});

describe('push SDK', () => {
  it('delivers tokens to the one token callback set last, and to none once cleared', async () => {
    // Setup starts as iOS, where a delivered token reaches BVFxPush; here it must reach the SDK
    // callback.
    host.facts.os = 'android';
    const first = vi.fn();
    const second = vi.fn();
    BVPushSdk.setTokenCallback(first);
    BVPushSdk.setTokenCallback(second);
    await push.deliverToken('t-1');
    BVPushSdk.setTokenCallback(null);
    await push.deliverToken('t-2');
    expect(first).not.toHaveBeenCalled();
    // Comparing the whole call list also proves that "t-2" was dropped after the callback was
    // cleared.
    expect(second.mock.calls).toEqual([['t-1']]);
  });

  it('has a registered identifier only after registration', async () => {
    await expect(BVPushSdk.getRegisteredId()).resolves.toBeNull();
    BVPushSdk.register();
    await expect(BVPushSdk.getRegisteredId()).resolves.toBe(push.token);
  });
});
