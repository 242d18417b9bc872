/*
 * Runs the laboratory page, which shows a switch as a card, and the set page, which changes that
 * switch, against a loopback API and a fresh app fixture. Requests are read back from the API's
 * log, while sheets are answered from a script and toasts are recorded, so a test checks both what
 * was sent and what the user saw. The account, the bus and the navigator are shared singletons,
 * which is why state is put back after each test. The first two groups replace push and pop with
 * mocks; the last group restores the real navigator to follow a change that outlives its page.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { freshApp, type FreshApp } from '@/test/app_fixture';
import { serveLoopbackApi } from '@/test/loopback_api';
import { personalState } from '../../../../../simulator/api/endpoints/personal';
import { BVPersonalLaboratoryPage } from './bv_personal_laboratory_page';
import { BVPersonalLaboratoryResultPage } from './bv_personal_laboratory_result_page';
import { BVPersonalLaboratorySetPage } from './bv_personal_laboratory_set_page';
import {
  recordToasts,
  scriptedSheets,
  signInDemo,
  type SheetScript,
} from './bv_personal_pages_testing';

const server = serveLoopbackApi();
/**
 * Looked up on every call rather than once, so a test talks to whichever server is current at that
 * moment.
 */
const api = () => server.current.api;
const account = BVAccountManager.instance;
let app: FreshApp;
let sheets: SheetScript;
let toasts: string[];

// The expectations compare against S.current, so the texts must be loaded before the first test
// runs.
beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(async () => {
  // The sheet script comes first because the app fixture takes its handler as the UI.
  sheets = scriptedSheets();
  app = await freshApp({ ui: sheets.handler });
  toasts = recordToasts();
  // Navigation is only recorded here: a pushed page is not rendered, and its future completes at
  // once with undefined, like a page left without a result.
  vi.spyOn(BVNavigator, 'push').mockResolvedValue(undefined);
  vi.spyOn(BVNavigator, 'pop').mockReturnValue(true);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Removes the listener that seedReports adds; left on the bus, it would still be called during
  // later tests.
  bus.off(BVBusType.homeReload);
  account.setUserModel(null);
});

const stateText = () => screen.getByTestId('laboratory-state').textContent;
const reads = () => api().requestsTo('userFunctionSwitch/functionSwitch');
/**
 * The bodies also carry a userId that this type leaves out; toEqual still compares it, so the
 * expected objects must include it.
 */
const updates = () =>
  api()
    .requestsTo('userFunctionSwitch/update')
    .map((r) => JSON.parse(r.body) as { funcType: number; funcSwitch: number });

describe('laboratory page', () => {
  it('reads the switch once when a development build runs its start twice', async () => {
    signInDemo();
    render(
      <StrictMode>
        <BVPersonalLaboratoryPage />
      </StrictMode>,
    );
    await vi.waitFor(() => expect(reads()).toHaveLength(1));
    // The first read alone proves little: the pause gives a second one time to arrive before the
    // count is checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect(reads()).toHaveLength(1);
  });

  it('shows a failed read as a retry that opens nothing; the retry reads again', async () => {
    signInDemo();
    // Only the first read gets this refusal; the retry further down is answered from the
    // simulator's own state.
    api().script({ path: 'userFunctionSwitch/functionSwitch', body: { code: 500, msg: '出错了' } });
    render(<BVPersonalLaboratoryPage />);
    await vi.waitFor(() => expect(stateText()).toBe(S.current.personal_lab_read_fail));
    expect(stateText()).not.toBe(S.current.Rovuvozev_rovuvozev_rovuvozev_cardstatetoopen);

    fireEvent.click(screen.getByTestId('laboratory-card'));
    expect(BVNavigator.push).not.toHaveBeenCalled();
    await vi.waitFor(() =>
      expect(stateText()).toBe(S.current.Rovuvozev_rovuvozev_rovuvozev_cardstatetoopen),
    );
    expect(reads()).toHaveLength(2);
  });

  it('a first reply without a value is a failed read too', async () => {
    signInDemo();
    // The code reports success but the data holds no funcSwitch, so the page must not take the
    // missing value for off.
    api().script({ path: 'userFunctionSwitch/functionSwitch', body: { code: 0, data: {} } });
    render(<BVPersonalLaboratoryPage />);
    await vi.waitFor(() => expect(stateText()).toBe(S.current.personal_lab_read_fail));
  });

  it('counts 2 as on and opens the set page with it', async () => {
    signInDemo();
    api().script({
      path: 'userFunctionSwitch/functionSwitch',
      body: { code: 0, data: { funcType: 2, funcSwitch: 2 } },
    });
    render(<BVPersonalLaboratoryPage />);
    await vi.waitFor(() =>
      expect(stateText()).toBe(S.current.Rovuvozev_rovuvozev_rovuvozev_cardstateuseing),
    );
    fireEvent.click(screen.getByTestId('laboratory-card'));
    // Push is a mock, so the page is checked as a React element: its type tells which page was
    // opened, its props what it was given.
    const page = vi.mocked(BVNavigator.push).mock.calls[0][0] as {
      type: unknown;
      props: { funcSwitch: number };
    };
    expect(page.type).toBe(BVPersonalLaboratorySetPage);
    expect(page.props.funcSwitch).toBe(2);
  });

  it('after a switch-off it shows the off state, also when its read of it then fails', async () => {
    signInDemo();
    // The simulator keeps switches by user id and then by function type: user 10001 starts with
    // type 2 at 1, which the card shows as on.
    personalState(api().store).switches.set(10001, new Map([[2, 1]]));
    // Stands for the set page popping with 0, the result it gives after a switch-off.
    vi.mocked(BVNavigator.push).mockResolvedValueOnce(0);
    render(<BVPersonalLaboratoryPage />);
    await vi.waitFor(() =>
      expect(stateText()).toBe(S.current.Rovuvozev_rovuvozev_rovuvozev_cardstateuseing),
    );
    // Scripted only once the on state is showing, so the failure meets the read made on return and
    // not the first one. The off state can then come only from the 0 that push returned.
    api().script({ path: 'userFunctionSwitch/functionSwitch', status: 500, times: 0 });
    const before = reads().length;
    fireEvent.click(screen.getByTestId('laboratory-card'));
    await vi.waitFor(() => expect(reads().length).toBeGreaterThan(before));
    await vi.waitFor(() =>
      expect(stateText()).toBe(S.current.Rovuvozev_rovuvozev_rovuvozev_cardstatetoopen),
    );
  });

  it('shows a visitor the off state without asking the server', async () => {
    // A user id of 0 makes the account a visitor, unlike null, which means that nobody is signed
    // in.
    account.setUserModel(new BVUserModel({ userId: 0 }));
    render(<BVPersonalLaboratoryPage />);
    // Lets effects and settled promises run first; without it the check for no requests could pass
    // too early.
    await act(async () => {});
    expect(stateText()).toBe(S.current.Rovuvozev_rovuvozev_rovuvozev_cardstatetoopen);
    expect(reads()).toHaveLength(0);
  });
});

describe('set page', () => {
  /** What had been dropped when the home page was told to reload. */
  async function seedReports(): Promise<string[]> {
    const seen: string[] = [];
    app.prefs.values.set('latestReportKey', '"r-1"');
    app.prefs.values.set('queriedHistoryData', 'true');
    // The text is built when the event fires, so it lists only the keys removed by then. A reload
    // sent before the cache was dropped would show up as a shorter list.
    bus.on(BVBusType.homeReload, () =>
      seen.push(`homeReload after ${app.prefs.removed.join(',')}`),
    );
    return seen;
  }

  it('gives a visitor the sign-in sheet instead of the confirmation', async () => {
    account.setUserModel(new BVUserModel({ userId: 0 }));
    render(<BVPersonalLaboratorySetPage funcSwitch={0} />);
    fireEvent.click(screen.getByText(S.current.Rovuvozev_rovuvozev_detail_button01));
    await vi.waitFor(() => expect(sheets.shown).toHaveLength(1));
    expect(sheets.shown[0]).toEqual([
      S.current.Visitor_rovuvozev_limit_description,
      S.current.Visitor_limit_button01,
      S.current.cancel,
    ]);
    expect(updates()).toEqual([]);
  });

  it('turns on once on a double tap, then drops the cached reports and reloads the home page', async () => {
    signInDemo();
    const seen = await seedReports();
    // Two answers are queued although one sheet is expected: if the second tap got through, its
    // sheet would be confirmed too and the update count would exceed two.
    sheets.answers.push(1, 1);
    render(<BVPersonalLaboratorySetPage funcSwitch={0} />);
    const button = screen.getByText(S.current.Rovuvozev_rovuvozev_detail_button01);
    fireEvent.click(button);
    fireEvent.click(button);

    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(sheets.shown[0]).toEqual([
      S.current.Rovuvozev_rovuvozev_turnon_description,
      S.current.Rovuvozev_rovuvozev_detail_button01,
      S.current.cancel,
    ]);
    // The two requests may arrive in either order, so only their content is matched; the length
    // check below rules out a third.
    expect(updates()).toEqual(
      expect.arrayContaining([
        { funcSwitch: 1, funcType: 2, userId: 10001 },
        { funcSwitch: 0, funcType: 1, userId: 10001 },
      ]),
    );
    expect(updates()).toHaveLength(2);
    expect(seen).toEqual(['homeReload after latestReportKey,queriedHistoryData']);
    expect(app.db.statements.filter((s) => s.startsWith('DELETE'))).toEqual([
      expect.stringContaining('reports'),
      expect.stringContaining('combination'),
    ]);
    const pushed = vi
      .mocked(BVNavigator.push)
      .mock.calls.map((c) => (c[0] as { type: unknown }).type);
    expect(pushed).toEqual([BVPersonalLaboratoryResultPage]);
  });

  it('turns off with the type-2 request alone, a toast and a pop', async () => {
    signInDemo();
    sheets.answers.push(1);
    // Starts from 2 rather than 1, so this also covers 2 counting as on: the page offers the
    // turn-off button.
    render(<BVPersonalLaboratorySetPage funcSwitch={2} />);
    fireEvent.click(screen.getByText(S.current.Rovuvozev_rovuvozev_detail_button02));
    await vi.waitFor(() => expect(BVNavigator.pop).toHaveBeenCalledOnce());
    // The laboratory page below is told the new state.
    expect(BVNavigator.pop).toHaveBeenCalledWith(0);
    expect(sheets.shown[0][0]).toBe(S.current.Rovuvozev_rovuvozev_turnoff_description);
    expect(updates()).toEqual([{ funcSwitch: 0, funcType: 2, userId: 10001 }]);
    expect(toasts).toEqual([S.current.Toast_close_success]);
  });

  it('keeps the page and the cached reports after a refused change; a new tap tries again', async () => {
    signInDemo();
    const seen = await seedReports();
    // Refuses one update only, so the second tap meets a server that accepts.
    api().script({ path: 'userFunctionSwitch/update', body: { code: 500, msg: '出错了' } });
    sheets.answers.push(1, 1);
    render(<BVPersonalLaboratorySetPage funcSwitch={1} />);
    const button = screen.getByText(S.current.Rovuvozev_rovuvozev_detail_button02);
    fireEvent.click(button);
    await vi.waitFor(() => expect(toasts).toEqual(['出错了']));
    expect(app.prefs.removed).toEqual([]);
    expect(seen).toEqual([]);
    expect(BVNavigator.pop).not.toHaveBeenCalled();

    fireEvent.click(button);
    await vi.waitFor(() => expect(BVNavigator.pop).toHaveBeenCalledOnce());
    // One request for each tap: the refusal must leave the button usable again.
    expect(updates()).toHaveLength(2);
  });

  it.each([
    ['the account signed out', null],
    ['another account signed in', 20002],
  ])('a change accepted after %s drops nothing and moves no page', async (_name, next) => {
    signInDemo();
    const seen = await seedReports();
    api().script({ path: 'userFunctionSwitch/update', delayMs: 200 });
    sheets.answers.push(1);
    render(<BVPersonalLaboratorySetPage funcSwitch={1} />);
    fireEvent.click(screen.getByText(S.current.Rovuvozev_rovuvozev_detail_button02));
    // The account may change only after the request has left, otherwise the test would not cover a
    // reply that arrives for a former account.
    await vi.waitFor(() => expect(updates()).toHaveLength(1));
    if (next === null) account.setUserModel(null);
    else signInDemo({ userId: next }, { userId: next });

    // Waits 400 ms against a reply delayed by 200 ms, so the accepted change has come back before
    // the checks that nothing happened.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(seen).toEqual([]);
    expect(app.prefs.removed).toEqual([]);
    expect(app.db.statements.filter((s) => s.startsWith('DELETE'))).toEqual([]);
    expect(BVNavigator.pop).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('a change the server accepts after the set page was left by back', () => {
  const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
  const shown = (funcSwitch: number) =>
    funcSwitch
      ? S.current.Rovuvozev_rovuvozev_rovuvozev_cardstateuseing
      : S.current.Rovuvozev_rovuvozev_rovuvozev_cardstatetoopen;

  afterEach(() => {
    // These tests fill the real navigator's stack, which would otherwise carry its pages into the
    // next test.
    act(() => BVNavigator.resetStack([]));
  });

  // The back key still works under the loading cover: the laboratory page reads the switch on
  // return while the change is on its way, and the server answers that read with the old state.
  it.each([
    ['turning on', 0, 0],
    ['turning off', 1, 0],
    ['turning on, the read made on return answered last', 0, 700],
  ])('%s: the card ends showing the new state', async (_name, before, lateReadMs) => {
    // Undoes the mocks set before each test, as the real stack has to push the set page and handle
    // back.
    vi.mocked(BVNavigator.push).mockRestore();
    vi.mocked(BVNavigator.pop).mockRestore();
    signInDemo();
    personalState(api().store).switches.set(10001, new Map([[2, before]]));
    render(<BVNavigatorHost />);
    act(() =>
      BVNavigator.resetStack([
        { page: <div />, name: '/' },
        { page: <BVPersonalLaboratoryPage />, name: '/laboratory' },
      ]),
    );
    await vi.waitFor(() => expect(stateText()).toBe(shown(before)));
    fireEvent.click(screen.getByTestId('laboratory-card'));
    await wait(350);

    // Holds the update open for 300 ms, so that back is handled while the change is still on its
    // way.
    api().script({ path: 'userFunctionSwitch/update', delayMs: 300 });
    // In the third case the read made on return takes 700 ms and still carries the old value. It
    // therefore lands after the change was accepted at about 300 ms, and must not overwrite the
    // new state.
    if (lateReadMs) {
      api().script({
        path: 'userFunctionSwitch/functionSwitch',
        delayMs: lateReadMs,
        body: { code: 0, data: { funcType: 2, funcSwitch: before } },
      });
    }
    sheets.answers.push(1);
    fireEvent.click(
      screen.getByText(
        before
          ? S.current.Rovuvozev_rovuvozev_detail_button02
          : S.current.Rovuvozev_rovuvozev_detail_button01,
      ),
    );
    // Back has to come after the request was sent; leaving earlier would not put a change in
    // flight.
    await vi.waitFor(() =>
      expect(api().requestsTo('userFunctionSwitch/update')).not.toHaveLength(0),
    );
    act(() => BVNavigator.handleBack());

    // Outlasts both delays: 700 ms in the first two cases, 1400 ms in the third, where the late
    // read alone takes 700.
    await wait(lateReadMs + 700);
    // Nothing was pushed or popped in the left page's name.
    expect(BVNavigator.routes().map((r) => r.name)).toEqual(['/', '/laboratory']);
    const after = before ? 0 : 1;
    // Checks the server's side first: the change was really stored, so the card below is compared
    // with a true new state.
    expect(personalState(api().store).switches.get(10001)?.get(2)).toBe(after);
    expect(stateText()).toBe(shown(after));
  });
});
