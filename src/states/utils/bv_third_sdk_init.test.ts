/*
 * Runs the SDK start-up against a simulated phone and checks which native calls arrive, in what
 * order and with what arguments. Before each test a fresh Android host replaces the shared one and
 * the once-per-process flag is cleared. A test then picks the user, triggers the start, lets it
 * settle and reads the host's call record. The user has to be set first, because the start reads
 * the account as soon as it is triggered. The last group drives the welcome page as well, to show
 * that a second consent adds no calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BVSharedPreferences,
  type BVPreferenceBackend,
} from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { Locale, S } from '@/generated/l10n/l10n';
import { AGREEMENT_KEY, BVWelcomePage } from '@/login/feature/main/routes/bv_welcome_page';
import { freshNativeServices } from '../../../simulator/native/native_services_testing';
import type { SensorsControl } from '../../../simulator/native/sensors_standin';
import type { SimControl } from '../../../simulator/native/sim_control';
import type { WebChannelHost } from '@/platform/web_host';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import type { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVThirdSdkInit } from './bv_third_sdk_init';

let host: WebChannelHost;
let sim: SimControl;

function signedIn(user: object | null) {
  vi.spyOn(BVAccountManager.instance, 'userModel', 'get').mockReturnValue(
    Promise.resolve(user as BVUserModel | null),
  );
}

/**
 * initThirdPart returns nothing to await, so a short real timer gives its promise chain time to
 * run before the record is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));
const started = () =>
  host.calls.filter((c) => c.direction === 'app').map((c) => `${c.channel} ${c.method}`);

beforeEach(() => {
  // The outer parentheses are required: a statement opening with a brace would be parsed as a
  // block, not as an assignment to the two shared variables.
  ({ host, sim } = freshNativeServices('android'));
  // The flag is static and outlives a test; left set, it would make initThirdPart return at once
  // in the tests that follow.
  BVThirdSdkInit.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('starting the outside SDKs', () => {
  it('starts nothing outside until it is called (consent)', async () => {
    signedIn({ userId: 42, roleId: 7 });
    await settle();
    expect(started()).toEqual([]);
  });

  it('starts the services in order for a signed-in user on Android', async () => {
    signedIn({ userId: 42, roleId: 7 });
    BVThirdSdkInit.initThirdPart();
    await settle();
    // The whole list is compared, so an extra, missing or swapped call fails. The closing
    // registerSuperProperties is not called by start() directly, and it is absent from the
    // visitor's list below.
    expect(started()).toEqual([
      'com.brivel.bugtags init',
      'com.brivel.bugtags setUserData',
      'com.brivel.sensors enableDataCollect',
      'com.brivel.sensors login',
      'com.brivel.upush register',
      'com.brivel.umshare init',
      'com.brivel.umshare openLog',
      'com.brivel.alicTrade init',
      'com.brivel.logan init',
      'com.brivel.sensors registerSuperProperties',
    ]);
    // The log-in carries the role id as text: with userId 42 and roleId 7 the argument is '7', so
    // mixing up the two ids would show here.
    expect(host.callsOn('com.brivel.sensors', 'login')[0].args).toBe('7');
    expect(host.callsOn('com.brivel.umshare', 'openLog')[0].args).toBe(false);
    expect(host.callsOn('com.brivel.upush', 'register')[0].args).toEqual({
      appKey: expect.any(String),
      channel: 'Umeng',
      messageSecret: expect.any(String),
    });
  });

  it('sets issue reports up without a user id and logs nobody in for a visitor', async () => {
    signedIn(null);
    BVThirdSdkInit.initThirdPart();
    await settle();
    // A null user becomes user id 0, which fails the userId > 0 test in start(), so no sensors
    // login appears.
    expect(started()).toEqual([
      'com.brivel.bugtags init',
      'com.brivel.sensors enableDataCollect',
      'com.brivel.upush register',
      'com.brivel.umshare init',
      'com.brivel.umshare openLog',
      'com.brivel.alicTrade init',
      'com.brivel.logan init',
    ]);
    expect((sim.sensors as SensorsControl).collecting).toBe(true);
  });

  it('logs a user without a role id in as "0"; on iOS issue reports get only the user id', async () => {
    host.facts.os = 'iOS';
    signedIn({ userId: 42, roleId: null });
    BVThirdSdkInit.initThirdPart();
    await settle();
    expect(host.callsOn('com.brivel.sensors', 'login')[0].args).toBe('0');
    expect(host.callsOn('com.brivel.bugtags').map((c) => [c.method, c.args])).toEqual([
      ['setUserData', { data: '42', key: 'userId' }],
    ]);
  });

  it('goes on past a failing SDK', async () => {
    signedIn(null);
    // The handler covers the whole channel, so init and openLog both fail. Logan starts last, so
    // its init in the record shows that neither failure stopped the sequence.
    host.mockMethodHandler('com.brivel.umshare', () => {
      throw new Error('share SDK missing');
    });
    BVThirdSdkInit.initThirdPart();
    await settle();
    expect(started()).toContain('com.brivel.logan init');
  });
});

describe('once per process', () => {
  /** A preference store in memory whose reads of the consent flag fail from the `failFrom`th on. */
  function flagReadsFailing(failFrom: number): BVPreferenceBackend {
    const store = new Map([[AGREEMENT_KEY, 'true']]);
    let flagReads = 0;
    return {
      get: async ({ key }) => {
        // The key is compared first, so reads of other keys do not advance the counter. With
        // failFrom 2, the first flag read returns 'true' and the second and later ones throw.
        if (key === AGREEMENT_KEY && ++flagReads >= failFrom) throw new Error('store busy');
        return { value: store.get(key) ?? null };
      },
      set: async ({ key, value }) => void store.set(key, value),
      remove: async ({ key }) => void store.delete(key),
      keys: async () => ({ keys: [...store.keys()] }),
    };
  }

  // Consent given earlier started the SDKs at start-up; after a sign-out the welcome page comes
  // back, and a consent flag it cannot read on Start asks for consent again.
  it('a consent given again after a sign-out starts no SDK a second time', async () => {
    await S.load(new Locale('zh', 'CN'));
    host.mockMethodHandler('com.brivel.ui', () => null);
    BVSharedPreferences.installBackend(flagReadsFailing(2));
    signedIn(null);
    BVThirdSdkInit.initThirdPart();
    await settle();

    render(createElement(BVWelcomePage));
    await act(async () => {
      fireEvent.click(screen.getByText(S.current.Sign_start_start_enter));
    });
    await act(async () => {
      fireEvent.click(await screen.findByText(S.current.agree_continue));
    });
    await settle();

    // The counts span both the direct start and the one from the welcome page; without the started
    // flag a second start would raise them to 2.
    expect(host.callsOn('com.brivel.upush', 'register')).toHaveLength(1);
    expect(host.callsOn('com.brivel.umshare', 'init')).toHaveLength(1);
    expect(host.callsOn('com.brivel.logan', 'init')).toHaveLength(1);
  });
});
