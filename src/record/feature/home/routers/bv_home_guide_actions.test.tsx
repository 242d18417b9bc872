/*
 * Runs BVGuideCardOps against a loopback server and a fake host, and checks which requests,
 * dialogs, page pushes and stored values come out of choosing, closing and acting on the home
 * guide card. A test puts a card on the host, calls the ops object, waits for a request or a spy
 * call, then compares the request bodies and the host's counters. The setup before each test
 * builds a fresh app, signs in user 10001 and replaces the host, so nothing set on the host
 * carries over. Many cases are about timing: a second tap while a reply is pending, a failed
 * reply, or one that arrives after the page or the account has gone.
 */
import { configure, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVFxBase } from '@/bv_fx_base/bv_fx_base';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import { BVPersonalService } from '@/personal/module/bv_personal_service';
import { freshApp, type MemoryPreferences } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVNavigator } from '@/states/router/bv_navigator';
import { serveLoopbackApi } from '@/test/loopback_api';
import { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import { BVHomeGuideCardModel } from '@/record/models/bv_home_guide_card_model';
import { BVHomeGuide } from '@/record/feature/home/widgets/bv_home_guide_card';
import {
  BVGuideCardOps,
  GUIDE_ACTION_HOLD_MS,
  type BVGuideCardHost,
} from './bv_home_guide_actions';

// Replies of the loopback server come late on a busy machine.
configure({ asyncUtilTimeout: 5000 });

const server = serveLoopbackApi();
/**
 * A function, not a stored value, so server.current is looked up at the moment of each call.
 */
const api = () => server.current.api;

let prefs: MemoryPreferences;
/** Titles of each action sheet shown, and the line the simulated user taps in the next one. */
let sheets: string[][];
/**
 * Index into the sheet's items, where 0 is the explanation and 1 is "Close". The setup resets it
 * to -1, which matches no item, so a test that wants a tap must set it before the sheet opens.
 */
let tapLine: number;
/**
 * The interface the ops object needs, widened with plain fields that a test can write (card,
 * report, live) and counters it can read (reportQueries, sets).
 */
let host: BVGuideCardHost & {
  card: BVHomeGuideCardModel | null;
  report: BVHistoryReportModel | null;
  live: boolean;
  reportQueries: number;
  sets: number;
};

beforeEach(async () => {
  sheets = [];
  tapLine = -1;
  ({ prefs } = await freshApp({
    // Stands in for the native dialog: it records the titles and answers at once with tapLine,
    // read when the dialog is shown and not when the app is built. Other UI methods get null.
    ui: (method, args) => {
      if (method !== 'showDialog') return null;
      sheets.push((args as { title: string }[]).map((i) => i.title));
      return { index: tapLine };
    },
  }));
  // This id is the userId expected in the request bodies further down, and the account that the
  // sign-out cases take away.
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
  host = {
    card: null,
    report: null,
    live: true,
    reportQueries: 0,
    sets: 0,
    // These callbacks read the host's fields when called, so a test may change host.card or
    // host.live after the ops object exists and the change still takes effect.
    latestReport: () => host.report,
    guideCard: () => host.card,
    setGuideCard: (c) => {
      host.card = c;
      // Counts calls, not changes: setting null over null still adds one. That lets a test tell
      // "no answer was applied" (0) from "an empty answer was applied".
      host.sets += 1;
    },
    queryLeatestReport: () => void (host.reportQueries += 1),
    alive: () => host.live,
  };
});

const card = (json: Record<string, unknown>) => BVHomeGuideCardModel.fromJson(json);
const requests = (path: string) => api().requestsTo(path);
/**
 * Throws if the i-th request has not arrived yet, so wait for a request first. With no index it
 * reads the first one.
 */
const bodyOf = (path: string, i = 0) =>
  JSON.parse(requests(path)[i].body) as Record<string, unknown>;
/**
 * A short real-time pause, used before asserting that something did not happen: waitFor would pass
 * such a check at once. It relies on real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * Has no progress of its own; the tests add commonTaskData, with 5 of 5 for a reached challenge
 * and 1 of 5 for one in progress.
 */
const CHALLENGE = {
  scenesId: 30000,
  strategyId: 30002,
  intelligentCycleId: 7302,
  isTaskStart: true,
};
const WECHAT = { scenesId: 20000, strategyId: 20003, intelligentCycleId: 7203 };

describe('choosing the card', () => {
  it('without a latest report asks the server at once, without the switch query', async () => {
    const ops = new BVGuideCardOps(host);
    ops.queryNewFunction();
    await waitFor(() => expect(host.sets).toBe(1));
    expect(requests('userFunctionSwitch/functionSwitch')).toHaveLength(0);
    expect(requests('intel/cardData')).toHaveLength(1);
  });

  // The card with id 1 appears although intel/cardData was not asked, so it is built on the client
  // and not taken from that reply.
  it('with a latest report and the switch at 1 takes the app card', async () => {
    host.report = BVHistoryReportModel.fromJson({ id: 1, duration: 120, zeroZoneDuration: 10 });
    new BVGuideCardOps(host).queryNewFunction();
    await waitFor(() => expect(host.card?.intelligentCycleId).toBe(1));
    expect(requests('intel/cardData')).toHaveLength(0);
  });

  it('a reply without "data" clears the card; a failed one keeps it', async () => {
    host.card = card(WECHAT);
    const ops = new BVGuideCardOps(host);
    // A scripted reply serves one request, so the 500 is used up by the first query and the second
    // needs a script of its own.
    api().script({ path: 'intel/cardData', status: 500 });
    ops.queryGuideCard();
    await settle();
    await waitFor(() => expect(requests('intel/cardData')).toHaveLength(1));
    // The request is logged before its failure has been handled. This second pause lets the
    // failure arrive, so that finding the old card 7203 still there means something.
    await settle();
    expect(host.card?.intelligentCycleId).toBe(7203);
    api().script({ path: 'intel/cardData', body: { code: 200, data: null } });
    ops.queryGuideCard();
    await waitFor(() => expect(host.card).toBeNull());
  });

  it('a reply after the page has gone changes nothing', async () => {
    const ops = new BVGuideCardOps(host);
    api().script({ path: 'intel/cardData', delayMs: 50 });
    ops.queryGuideCard();
    // Set in the same turn as the query, well before the 50 ms reply. The 120 ms wait then
    // outlasts the reply, so sets staying at 0 shows it was dropped and not merely late.
    host.live = false;
    await new Promise((r) => setTimeout(r, 120));
    expect(host.sets).toBe(0);
  });
});

describe('close sheet', () => {
  // The line counts include the explanation at index 0, so the WeChat sheet has three lines below
  // it and the coach sheet two.
  it.each([
    ['WeChat', WECHAT, BVHomeGuide.weixin, 4],
    [
      'coach',
      { scenesId: 20000, strategyId: 20001, intelligentCycleId: 7201 },
      BVHomeGuide.coach,
      3,
    ],
  ])('the %s card lists its lines', async (_label, json, kind, lines) => {
    host.card = card(json);
    new BVGuideCardOps(host).guideCardAction(kind, true);
    await waitFor(() => expect(sheets).toHaveLength(1));
    expect(sheets[0]).toHaveLength(lines);
    expect(sheets[0][1]).toBe(S.current.Home_bottompopup_closeteach_close);
  });

  it.each([
    ['"Close"', 1, 'intel/closeCard'],
    ['"Close and don\'t remind again"', 2, 'intel/finishCard'],
  ])('%s on the WeChat card tells the server and reloads the card', async (_l, line, path) => {
    host.card = card(WECHAT);
    tapLine = line;
    new BVGuideCardOps(host).guideCardAction(BVHomeGuide.weixin, true);
    await waitFor(() => expect(requests('intel/cardData')).toHaveLength(1));
    expect(bodyOf(path)).toEqual({ intelligentCycleId: 7203, userId: 10001 });
  });

  it('"Close" on the app card sends its id 1', async () => {
    host.card = card({ scenesId: 10000, strategyId: 10001, intelligentCycleId: 1 });
    tapLine = 1;
    new BVGuideCardOps(host).guideCardAction(BVHomeGuide.function, true);
    await waitFor(() => expect(requests('intel/cardData')).toHaveLength(1));
    expect(bodyOf('intel/closeCard').intelligentCycleId).toBe(1);
  });

  it('a failed close keeps the card and reloads nothing; the card can be closed again', async () => {
    host.card = card(WECHAT);
    tapLine = 1;
    api().script({ path: 'intel/closeCard', status: 500 });
    const ops = new BVGuideCardOps(host);
    const toast = vi.spyOn(BVToast, 'showToast');
    ops.guideCardAction(BVHomeGuide.weixin, true);
    // The toast is the visible sign that the failure was handled. Only after it do the zero counts
    // below say anything, and only then is the second tap expected to get through.
    await waitFor(() => expect(toast).toHaveBeenCalled());
    await settle();
    expect(requests('intel/cardData')).toHaveLength(0);
    expect(host.sets).toBe(0);
    ops.guideCardAction(BVHomeGuide.weixin, true);
    await waitFor(() => expect(requests('intel/cardData')).toHaveLength(1));
  });

  it('an unknown card has an empty explanation', async () => {
    host.card = card({ scenesId: 60000, intelligentCycleId: 9 });
    new BVGuideCardOps(host).guideCardAction(undefined, true);
    await waitFor(() => expect(sheets).toHaveLength(1));
    expect(sheets[0][0]).toBe('');
  });
});

describe('actions', () => {
  // Both taps come before any reply, and on the same ops object. The second must be swallowed
  // while the first is pending, or finishCard would be sent twice.
  it('a reached challenge is finished once, however often its button is tapped', async () => {
    host.card = card({
      ...CHALLENGE,
      commonTaskData: { currentProgress: 5, maxProgress: 5 },
    });
    const ops = new BVGuideCardOps(host);
    ops.guideCardAction(BVHomeGuide.challenge, false);
    ops.guideCardAction(BVHomeGuide.challenge, false);
    await waitFor(() => expect(requests('intel/cardData')).toHaveLength(1));
    expect(requests('intel/finishCard')).toHaveLength(1);
  });

  // Only a result of true reloads the card; false and undefined, as when the page is left without
  // a result, do not.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])(
    'a challenge in progress opens its page; closing it with %s reloads %i times',
    async (result, reloads) => {
      host.card = card({ ...CHALLENGE, commonTaskData: { currentProgress: 1, maxProgress: 5 } });
      // The mocked push resolves at once with the given result, which stands for the page being
      // opened and closed again.
      const push = vi.spyOn(BVNavigator, 'push').mockResolvedValue(result);
      const ops = new BVGuideCardOps(host);
      ops.guideCardAction(BVHomeGuide.challenge, false);
      ops.guideCardAction(BVHomeGuide.challenge, false);
      if (reloads > 0)
        await waitFor(() => expect(requests('intel/cardData')).toHaveLength(reloads));
      else await new Promise((r) => setTimeout(r, 150));
      // For the cases with no reload the fixed 150 ms wait above is needed, since waiting for a
      // count of 0 would succeed immediately.
      expect(push).toHaveBeenCalledTimes(1);
      expect(requests('intel/cardData')).toHaveLength(reloads);
    },
  );

  // Unlike the challenge page, this one reloads the card even though push resolves with undefined.
  it('the feedback card opens its page and reloads the card when it closes', async () => {
    host.card = card({ scenesId: 40000, strategyId: 40001, intelligentCycleId: 7401 });
    const push = vi.spyOn(BVNavigator, 'push').mockResolvedValue(undefined);
    new BVGuideCardOps(host).guideCardAction(BVHomeGuide.feedback, false);
    await waitFor(() => expect(requests('intel/cardData')).toHaveLength(1));
    const page = push.mock.calls[0][0] as { props: { route: string } };
    expect(page.props.route).toBe('/');
  });

  it('the app card switches the function on, forgets the stored reports and reloads', async () => {
    const store = BVSharedPreferences.instance;
    // Seeds two stored keys and one combination row, so that their absence at the end is the work
    // of the action and not of an empty start.
    await store.setStorage('latestReportKey', { 7: 'W' });
    await store.setStorage('queriedHistoryData', true);
    await BVDBManager.instance.bv_replace([
      BVHistoryCombinationModel.fromJson({ id: 3, startTime: 1, endTime: 2 }),
    ]);
    host.card = card({ scenesId: 10000, strategyId: 10001, intelligentCycleId: 1 });
    new BVGuideCardOps(host).guideCardAction(BVHomeGuide.function, false);
    await waitFor(() => expect(host.reportQueries).toBe(1));
    await waitFor(() => expect(requests('intel/cardData')).toHaveLength(1));
    // Comparing the whole array fixes the order as well as the content: type 1 is set to 0 first,
    // then type 2 to 1.
    expect(requests('userFunctionSwitch/update').map((r) => JSON.parse(r.body))).toEqual([
      { funcSwitch: 0, funcType: 1, userId: 10001 },
      { funcSwitch: 1, funcType: 2, userId: 10001 },
    ]);
    expect(prefs.removed).toEqual(
      expect.arrayContaining(['latestReportKey', 'queriedHistoryData']),
    );
    // The check above shows that a removal took place; this one also shows that nothing wrote the
    // key back afterwards.
    expect(prefs.values.has('latestReportKey')).toBe(false);
    expect(await BVDBManager.instance.bv_query('combination')).toEqual([]);
  });

  it('a home page gone after the first switch (a sign-out) ends the chain', async () => {
    await BVSharedPreferences.instance.setStorage('queriedHistoryData', true);
    host.card = card({ scenesId: 10000, strategyId: 10001, intelligentCycleId: 1 });
    // The delay leaves time to turn host.live off between the first request and its reply. The 400
    // ms wait then covers that reply and a possible second update, which must not come, and the
    // stored key must survive.
    api().script({ path: 'userFunctionSwitch/update', delayMs: 200 });
    new BVGuideCardOps(host).guideCardAction(BVHomeGuide.function, false);
    await waitFor(() => expect(requests('userFunctionSwitch/update')).toHaveLength(1));
    host.live = false;
    await new Promise((r) => setTimeout(r, 400));
    expect(requests('userFunctionSwitch/update')).toHaveLength(1);
    expect(prefs.values.has('queriedHistoryData')).toBe(true);
  });

  it('a failed first switch ends the chain and frees the button', async () => {
    host.card = card({ scenesId: 10000, strategyId: 10001, intelligentCycleId: 1 });
    api().script({ path: 'userFunctionSwitch/update', status: 500 });
    const ops = new BVGuideCardOps(host);
    const toast = vi.spyOn(BVToast, 'showToast');
    ops.guideCardAction(BVHomeGuide.function, false);
    await waitFor(() => expect(toast).toHaveBeenCalled());
    await settle();
    expect(host.reportQueries).toBe(0);
    // The same ops object is tapped again with no failure scripted: the whole chain now runs,
    // which proves that the failed attempt released its hold.
    ops.guideCardAction(BVHomeGuide.function, false);
    await waitFor(() => expect(host.reportQueries).toBe(1));
    await waitFor(() => expect(requests('intel/cardData')).toHaveLength(1));
  });

  it('the WeChat card binds the account and keeps the names on the signed-in user', async () => {
    host.card = card(WECHAT);
    // Both steps are mocked to answer at once, so neither real authorisation nor a real bind takes
    // place; what remains under test is the order of the steps and what is kept on the user.
    vi.spyOn(BVAccountManager.instance, 'authWithThirdParty').mockImplementation(async (_t, cb) =>
      cb({
        result: { thirdPartyName: 'Wei', accessToken: 'wx-access-secret', thirdPartyUid: 'uid-1' },
      }),
    );
    const bind = vi
      .spyOn(BVPersonalService, 'bindThirdParty')
      .mockImplementation((_r, ok) => ok?.({}));
    new BVGuideCardOps(host).guideCardAction(BVHomeGuide.weixin, false);
    await waitFor(() => expect(requests('intel/cardData')).toHaveLength(1));
    expect(bind).toHaveBeenCalledTimes(1);
    const user = BVAccountManager.instance.currentUser;
    expect([user?.wechatName, user?.wechatUid]).toEqual(['Wei', 'uid-1']);
    const rows = async () => JSON.stringify(await BVDBManager.instance.bv_query('user'));
    // The row is written some time after the user object changes. Waiting for uid-1 first makes
    // the token check below run against a row that really exists.
    await waitFor(async () => expect(await rows()).toContain('uid-1'));
    // The stored row keeps the access token sealed.
    expect(await rows()).not.toContain('wx-access-secret');
  });

  it.each([
    ['before the bind request', 'auth'],
    ['before the bind reply', 'reply'],
  ])(
    'a WeChat answer that comes after another account signed in (%s) keeps nothing on it',
    async (_n, when) => {
      host.card = card(WECHAT);
      // answer and reply start as no-ops and are replaced when the mocks are called, so the test
      // decides when each step completes. In the "auth" case bind is not reached, and calling
      // reply() does nothing.
      let answer = () => {};
      vi.spyOn(BVAccountManager.instance, 'authWithThirdParty').mockImplementation(
        (_t, cb) =>
          new Promise<void>((resolve) => {
            answer = () => {
              cb({ result: { thirdPartyName: 'A', accessToken: 't', thirdPartyUid: 'uid-A' } });
              resolve();
            };
          }),
      );
      let reply = () => {};
      const bind = vi
        .spyOn(BVPersonalService, 'bindThirdParty')
        .mockImplementation((_r, ok) => void (reply = () => ok?.({})));
      const toast = vi.spyOn(BVToast, 'showToast');
      new BVGuideCardOps(host).guideCardAction(BVHomeGuide.weixin, false);
      await waitFor(() => expect(BVAccountManager.instance.authWithThirdParty).toHaveBeenCalled());
      const other = new BVUserModel({ userId: 20002 });
      if (when === 'reply') answer();
      // A sign-out followed by a sign-in as 20002. In the "reply" case the authorisation was
      // answered before this and bind is already under way; in the "auth" case it is answered
      // after, so bind must not be called at all.
      BVAccountManager.instance.setUserModel(null);
      BVAccountManager.instance.setUserModel(other);
      if (when === 'auth') answer();
      reply();
      await settle();
      expect(bind).toHaveBeenCalledTimes(when === 'auth' ? 0 : 1);
      expect(other.wechatUid ?? null).toBeNull();
      expect(toast).not.toHaveBeenCalledWith(S.current.Toast_bind_success);
      expect(JSON.stringify(await BVDBManager.instance.bv_query('user'))).not.toContain('uid-A');
    },
  );

  it('the service-account card closes the card, copies the name and opens WeChat', async () => {
    host.card = card({ scenesId: 20000, strategyId: 20004, intelligentCycleId: 7203 });
    tapLine = 1;
    const open = vi.spyOn(BVFxBase, 'openURL').mockResolvedValue(true);
    new BVGuideCardOps(host).guideCardAction(BVHomeGuide.service_number, false);
    await waitFor(() => expect(open).toHaveBeenCalledWith('weixin://'));
    expect(requests('intel/closeCard')).toHaveLength(1);
    // After WeChat has been opened the card is not reloaded, in contrast to the close sheet, where
    // a successful close is followed by a reload.
    expect(requests('intel/cardData')).toHaveLength(0);
  });

  // A sign-out lays the welcome page over the home page, which stays built beneath it: a reply
  // that comes then for the account that has gone opens nothing and asks for nothing more.
  it.each([
    ['the close sheet, after its close', WECHAT, BVHomeGuide.weixin, true, 'intel/closeCard'],
    [
      'the service-account card, after its close',
      { scenesId: 20000, strategyId: 20004, intelligentCycleId: 7203 },
      BVHomeGuide.service_number,
      false,
      'intel/closeCard',
    ],
  ])(
    '%s: a reply after a sign-out opens and loads nothing',
    async (_l, json, kind, close, path) => {
      host.card = card(json);
      tapLine = 1;
      api().script({ path, delayMs: 80 });
      const push = vi.spyOn(BVNavigator, 'push').mockResolvedValue(undefined);
      const open = vi.spyOn(BVFxBase, 'openURL').mockResolvedValue(true);
      new BVGuideCardOps(host).guideCardAction(kind, close);
      await waitFor(() => expect(requests(path)).toHaveLength(1));
      // host.live stays true here, so the page still counts as present and the change of account
      // alone has to stop the reply. It comes after 80 ms, within the 250 ms wait.
      BVAccountManager.instance.setUserModel(null);
      await new Promise((r) => setTimeout(r, 250));
      expect(push).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      expect(requests('intel/cardData')).toHaveLength(0);
    },
  );

  it('a card that comes after a sign-out is not drawn', async () => {
    api().script({ path: 'intel/cardData', delayMs: 80 });
    new BVGuideCardOps(host).queryGuideCard();
    await waitFor(() => expect(requests('intel/cardData')).toHaveLength(1));
    BVAccountManager.instance.setUserModel(null);
    await new Promise((r) => setTimeout(r, 200));
    expect(host.sets).toBe(0);
  });

  it('an authorisation that never answers holds the card only for a while', async () => {
    host.card = card(WECHAT);
    vi.spyOn(BVAccountManager.instance, 'authWithThirdParty').mockReturnValue(
      new Promise(() => {}),
    );
    // Only these two timers are faked. The authorisation promise does not settle, so the hold can
    // end by its timeout alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const ops = new BVGuideCardOps(host);
      ops.guideCardAction(BVHomeGuide.weixin, false);
      ops.guideCardAction(BVHomeGuide.weixin, true);
      // One millisecond before the limit the tap is still ignored, as was the one made right after
      // the first; the next millisecond ends the hold and the same tap opens the sheet.
      await vi.advanceTimersByTimeAsync(GUIDE_ACTION_HOLD_MS - 1);
      ops.guideCardAction(BVHomeGuide.weixin, true);
      expect(sheets).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      ops.guideCardAction(BVHomeGuide.weixin, true);
    } finally {
      // Restored even when an assertion throws, because the waitFor below and the tests that
      // follow depend on real time.
      vi.useRealTimers();
    }
    await waitFor(() => expect(sheets).toHaveLength(1));
  });

  it('a card without a kind does nothing on its button', async () => {
    host.card = card({ scenesId: 60000, intelligentCycleId: 9 });
    const push = vi.spyOn(BVNavigator, 'push');
    new BVGuideCardOps(host).guideCardAction(undefined, false);
    await settle();
    expect(push).not.toHaveBeenCalled();
    // Checks the entire request log and not one path, so a request of any kind would fail the
    // test.
    expect(api().log).toHaveLength(0);
  });
});
