import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { TOOTHBRUSH_COMMON_HELPER_CHANNEL } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_helper_channel';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { resetWebHost, type WebChannelHost } from '@/platform/web_host';
import { BVHomeTransferState, setRecordState } from '@/record/feature/home/data/bv_record_state';
import { uploadFailedRecordDatas } from '@/record/feature/home/data/bv_record_upload';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVMainDataProvider } from './feature/data/bv_main_data_provider';
import { MyApp, resetRootAppForTests } from './my_app';
import { registerAppModules } from '@/main/bv_app_modules';

registerAppModules();

vi.mock('@/record/feature/home/data/bv_record_upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/record/feature/home/data/bv_record_upload')>()),
  uploadFailedRecordDatas: vi.fn(() => Promise.resolve()),
}));
// The tab pages have their own tests; here they only need to be there.
vi.mock('@/record/module/bv_record_service', () => ({
  BVRecordService: { homePage: () => <p>home</p>, historyPage: () => <p>history</p> },
}));
vi.mock('@/login/feature/main/routes/bv_welcome_page', () => ({
  BVWelcomePage: () => <p>welcome</p>,
}));

function memoryPreferences() {
  const store = new Map<string, string>();
  return {
    get: async ({ key }: { key: string }) => ({ value: store.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void store.set(key, value),
    remove: async ({ key }: { key: string }) => void store.delete(key),
    keys: async () => ({ keys: [...store.keys()] }),
  };
}

const prefs = () => BVSharedPreferences.instance;
let host: WebChannelHost;

/** Lets the chained preference reads and channel replies settle. */
async function settle() {
  for (let i = 0; i < 10; i++) await act(() => Promise.resolve());
}

async function startApp(userId: number | null) {
  BVAccountManager.instance.setUserModel(userId === null ? null : new BVUserModel({ userId }));
  render(<MyApp />);
  await settle();
}

const helperCalls = () => host.callsOn(TOOTHBRUSH_COMMON_HELPER_CHANNEL).map((c) => c.method);

beforeEach(() => {
  host = resetWebHost();
  BVSharedPreferences.installBackend(memoryPreferences());
  resetRootAppForTests();
  act(() => BVNavigator.resetStack([]));
  setRecordState(undefined);
  vi.mocked(uploadFailedRecordDatas).mockClear();
});

afterEach(() => {
  act(() => BVNavigator.resetStack([]));
  BVAccountManager.instance.setUserModel(null);
});

describe('initial route', () => {
  it.each([
    { userId: null, pages: 2 },
    { userId: 0, pages: 2 },
    { userId: 12, pages: 1 },
  ])(
    'user $userId opens $pages page(s), the tab shell at the bottom',
    async ({ userId, pages }) => {
      await startApp(userId);
      expect(BVNavigator.routes()).toHaveLength(pages);
      await waitFor(() => expect(document.querySelector('[role="tablist"]')).not.toBeNull());
      expect(document.body.textContent?.includes('welcome')).toBe(pages === 2);
    },
  );

  it('builds the tab shell under the welcome page only after the welcome page is drawn', async () => {
    BVAccountManager.instance.setUserModel(null);
    render(<MyApp />);
    await act(() => Promise.resolve());
    expect(document.body.textContent).toContain('welcome');
    expect(document.querySelector('[role="tablist"]')).toBeNull();
    await waitFor(() => expect(document.querySelector('[role="tablist"]')).not.toBeNull());
  });

  it('runs in Chinese whatever the system offers', async () => {
    await startApp(null);
    expect(BVLanguageManager.instance.lang).toBe('zh');
    await waitFor(() => expect(document.body.textContent).toContain('首页'));
  });
});

describe('app life cycle', () => {
  it.each([
    { state: undefined, background: [] },
    { state: BVHomeTransferState.info, background: [] },
    { state: BVHomeTransferState.transfering, background: ['beginBackgroundTask'] },
    { state: BVHomeTransferState.read_recent_end, background: ['beginBackgroundTask'] },
  ])('pause retries the uploads; sync state $state begins $background', async (c) => {
    await startApp(12);
    setRecordState(c.state);
    host.emit('pause');
    await settle();
    // The upload's code is fetched on demand; the call follows once it has arrived.
    await vi.waitFor(() => expect(uploadFailedRecordDatas).toHaveBeenCalledTimes(1));
    expect(uploadFailedRecordDatas).toHaveBeenCalledWith();
    expect(helperCalls()).toEqual(c.background);
  });

  it.each([
    { stored: true, reloads: ['refreshGuideCard'], kept: false },
    { stored: false, reloads: [], kept: true },
    { stored: undefined, reloads: [], kept: false },
  ])('resume ends the background work; refreshGuideCard $stored', async (c) => {
    if (c.stored !== undefined) await prefs().setStorage('refreshGuideCard', c.stored);
    const reloads: unknown[] = [];
    bus.on(BVBusType.homeReload, (arg) => reloads.push(arg));
    try {
      await startApp(12);
      host.emit('resume');
      await settle();
    } finally {
      bus.off(BVBusType.homeReload);
    }
    expect(helperCalls()).toEqual(['endBackgroundTask']);
    expect(reloads).toEqual(c.reloads);
    expect(await prefs().hasKey('refreshGuideCard')).toBe(c.kept);
  });

  it('stops observing the life cycle when the root app goes', async () => {
    BVAccountManager.instance.setUserModel(null);
    const view = render(<MyApp />);
    await settle();
    view.unmount();
    host.emit('pause');
    await settle();
    expect(uploadFailedRecordDatas).not.toHaveBeenCalled();
  });

  it('registers a token that comes after a sign-in made since the start', async () => {
    host.registerMethodHandler('com.brivel.upush', (method) =>
      method === 'getRegisteredId' ? 'reg-1' : null,
    );
    const register = vi.spyOn(BVMainDataProvider, 'userPushInfo').mockResolvedValue(undefined);
    await startApp(null);
    await host.callApp('com.brivel.upush', 'onToken', 'token-before');
    await settle();
    expect(register).not.toHaveBeenCalled();
    BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 12 }));
    await host.callApp('com.brivel.upush', 'onToken', 'token-after');
    await settle();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register.mock.calls[0][0]).toBe('token-after');
    expect(await prefs().getStorage('deviceToken')).toBe('token-after');
  });

  it('on Android an empty token is neither kept nor registered', async () => {
    host.registerMethodHandler('com.brivel.upush', (method) =>
      method === 'getRegisteredId' ? 'reg-1' : null,
    );
    const register = vi.spyOn(BVMainDataProvider, 'userPushInfo').mockResolvedValue(undefined);
    await prefs().setStorage('deviceToken', 'good-token');
    await prefs().setStorage('isAgreementAgreed', true);
    await startApp(12);
    await host.callApp('com.brivel.upush', 'onToken', '');
    await settle();
    expect(await prefs().getStorage('deviceToken')).toBe('good-token');
    expect(register).not.toHaveBeenCalled();
    await host.callApp('com.brivel.upush', 'onToken', 'upush-1');
    await settle();
    expect(register.mock.calls.map((c) => c[0])).toEqual(['upush-1']);
  });

  it.each([null, 42, { token: 'x' }, ''])(
    'on iOS a device token %j that is no text is neither kept nor registered',
    async (token) => {
      host.facts.os = 'iOS';
      const register = vi.spyOn(BVMainDataProvider, 'userPushInfo').mockResolvedValue(undefined);
      await prefs().setStorage('deviceToken', 'good-token');
      await startApp(12);
      await host.callApp('com.brivel.push', 'deviceToken', token);
      await settle();
      expect(await prefs().getStorage('deviceToken')).toBe('good-token');
      expect(register).not.toHaveBeenCalled();
      // A real token still goes through.
      await host.callApp('com.brivel.push', 'deviceToken', 'apns-1');
      await settle();
      expect(register.mock.calls.map((c) => c[0])).toEqual(['apns-1']);
    },
  );

  it('sets no push token callback when the root app goes before the push SDK answers', async () => {
    let answer: (id: string) => void = () => {};
    host.registerMethodHandler('com.brivel.upush', (method) =>
      method === 'getRegisteredId' ? new Promise<string>((r) => (answer = r)) : null,
    );
    const view = render(<MyApp />);
    await settle();
    view.unmount();
    answer('reg-1');
    await settle();
    await host.callApp('com.brivel.upush', 'onToken', 'token-after-dispose');
    await settle();
    expect(await prefs().hasKey('deviceToken')).toBe(false);
  });
});
