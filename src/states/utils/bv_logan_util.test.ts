/*
 * Tests the log utility from three sides: the lines it echoes to the console, the calls it makes
 * on the log channel, and the encrypted file and upload that result. Fresh simulated native
 * services, a loopback API and a captured console are shared by the tests. Because init and log
 * calls return before their channel work is done, the setup wraps the two internal methods and
 * collects their promises; a test calls settle() before it looks at outcomes, and the teardown
 * does so again before the next test clears storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshNativeServices } from '../../../simulator/native/native_services_testing';
import type { LoganUpload } from '../../../simulator/api/endpoints/logan';
import type { LoganControl } from '../../../simulator/native/logan_standin';
import type { SimControl } from '../../../simulator/native/sim_control';
import { MethodChannel, PlatformException } from '@/platform/channel';
import { settings } from '@/platform/settings';
import type { WebChannelHost } from '@/platform/web_host';
import { serveLoopbackApi } from '@/test/loopback_api';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import type { BVUserModel } from '@/states/account/models/bv_user_model';
import { LOGAN_CHANNEL } from './bv_logan_channel';
import { BVLoganUtil, formatDate } from './bv_logan_util';

const TAG = 'com.brivel.toothbrush_logan_log';
/**
 * Sixteen dashes joined by single spaces; the start and end lines carry this run on both sides of
 * "st" or "ed".
 */
const DASHES = Array(16).fill('—').join(' ');
const START = `${TAG} ${DASHES} st ${DASHES}`;
const END = `${TAG} ${DASHES} ed ${DASHES}`;

const api = serveLoopbackApi();
let host: WebChannelHost;
let sim: SimControl;
let lines: string[];

/**
 * Replaces the account manager's user getter, so an upload sees this user, or nobody for null,
 * without a real sign-in.
 */
function signedIn(user: Partial<BVUserModel> | null) {
  vi.spyOn(BVAccountManager.instance, 'userModel', 'get').mockReturnValue(
    Promise.resolve(user as BVUserModel | null),
  );
}

/** The init and write work BVLoganUtil starts without waiting for it, noted as it starts. */
let started: Promise<unknown>[];

/** Waits until every unawaited init and write started so far has finished and echoed its outcome. */
async function settle() {
  // Uses allSettled so that a rejected piece of work does not fail the wait itself. It covers only
  // what has been started by the time of the call, so call it after the last log call.
  await Promise.allSettled(started);
}

beforeEach(() => {
  // The simulated service keeps each day's log file in localStorage, so entries left from an
  // earlier test would otherwise show up in this one.
  localStorage.clear();
  ({ host, sim } = freshNativeServices());
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  started = [];
  // The cast opens up two internal methods by name; renaming either in the utility means changing
  // the names here as well.
  const util = BVLoganUtil as unknown as Record<
    '_log' | '_initLog',
    (...a: unknown[]) => Promise<void>
  >;
  for (const name of ['_log', '_initLog'] as const) {
    // The original is taken before the spy replaces it; looked up inside the wrapper, the name
    // would lead back to the spy and recurse.
    const run = util[name];
    vi.spyOn(util, name).mockImplementation((...args) => {
      const work = run.apply(BVLoganUtil, args);
      started.push(work);
      return work;
    });
  }
});

afterEach(async () => {
  // A write still running would land in the file of the next test, after its storage was cleared.
  await settle();
  vi.useRealTimers();
});

describe('console echo', () => {
  // The echoed text is "4--->>>" (7 characters) followed by the message.
  const P = '4--->>>';
  // The prefix counts towards the 128-character piece, so a 121-character message fills exactly
  // one line (7 + 121). Longer text is framed by start and end lines. Each piece but the last
  // follows "| ", while the last follows a plain space even when it is full: 7 + 249 = 256 gives
  // two full pieces, and 7 + 250 = 257 gives two full pieces and one character.
  it.each([
    ['128 characters: one line', 'a'.repeat(121), [`${TAG} ${P}${'a'.repeat(121)}`]],
    [
      '129 characters: start line, a 128-character piece, a 1-character piece, end line',
      'b'.repeat(122),
      [START, `${TAG}| ${P}${'b'.repeat(121)}`, `${TAG} b`, END],
    ],
    [
      '256 characters: the last full piece goes after a space',
      'c'.repeat(249),
      [START, `${TAG}| ${P}${'c'.repeat(121)}`, `${TAG} ${'c'.repeat(128)}`, END],
    ],
    [
      '257 characters: two pieces after "| " and one character after a space',
      'd'.repeat(250),
      [START, `${TAG}| ${P}${'d'.repeat(121)}`, `${TAG}| ${'d'.repeat(128)}`, `${TAG} d`, END],
    ],
  ])('%s', (_name, msg, expected) => {
    BVLoganUtil.bvLogInfo(msg, 4);
    // Checked without waiting, so the echo has to happen inside the call. Type 4 is not written to
    // the file, so no write outcome joins these lines.
    expect(lines).toEqual(expected);
  });
});

describe('file entries', () => {
  it.each([
    [4, false],
    [1, false],
    [2, true],
    [3, true],
    [5, true],
    [6, true],
  ])('type %i is written to the file: %s', async (type, written) => {
    BVLoganUtil.bvLogInfo('step', type);
    await settle();
    // Only the first line is compared, since written types go on to echo the outcome of the write.
    expect(lines[0]).toBe(`${TAG} ${type}--->>>step`);
    expect(host.callsOn(LOGAN_CHANNEL, 'write').map((c) => c.args)).toEqual(
      written ? [{ type, log: 'step' }] : [],
    );
  });

  it('writes entries that decrypt with the configured key and IV, in order', async () => {
    BVLoganUtil.init();
    await settle();
    expect(lines).toContain(`${TAG} Init log succeed`);
    BVLoganUtil.bvLogInfo('连接状态 1', 5);
    BVLoganUtil.bvLogInfo('sync failed', 6);
    BVLoganUtil.bvLogInfo('only echoed', 4);
    await settle();
    // Three entries are logged but two successes are expected, because type 4 stops at the echo.
    expect(lines.filter((l) => l === `${TAG} Write log succeed`)).toHaveLength(2);

    const date = formatDate(new Date());
    const file = localStorage.getItem(`__sim_logan:${date}`) ?? '';
    expect(file).not.toContain('sync failed');
    const enc = new TextEncoder();
    const key = await crypto.subtle.importKey(
      'raw',
      enc.encode(settings.logKey),
      'AES-CBC',
      false,
      ['decrypt'],
    );
    const entries = [];
    // Each line of the file is one entry, base64-encoded and encrypted separately, so every line
    // decrypts by itself starting from the same IV.
    for (const line of file.split('\n').filter(Boolean)) {
      const bytes = Uint8Array.from(atob(line), (ch) => ch.charCodeAt(0));
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-CBC', iv: enc.encode(settings.logIv) },
        key,
        bytes,
      );
      entries.push(JSON.parse(new TextDecoder().decode(plain)) as { c: string; f: number });
    }
    // Only the text and type are compared; other fields of an entry are left out of the check.
    expect(entries.map(({ c, f }) => ({ c, f }))).toEqual([
      { c: '连接状态 1', f: 5 },
      { c: 'sync failed', f: 6 },
    ]);
  });

  it('keeps entries written before initialisation and honours the size limit', async () => {
    // Talks to the channel directly instead of through the utility, so that a write can come
    // before init and the limit can be as small as 130.
    const logan = new MethodChannel(LOGAN_CHANNEL);
    await logan.invokeMethod('write', { type: 5, log: 'before init' });
    await logan.invokeMethod('init', { key: settings.logKey, iv: settings.logIv, maxFileLen: 130 });
    await logan.invokeMethod('write', { type: 6, log: 'no room left for this one' });
    const control = sim.logan as LoganControl;
    const date = formatDate(new Date());
    // The second write resolves without an error although its entry does not fit; the file simply
    // keeps what it had.
    expect((await control.readFile(date)).map((e) => e.c)).toEqual(['before init']);
    expect(control.fileLength(date)).toBeLessThanOrEqual(130);
  });

  it('hands the service the configured key, IV and a 10 MB limit', () => {
    BVLoganUtil.init();
    // Read straight after init() without settling, so the channel call must be made before init()
    // returns. The limit is 10 * 1024 * 1024 = 10485760 bytes.
    expect(host.callsOn(LOGAN_CHANNEL, 'init')[0].args).toEqual({
      key: '7391582046735918',
      iv: '7391582046735918',
      maxFileLen: 10485760,
    });
  });

  it('echoes the service failure texts and never passes them on', async () => {
    // Every method on the channel now throws, so one handler covers init, write and upload.
    host.mockMethodHandler(LOGAN_CHANNEL, () => {
      throw new PlatformException('io', 'disk full');
    });
    BVLoganUtil.init();
    BVLoganUtil.bvLogInfo('lost', 6);
    signedIn(null);
    await expect(BVLoganUtil.uploadToServer()).resolves.toBe(false);
    await settle();
    expect(lines).toEqual(
      expect.arrayContaining([
        `${TAG} Failed to init log`,
        `${TAG} Failed to write log`,
        `${TAG} Failed upload to server`,
      ]),
    );
  });

  it('echoes "Failed to init log" when the service answers false', async () => {
    host.mockMethodHandler(LOGAN_CHANNEL, () => false);
    BVLoganUtil.init();
    await settle();
    expect(lines).toContain(`${TAG} Failed to init log`);
  });
});

describe('upload', () => {
  it('sends the date of 5 April 2023 and app id "0" without a signed-in user', async () => {
    // Only Date is faked, so real timers still run. Months count from 0, which makes 3 April. At
    // 23:30 local time, a date taken in UTC would already be 6 April in zones behind UTC.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2023, 3, 5, 23, 30) });
    signedIn(null);
    host.facts.model = 'PD2178';
    host.facts.osVersion = '13';
    host.mockMethodHandler(LOGAN_CHANNEL, () => true);
    await expect(BVLoganUtil.uploadToServer()).resolves.toBe(true);
    expect(host.callsOn(LOGAN_CHANNEL, 'upload')[0].args).toEqual({
      date: '2023-04-05',
      serverUrl: `${settings.logHost}/logan/upload.json`,
      appId: '0',
      unionId: 'com.brivel.toothbrush',
      deviceId: 'PD2178-13',
    });
    expect(lines).toContain(`${TAG} Upload to server succeed`);
  });

  it("posts the day's encrypted file to the log endpoint with the signed-in user's id", async () => {
    signedIn({ userId: 42, roleId: 3 });
    BVLoganUtil.init();
    BVLoganUtil.bvLogInfo('扫描到设备', 5);
    // The entry has to be in the day's file before the upload reads it.
    await settle();
    await expect(BVLoganUtil.uploadToServer()).resolves.toBe(true);
    const uploads = api.current.api.store.slot<LoganUpload[]>('loganUploads', () => []);
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({ appId: '42', unionId: 'com.brivel.toothbrush' });
    expect(uploads[0].file).not.toContain('扫描到设备');
    // One logged entry makes one line; trim() drops a trailing line break that would count as a
    // second.
    expect(uploads[0].file.trim().split('\n')).toHaveLength(1);
  });

  it('gives false when the server refuses the file', async () => {
    signedIn(null);
    BVLoganUtil.init();
    BVLoganUtil.bvLogInfo('entry', 5);
    await settle();
    api.current.api.script({ path: '/logan/upload.json', status: 500, body: { code: 500 } });
    await expect(BVLoganUtil.uploadToServer()).resolves.toBe(false);
    expect(lines).toContain(`${TAG} Failed upload to server`);
  });

  it('gives false once the service has not answered within the time limit, and ignores a late answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    signedIn(null);
    let answer: (ok: boolean) => void = () => {};
    // The upload reply stays pending until the test calls answer, while other methods succeed at
    // once.
    host.mockMethodHandler(LOGAN_CHANNEL, (method) =>
      method === 'upload' ? new Promise<boolean>((resolve) => (answer = resolve)) : true,
    );
    let result: boolean | undefined;
    void BVLoganUtil.uploadToServer().then((ok) => (result = ok));
    // Stops 1 ms short of the limit, where the result must still be open; the next millisecond
    // decides it. The async variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(BVLoganUtil.uploadTimeLimitMs - 1);
    expect(result).toBeUndefined();

    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(lines).toContain(`${TAG} Failed upload to server`);

    // The service accepts only after the utility has given up, and this must not add a success
    // line after the failure.
    answer(true);
    await settle();
    expect(lines).not.toContain(`${TAG} Upload to server succeed`);
  });
});
