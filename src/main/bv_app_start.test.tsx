/*
 * Exercises start-up at three levels: _init with its tables, user, consent flag and requests; the
 * proxy look-up by itself; and run, which puts either the app or the error page on screen. Before
 * each test the table creation, queries, device refresh, preference store and phone channel get
 * harmless in-memory answers, and a test then overrides the one answer it is about. The account
 * manager, navigator, request-layer flag and module mocks outlive a single test, so state is
 * cleared around the tests and some call counts are compared with an earlier reading.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import type { BVDBProtocol } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { DioUtil } from '@/bv_fx_netwoking/utils/dio_util';
import { resetWebHost, type WebChannelHost } from '@/platform/web_host';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVFireBaseUtil, ToolkitErrors } from '@/states/utils/bv_firebase_util';
import { BVThirdSdkInit } from '@/states/utils/bv_third_sdk_init';
import { BVOverlay } from '@/common/base/widgets/bv_overlay_host';
import { BVRecordService } from '@/record/module/bv_record_service';
import { run, STARTUP_WAIT_MS } from './bv_app_run';
import { _init, _setFxProxy, resetRequestLayerForTests } from './bv_app_start';
import { BVNetworking } from '@/bv_fx_netwoking/bv_networking';
import { BVNavigator } from '@/states/router/bv_navigator';
import { SYSTEM_PROXY_CHANNEL } from './bv_system_proxy_channel';

vi.mock('@/states/utils/bv_third_sdk_init', () => ({
  BVThirdSdkInit: { initThirdPart: vi.fn() },
}));
vi.mock('@/states/utils/bv_firebase_util', () => ({
  BVFireBaseUtil: { init: vi.fn() },
  recordError: vi.fn(() => Promise.resolve()),
  ToolkitErrors: { onError: vi.fn() },
}));
/**
 * vi.mock factories are hoisted above the imports, so a flag they read has to be created through
 * vi.hoisted. It is an object so that a test can flip the field while the mocked page keeps
 * reading the same reference.
 */
const welcome = vi.hoisted(() => ({ throws: false }));
vi.mock('@/login/feature/main/routes/bv_welcome_page', () => ({
  // The key also names the component function, and the render-error test looks for that name in
  // the component stack.
  BVWelcomePage: () => {
    if (welcome.throws) throw new Error('welcome broke');
    return <p>welcome</p>;
  },
}));

/**
 * Preference backend held in a Map, with the asynchronous object-shaped calls the store expects. A
 * missing key reads as null, not undefined, and each call builds its own Map, so nothing written
 * in one test is seen in the next.
 */
function memoryPreferences(seed: Record<string, string> = {}) {
  const store = new Map(Object.entries(seed));
  return {
    get: async ({ key }: { key: string }) => ({ value: store.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void store.set(key, value),
    remove: async ({ key }: { key: string }) => void store.delete(key),
    keys: async () => ({ keys: [...store.keys()] }),
  };
}

let host: WebChannelHost;
let created: string[];

beforeEach(() => {
  host = resetWebHost();
  // _init looks the proxy up on every run, so the new host needs an answer on this channel; null
  // means no proxy.
  host.registerMethodHandler(SYSTEM_PROXY_CHANNEL, () => null);
  BVSharedPreferences.installBackend(memoryPreferences());
  created = [];
  // Records the table names instead of creating tables, which lets tests compare both the set and
  // the order.
  vi.spyOn(BVDBManager.instance, 'createTables').mockImplementation(
    async (models: readonly BVDBProtocol[]) => {
      created.push(...models.map((m) => m.getTableName()));
    },
  );
  vi.spyOn(BVDBManager.instance, 'bv_query').mockResolvedValue([]);
  vi.spyOn(BVAccountManager.instance, 'refreshDevice').mockResolvedValue();
  // These mocks are made once for the module, so their calls are cleared here for the tests that
  // count them.
  vi.mocked(BVThirdSdkInit.initThirdPart).mockClear();
  vi.mocked(BVFireBaseUtil.init).mockClear();
});

afterEach(() => {
  // The account manager is a singleton: a user left in it would make the next start a signed-in
  // one, with a device refresh.
  BVAccountManager.instance.setUserModel(null);
  act(() => BVNavigator.resetStack([]));
});

describe('_init', () => {
  it('creates the seven tables in order and waits for them before reading the user', async () => {
    let done = false;
    vi.mocked(BVDBManager.instance.createTables).mockImplementation(async (models) => {
      // The pause opens a gap between the call and its end. If _init did not await createTables,
      // the user would be read while done is still false.
      await new Promise((r) => setTimeout(r, 1));
      created.push(...models.map((m) => m.getTableName()));
      done = true;
    });
    const userRead = vi
      .spyOn(BVAccountManager.instance, 'userModel', 'get')
      .mockImplementation(() => {
        // A failed check here throws inside the getter, which rejects _init and so fails the test
        // at its await.
        expect(done).toBe(true);
        return Promise.resolve(null);
      });
    await _init();
    expect(userRead).toHaveBeenCalled();
    expect(created).toEqual([
      'user',
      'device',
      'userInfo',
      'zone',
      'combination',
      'origin_record',
      'reports',
    ]);
    expect(BVFireBaseUtil.init).toHaveBeenCalledTimes(1);
  });

  it('on a first start (no database saved yet) reads no user and makes the tables alongside', async () => {
    vi.spyOn(BVDBManager.instance, 'mayHoldData').mockResolvedValue(false);
    const userRead = vi.spyOn(BVAccountManager.instance, 'userModel', 'get');
    let finish: () => void = () => {};
    vi.mocked(BVDBManager.instance.createTables).mockImplementation(async (models) => {
      created.push(...models.map((m) => m.getTableName()));
      // The names are recorded before this wait, and the promise stays open until finish() is
      // called. _init can therefore return only if it does not await the tables.
      await new Promise<void>((r) => (finish = r));
    });
    await _init();
    expect(userRead).not.toHaveBeenCalled();
    expect(BVAccountManager.instance.refreshDevice).not.toHaveBeenCalled();
    // All seven are queued at once, in their order, without start-up waiting for them.
    expect(created).toEqual([
      'user',
      'device',
      'userInfo',
      'zone',
      'combination',
      'origin_record',
      'reports',
    ]);
    finish();
  });

  it("a signed-in start sends the device refresh first, then the latest report with the root app's values", async () => {
    // prepareRequestLayer works once per module load. Without this reset an earlier signed-in
    // start would leave it doing nothing, and the report would not show the values being set
    // between the two requests.
    resetRequestLayerForTests();
    // The real refresh is needed here, because its request is one of the two whose order is
    // checked.
    vi.mocked(BVAccountManager.instance.refreshDevice).mockRestore();
    vi.spyOn(BVRecordService, 'preloadHomePage').mockResolvedValue(true);
    // _init waits for the client's promise but ignores its value, so an empty object is enough.
    vi.spyOn(DioUtil.getInstance(), 'client').mockResolvedValue({} as never);
    const user = new BVUserModel({ userId: 9 });
    vi.spyOn(BVAccountManager.instance, 'userModel', 'get').mockImplementation(async () => {
      BVAccountManager.instance.setUserModel(user);
      return user;
    });
    const sent: { method: string; lang: unknown; appVersion: unknown }[] = [];
    // The parameters are read at the moment of the call, so each entry holds the values in force
    // when that request went out. No reply is ever given; _init gets past the report through its
    // 300 ms limit.
    vi.spyOn(BVNetworking, 'get').mockImplementation((req) => {
      const params = req.getCommonParams();
      sent.push({
        method: req.method,
        lang: params.get('lang'),
        appVersion: params.get('appVersion'),
      });
    });
    await _init();
    // The report is released by a promise near the end of _init, so its request may follow a
    // little later.
    await vi.waitFor(() => expect(sent.map((r) => r.method)).toContain('brushingReport/newest'));
    expect(sent.map((r) => r.method)).toEqual(['device/userDevices', 'brushingReport/newest']);
    // The refresh goes with the values before the root app, the report with the root app's.
    expect(sent[0]).toMatchObject({ lang: null, appVersion: '4.3.0.1' });
    // Set by prepareRequestLayer, which runs after the refresh has been sent and before
    // requestsReady is resolved.
    expect(sent[1].lang).toBe('zh');
    expect(sent[1].appVersion).not.toBe('4.3.0.1');
    // No loading indicator before the root app: the home page's look shows it while it waits.
    expect(host.callsOn('com.brivel.ui', 'showLoading')).toHaveLength(0);
  });

  // Each row leaves one promise open for ever and checks both sides of its limit. Without the page
  // code the 2000 ms limit applies: waiting at 1000, done at 2000. With the code in, only the
  // report is missing and its 300 ms limit applies: waiting at 200, done at 400.
  it.each([
    { waitsFor: 'the home page code', codeIn: false, stillWaiting: 1000, doneBy: 2000 },
    { waitsFor: 'the latest report', codeIn: true, stillWaiting: 200, doneBy: 400 },
  ])(
    'a signed-in start waits for $waitsFor a little, not for ever',
    async ({ codeIn, stillWaiting, doneBy }) => {
      // Must come before _init, whose delays would otherwise be set on the real clock.
      vi.useFakeTimers();
      try {
        const code = vi
          .spyOn(BVRecordService, 'preloadHomePage')
          .mockReturnValue(codeIn ? Promise.resolve(true) : new Promise(() => {}));
        vi.spyOn(DioUtil.getInstance(), 'client').mockResolvedValue({} as never);
        const look = vi
          .spyOn(BVRecordService, 'prefetchHomeData')
          .mockReturnValue(new Promise(() => {}));
        vi.spyOn(BVAccountManager.instance, 'userModel', 'get').mockResolvedValue(
          new BVUserModel({ userId: 9 }),
        );
        let done = false;
        void _init().then(() => (done = true));
        // The async form also lets promise callbacks run, which _init needs to get through its
        // awaits and reach its timers.
        await vi.advanceTimersByTimeAsync(stillWaiting);
        expect(code).toHaveBeenCalledTimes(1);
        expect(look).toHaveBeenCalledTimes(1);
        expect(done).toBe(false);
        await vi.advanceTimersByTimeAsync(doneBy - stillWaiting);
        expect(done).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  // The refresh depends only on a user id above 0 and the SDKs only on a consent of true. The row
  // with id 0 and consent 'true' shows the two are independent: no refresh, yet the SDKs start.
  it.each([
    { userId: null, consent: undefined, refresh: false, sdks: false },
    { userId: 0, consent: 'true', refresh: false, sdks: true },
    { userId: 9, consent: undefined, refresh: true, sdks: false },
    { userId: 9, consent: 'false', refresh: true, sdks: false },
    { userId: 9, consent: 'true', refresh: true, sdks: true },
  ])('user $userId, consent $consent: device refresh $refresh, SDKs $sdks', async (c) => {
    // An undefined consent leaves the key out altogether, which differs from a stored 'false',
    // though neither starts the SDKs.
    BVSharedPreferences.installBackend(
      memoryPreferences(c.consent === undefined ? {} : { isAgreementAgreed: c.consent }),
    );
    if (c.userId !== null)
      BVAccountManager.instance.setUserModel(new BVUserModel({ userId: c.userId }));
    await _init();
    const refresh = vi.mocked(BVAccountManager.instance.refreshDevice);
    if (c.refresh)
      expect(refresh).toHaveBeenCalledExactlyOnceWith({ showLoading: false, reFresh: true });
    else expect(refresh).not.toHaveBeenCalled();
    expect(vi.mocked(BVThirdSdkInit.initThirdPart).mock.calls.length).toBe(c.sdks ? 1 : 0);
  });
});

describe('system proxy', () => {
  // A host without a port counts as no proxy, and a failing channel is logged rather than thrown.
  // A null line means the log is not checked for that row.
  it.each([
    { reply: { host: '10.0.0.2', port: 8888 }, proxy: '10.0.0.2:8888', line: null },
    { reply: { host: '10.0.0.2', port: null }, proxy: null, line: 'no proxy' },
    { reply: null, proxy: null, line: 'no proxy' },
    { reply: new Error('denied'), proxy: null, line: 'Failed to get system proxy settings.' },
  ])('reply $reply sets proxy $proxy', async ({ reply, proxy, line }) => {
    host.mockMethodHandler(SYSTEM_PROXY_CHANNEL, () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    // Stubbed so that the shared HTTP client is not really pointed at the test address.
    const setup = vi.spyOn(DioUtil, 'setupProxy').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    _setFxProxy();
    expect(setup).not.toHaveBeenCalled(); // the look-up is not waited for
    // A row ends in either a proxy being set or a line being logged, so the first of the two ends
    // the wait.
    await vi.waitFor(() =>
      expect(setup.mock.calls.length + log.mock.calls.length).toBeGreaterThan(0),
    );
    expect(setup.mock.calls).toEqual(proxy ? [[proxy]] : []);
    if (line) expect(log).toHaveBeenCalledWith(line);
  });
});

describe('run', () => {
  it('shows an error page with a retry when start-up fails, and starts on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fails only the first attempt; the retry falls back to the recording mock from beforeEach.
    vi.mocked(BVDBManager.instance.createTables).mockRejectedValueOnce(new Error('disk full'));
    const container = document.body.appendChild(document.createElement('div'));
    // run resolves even though start-up failed, because attempt catches the error and draws the
    // error page.
    const root = await act(() => run(container));
    expect(screen.getByRole('alert').textContent).toContain('启动失败');

    const calls = vi.mocked(BVDBManager.instance.createTables).mock.calls.length;
    // Three taps while the second attempt runs make one attempt.
    await act(async () => {
      // The first tap sets the waiting flag synchronously, so the other two return at once.
      for (let i = 0; i < 3; i++) fireEvent.click(screen.getByText('重试'));
    });
    await vi.waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(vi.mocked(BVDBManager.instance.createTables).mock.calls.length).toBe(calls + 1);
    await vi.waitFor(() => expect(screen.getByText('welcome')).toBeTruthy());
    act(() => root.unmount());
    container.remove();
  });

  it('shows the error page when start-up does not end in time, and the app once it ends after all', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so other timer-driven
    // work is not frozen.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let answer = () => {};
    // Holds the first start-up open until answer() is called, like a database that does not reply.
    vi.mocked(BVDBManager.instance.createTables).mockImplementationOnce(
      () => new Promise<void>((resolve) => (answer = resolve)),
    );
    const container = document.body.appendChild(document.createElement('div'));
    try {
      let root: Awaited<ReturnType<typeof run>> | undefined;
      // Not awaited, since run resolves only after its first attempt has ended, here by running
      // out of time.
      void run(container).then((r) => (root = r));
      // run sets its timer before its first await, so advancing by exactly 20,000 ms reaches it.
      await act(async () => vi.advanceTimersByTime(STARTUP_WAIT_MS));
      await vi.waitFor(() => expect(screen.getByRole('alert').textContent).toContain('启动失败'));
      // Retry while the first start-up still hangs starts no second one.
      await act(async () => fireEvent.click(screen.getByText('重试')));
      // The retry found the first start-up still in running and raced that same promise against a
      // new time limit.
      expect(BVDBManager.instance.createTables).toHaveBeenCalledTimes(1);
      // The late end still reaches showApp, which replaces the error page on the same root.
      await act(async () => answer());
      await vi.waitFor(() => expect(screen.getByText('welcome')).toBeTruthy());
      expect(screen.queryByRole('alert')).toBeNull();
      act(() => root?.unmount());
    } finally {
      vi.useRealTimers();
      container.remove();
    }
  });

  it('fails start-up, with the error page, when the consent flag cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Read at once and awaited only after the tables: meanwhile its failure is no unhandled
    // rejection (which the test runner would report).
    BVSharedPreferences.installBackend({
      ...memoryPreferences(),
      get: () => Promise.reject(new Error('store locked')),
    });
    // A false answer means the tables are not awaited, so the consent flag is what fails start-up.
    // The 20 ms leave its rejection pending well before _init awaits it.
    vi.spyOn(BVDBManager.instance, 'mayHoldData').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(false), 20)),
    );
    const container = document.body.appendChild(document.createElement('div'));
    const root = await act(() => run(container));
    expect(screen.getByRole('alert').textContent).toContain('启动失败');
    act(() => root.unmount());
    container.remove();
  });

  it("hands a page's render error to the toolkit's error handler", async () => {
    welcome.throws = true;
    const onError = vi.mocked(ToolkitErrors.onError);
    // The mock is shared by the tests, and the checks below read its first call.
    onError.mockClear();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const container = document.body.appendChild(document.createElement('div'));
    try {
      // Outside act(): inside it React keeps uncaught errors to itself instead of reporting them.
      const root = await run(container);
      await vi.waitFor(() => expect(onError).toHaveBeenCalled());
      const [report] = onError.mock.calls[0];
      expect((report.exception as Error).message).toBe('welcome broke');
      expect(report.context).toContain('BVWelcomePage');
      act(() => root.unmount());
    } finally {
      // Reset even when a check fails, or the welcome page would go on throwing in later tests.
      welcome.throws = false;
      container.remove();
    }
  });

  it("hands a sheet's render error to the toolkit's error handler; the sheet goes, the page stays", async () => {
    const onError = vi.mocked(ToolkitErrors.onError);
    onError.mockClear();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const container = document.body.appendChild(document.createElement('div'));
    // Kept as a named function because the component stack is searched for this name below.
    function BrokenSheet(): never {
      throw new Error('sheet broke');
    }
    try {
      const root = await run(container);
      await vi.waitFor(() => expect(screen.getByText('welcome')).toBeTruthy());
      BVOverlay.show(<BrokenSheet />);
      await vi.waitFor(() => expect(onError).toHaveBeenCalled());
      const [report] = onError.mock.calls[0];
      expect((report.exception as Error).message).toBe('sheet broke');
      expect(report.context).toContain('BrokenSheet');
      // The overlay drops the broken sheet on its own; nothing in the test closes it.
      await vi.waitFor(() => expect(BVOverlay.count()).toBe(0));
      expect(screen.getByText('welcome')).toBeTruthy();
      act(() => root.unmount());
    } finally {
      container.remove();
    }
  });
});
