/*
 * Runs the programme requests against a loopback API and looks at both ends: the query and body
 * the server logged, and the reply, toasts and loading calls on the app's side. The first group
 * compares the wire form of a table of operations, the second follows a programme from its first
 * answers to later changes, and the last scripts failing replies. Before each test the app is made
 * fresh and then a user without a programme is set, so a test that needs a programme has to create
 * it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { webHost } from '@/platform/web_host';
import { freshApp } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { serveLoopbackApi } from '@/test/loopback_api';
import type { LoggedRequest } from '../../../../../simulator/api/types';
import { BVProgramService } from '@/program/module/bv_program_service';
import { BVProgramDataPrivider, type ReplyMap } from './bv_program_data_privider';

const server = serveLoopbackApi();
/**
 * A function, so that each use reads the server's present api instead of one captured when the
 * module loads.
 */
const api = () => server.current.api;
const account = BVAccountManager.instance;
// An account of its own: the demo account already has a programme.
const USER = 20002;

/**
 * In the order of uploadQuestionnaire's parameters after the reasons: wisdom teeth, caries, gum
 * problems, oral options, diet options.
 */
const ANSWERS = [[18], [36], [2, 5], [2, 3], [11]] as const;

beforeEach(async () => {
  await freshApp();
  // Set after freshApp(), so that the fresh start cannot replace this user.
  account.setUserModel(new BVUserModel({ userId: USER }));
});

const loading = () =>
  webHost()
    .callsOn('com.brivel.ui')
    .map((c) => c.method);
/**
 * A request without a body gives an empty object instead of a parse error.
 */
const bodyOf = (r: LoggedRequest) => JSON.parse(r.body || '{}') as Record<string, unknown>;

/** Runs one operation to its success callback and gives back the request the server saw. */
async function run(
  path: string,
  call: (ok: (r: ReplyMap) => void, bad: (m?: string) => void) => unknown,
): Promise<{ req: LoggedRequest; reply: ReplyMap }> {
  // A failure rejects with the reported message, so an operation that should succeed fails its
  // test with the reason instead of waiting for the time-out.
  const reply = await new Promise<ReplyMap>((resolve, reject) => {
    void call(resolve, (m) => reject(new Error(m)));
  });
  // Takes the first logged request to the path; a test that sends several to the same path has to
  // read the log itself.
  const [req] = api().requestsTo(path);
  return { req, reply };
}

describe('programme requests on the wire', () => {
  // A null body means that the body is not compared; loading says whether the operation puts up
  // the loading indicator.
  const cases: {
    path: string;
    method: string;
    call: (ok: (r: ReplyMap) => void, bad: (m?: string) => void) => unknown;
    body: Record<string, unknown> | null;
    loading: boolean;
  }[] = [
    {
      path: 'questionnaire/loadNew',
      method: 'GET',
      call: (ok, bad) => BVProgramDataPrivider.loadNewQuestionnaire(ok, bad),
      body: null,
      loading: true,
    },
    {
      path: 'programme/get',
      method: 'GET',
      call: (ok, bad) => BVProgramDataPrivider.getProgramme(ok, bad),
      body: null,
      loading: true,
    },
    {
      path: 'commonPattern/findAll',
      method: 'GET',
      call: (ok, bad) => BVProgramDataPrivider.getAllModels(ok, bad),
      body: null,
      loading: true,
    },
    {
      path: 'userAttribute/upload',
      method: 'POST',
      // The posture that was not chosen must cross as an explicit null and not be left out of the
      // body.
      call: (ok, bad) => BVProgramDataPrivider.userAttributeUpload(1, null, ok, bad),
      body: { dominantHand: 1, brushingPosture: null, userId: USER },
      loading: true,
    },
    {
      path: 'questionnaire/upload',
      method: 'POST',
      // The first argument is the list of change reasons; with null, the body must have no reasons
      // field at all. The answers are copied because the constant is read-only, and the cast
      // restores the five-part shape that map() loses.
      call: (ok, bad) =>
        BVProgramDataPrivider.uploadQuestionnaire(
          null,
          ...(ANSWERS.map((a) => [...a]) as [number[], number[], number[], number[], number[]]),
          ok,
          bad,
        ),
      body: {
        wisdomToothZones: [18],
        cariesZones: [36],
        gumProblemZones: [2, 5],
        oralOptions: [2, 3],
        dietOptions: [11],
        userId: USER,
      },
      loading: false,
    },
    {
      path: 'questionnaire/updateDuration',
      method: 'POST',
      call: (ok, bad) => BVProgramDataPrivider.updateDuration(22, ok, bad),
      body: { durationOption: 22, userId: USER },
      loading: true,
    },
  ];

  it.each(cases)('$method $path', async (c) => {
    const { req } = await run(c.path, c.call);
    expect(req.httpMethod).toBe(c.method);
    const query = new URLSearchParams(req.rawQuery);
    // The path is repeated as a query parameter, for GET and POST alike.
    expect(query.get('method')).toBe(c.path);
    // The query carries the id as text, '20002', while the bodies carry it as a number.
    expect(query.get('userId')).toBe(String(USER));
    if (c.body) expect(bodyOf(req)).toEqual(c.body);
    // The exact list demands one show followed by one removal, or no loading call at all.
    expect(loading()).toEqual(c.loading ? ['showLoading', 'removeLoading'] : []);
  });

  it('a posture alone sends a null hand, and a visitor sends user id 0', async () => {
    // Replaces the user set before each test, so the request goes out with nobody signed in.
    account.setUserModel(null);
    const { req } = await run('userAttribute/upload', (ok, bad) =>
      BVProgramDataPrivider.userAttributeUpload(null, 1, ok, bad),
    );
    expect(bodyOf(req)).toEqual({ dominantHand: null, brushingPosture: 1, userId: 0 });
  });
});

describe('formulating and changing the programme', () => {
  // Only the success callback is passed, so this promise does not reject when the upload fails.
  const upload = (reasons: number[] | null) =>
    new Promise<ReplyMap>((resolve) =>
      BVProgramService.uploadQuestionnaire(reasons, [18], [36], [2], [2, 3], [12], resolve),
    );

  it('an account without a programme gets null, then the one formulated from its answers', async () => {
    const first = await new Promise<ReplyMap>((r) => BVProgramService.programCheck(r));
    expect(first.data).toBeNull();

    const reply = await upload(null);
    const model = BVProgramService.programModel(reply.data as Record<string, unknown>);
    expect(model.programmeId).toEqual(expect.any(Number));
    expect(model.duration).toBe(150);
    expect(model.zonePatterns).toHaveLength(6);
    // A zone with a missing or zero frequency or duty cycle fails here.
    expect(model.zonePatterns.every((z) => z.frequency && z.dutyCycle)).toBe(true);

    const again = await new Promise<ReplyMap>((r) => BVProgramService.programCheck(r));
    // Asked for again, so the id comes from what the server kept and not from the upload's reply.
    expect((again.data as { programmeId: number }).programmeId).toBe(model.programmeId);
  });

  it('an empty list of change reasons updates the programme, which keeps its id', async () => {
    const first = (await upload(null)).data as { programmeId: number };
    const changed = (await upload([])).data as { programmeId: number };
    // Two uploads were made but only one went to this path: null reasons take another route, and
    // an empty list is enough to choose the update.
    expect(api().requestsTo('questionnaire/update')).toHaveLength(1);
    expect(bodyOf(api().requestsTo('questionnaire/update')[0])).not.toHaveProperty('reasons');
    expect(changed.programmeId).toBe(first.programmeId);
  });

  it('strength changes and the write report act on the programme', async () => {
    const { programmeId } = (await upload(null)).data as { programmeId: number };
    // The pattern id is sent as the text '103', but the model read from the reply holds the number
    // 103, which the filter below relies on.
    const { req, reply } = await run('programme/updateProgrammePatternIntensity', (ok, bad) =>
      BVProgramDataPrivider.updateProgrammePatternIntensity(
        programmeId,
        [{ patternId: '103', intensityId: 5 }],
        ok,
        bad,
      ),
    );
    expect(bodyOf(req)).toEqual({
      programmeId,
      patternIntensityList: [{ patternId: '103', intensityId: 5 }],
      userId: USER,
    });
    const m = BVProgramService.programModel(reply.data as Record<string, unknown>);
    // Comparing with the whole list also shows that exactly one zone uses pattern 103.
    expect(m.zonePatterns.filter((z) => z.patternId === 103).map((z) => z.intensityId)).toEqual([
      5,
    ]);

    const write = await run('programme/uploadWriteRecord', (ok, bad) =>
      BVProgramDataPrivider.uploadWriteRecord(programmeId, ok, bad),
    );
    expect(bodyOf(write.req)).toEqual({ programmeId, userId: USER });
    // The programme is fetched again, since the written mark has to show in the server's own copy.
    const now = await new Promise<ReplyMap>((r) => BVProgramService.programCheck(r));
    expect((now.data as { written: boolean }).written).toBe(true);
  });
});

describe('failures', () => {
  it('a failing write report is shown as a toast without any loading indicator', async () => {
    // The failure is a code inside the reply body, and its msg must reach both the toast and the
    // failure callback.
    api().script({ path: 'programme/uploadWriteRecord', body: { code: 500, msg: '服务繁忙' } });
    const toast = vi.spyOn(BVToast, 'showToast');
    const msg = await new Promise((resolve) =>
      BVProgramDataPrivider.uploadWriteRecord(1, undefined, resolve),
    );
    expect(msg).toBe('服务繁忙');
    expect(toast).toHaveBeenCalledWith('服务繁忙');
    expect(loading()).toEqual([]);
  });

  it('a failing programme check shows the message and never calls back', async () => {
    api().script({ path: 'programme/get', body: { code: 401, msg: '请先登录' } });
    const toast = vi.spyOn(BVToast, 'showToast');
    const callback = vi.fn();
    BVProgramService.programCheck(callback);
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('请先登录'));
    // A callback that must not come cannot be waited for, so a late one is given 30 ms to show
    // itself after the toast.
    await new Promise((r) => setTimeout(r, 30));
    expect(callback).not.toHaveBeenCalled();
    expect(loading()).toEqual(['showLoading', 'removeLoading']);
  });

  it('a failure that comes back after a sign-out shows no toast; its caller still hears of it', async () => {
    api().script({
      path: 'userAttribute/upload',
      body: { code: 401, msg: '请先登录' },
      delayMs: 100,
    });
    const toast = vi.spyOn(BVToast, 'showToast');
    // The promise runs its function at once, so the request is started while the user is still
    // signed in.
    const msg = new Promise((resolve) =>
      BVProgramDataPrivider.userAttributeUpload(0, null, undefined, resolve),
    );
    // The reply is held back for 100 ms, so the sign-out happens while the request is still under
    // way.
    account.setUserModel(null);
    expect(await msg).toBe('请先登录');
    expect(toast).not.toHaveBeenCalled();
    // The indicator is removed even though the toast is held back, so a sign-out does not leave it
    // standing.
    expect(loading()).toEqual(['showLoading', 'removeLoading']);
  });
});
