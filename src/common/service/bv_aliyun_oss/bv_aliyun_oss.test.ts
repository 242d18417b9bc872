/*
 * Tests uploads through `BVAliyunOSS` and `BVFxAlioss` against a simulated native side: the object
 * keys, the address for credentials, and which callbacks an upload's events reach. Each case
 * starts with new native services, whose host records or replaces channel calls and whose OSS
 * control sets the outcome or sends events by hand. Events find their upload by object key or,
 * without one, go to the latest open upload. An upload ends with a single success or failure, and
 * later events for it are ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshNativeServices } from '../../../../simulator/native/native_services_testing';
import type { OssControl } from '../../../../simulator/native/oss_standin';
import { BVFxAlioss } from '@/bv_fx_alioss/bv_fx_alioss';
import { apiBase } from '@/platform/settings';
import type { WebChannelHost } from '@/platform/web_host';
import { BVAliyunOSS } from './bv_aliyun_oss';

let host: WebChannelHost;
let oss: OssControl;

/**
 * A set of spies for each upload, so that a call can be traced to the upload it belongs to.
 */
function callbacks() {
  return { progress: vi.fn(), success: vi.fn(), failure: vi.fn() };
}

beforeEach(() => {
  const fresh = freshNativeServices();
  host = fresh.host;
  oss = fresh.sim.oss as OssControl;
  // Short steps keep the cases that wait in real time quick.
  oss.stepMs = 5;
  // The singleton outlives a case; without the reset, its once-per-run work could already have
  // been done against an earlier host.
  BVAliyunOSS.resetForTest();
});

afterEach(() => {
  // Done here and not in the cases, so that a failing one cannot leave fake timers behind for the
  // next.
  vi.useRealTimers();
});

describe('object key', () => {
  // Months in the keys count from 1 and no part is padded. For the first row, "20243" is year 2024
  // and month 3, "5" the day, "35" month and day, and "97345" is 9 h, 7 min, 3 s and 45 ms run
  // together, followed by the random number.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 3, 45), 4821, 'head/20243/5/2024_35_97345_4821.png'],
    [new Date(2024, 11, 1, 0, 0, 0, 0), 0, 'head/202412/1/2024_121_0000_0.png'],
    [new Date(2024, 1, 11, 23, 59, 59, 999), 99999, 'head/20242/11/2024_211_235959999_99999.png'],
  ])('%s with R %i gives %s', (at, random, key) => {
    expect(BVAliyunOSS.instance.getObjectKey(at, random)).toBe(key);
  });

  it('draws a fresh random number for every key', () => {
    const at = new Date(2024, 2, 5, 9, 7, 3, 45);
    const keys = new Set(Array.from({ length: 20 }, () => BVAliyunOSS.instance.getObjectKey(at)));
    // The moment is the same for all 20 keys, so only the random part can differ. Repeats among
    // the draws are allowed; the check asks just that they are not all equal.
    expect(keys.size).toBeGreaterThan(1);
    for (const k of keys) expect(k).toMatch(/^head\/20243\/5\/2024_35_97345_\d{1,5}\.png$/);
  });
});

describe('credentials address', () => {
  it('is handed over once per run, with the common parameters of that moment', async () => {
    // Reading the getter is what triggers the handover; the second read must not cause another.
    void BVAliyunOSS.instance;
    void BVAliyunOSS.instance;
    // Lets work queued as a microtask run before the host's record is read.
    await Promise.resolve();
    const calls = host.callsOn('com.brivel.alioss/method', 'setTokenUrl');
    expect(calls).toHaveLength(1);
    const url = calls[0].args as string;
    expect(url.startsWith(`${apiBase()}aliyun/getSTSSecurity?`)).toBe(true);
    const query = new URLSearchParams(url.split('?')[1]);
    expect(query.get('method')).toBe('aliyun/getSTSSecurity');
    // Only the shape is checked, 32 upper-case hex digits, because the parameters depend on the
    // moment of the call.
    expect(query.get('sign')).toMatch(/^[0-9A-F]{32}$/);
    expect(url.endsWith('&')).toBe(false);
  });
});

describe('upload', () => {
  it('reports progress and the address to its callbacks', async () => {
    const cb = callbacks();
    BVAliyunOSS.instance.uploadFile('/tmp/a.png', cb.progress, cb.success, cb.failure);
    await vi.waitFor(() => expect(cb.success).toHaveBeenCalled());
    // The key is drawn inside `uploadFile`, so the test reads it back from the simulator to
    // compare it with the reported address.
    const [{ filePath, objectKey }] = oss.uploads;
    expect(filePath).toBe('/tmp/a.png');
    expect(cb.success).toHaveBeenCalledWith(expect.stringContaining(objectKey));
    expect(cb.progress).toHaveBeenCalledTimes(3);
    expect(cb.progress).toHaveBeenLastCalledWith(48000, 48000, 1);
    expect(cb.failure).not.toHaveBeenCalled();
  });

  it("keeps each upload's events to that upload's own callbacks", async () => {
    const first = callbacks();
    const second = callbacks();
    oss.outcome = 'fail';
    BVAliyunOSS.instance.uploadFile('/tmp/1.png', first.progress, first.success, first.failure);
    // Lets the first upload reach the simulator under "fail" before the outcome is switched for
    // the second.
    await Promise.resolve();
    oss.outcome = 'success';
    BVAliyunOSS.instance.uploadFile('/tmp/2.png', second.progress, second.success, second.failure);
    await vi.waitFor(() => {
      expect(first.failure).toHaveBeenCalled();
      expect(second.success).toHaveBeenCalled();
    });
    expect(first.failure).toHaveBeenCalledWith('OSS upload failed: 403 AccessDenied');
    expect(first.success).not.toHaveBeenCalled();
    expect(second.failure).not.toHaveBeenCalled();
    expect(first.progress).toHaveBeenCalledTimes(3);
    expect(second.progress).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['type 2', { type: 2, value: { errorMessage: 'net down' } }],
    ['type 5', { type: 5, value: { errorMessage: 'net down' } }],
  ])('a %s event reaches only the failure callback, once', async (_n, event) => {
    // The simulator reports no ending by itself here, so the events sent by hand decide what
    // happens.
    oss.outcome = 'silent';
    const cb = callbacks();
    const upload = new BVFxAlioss().uploadFile('/p', 'k1', cb.progress, cb.success, cb.failure);
    await upload;
    // An event that is not an object must be skipped without throwing or ending the upload.
    oss.emit('not a map');
    oss.emit({ ...event, objectKey: 'k1' });
    // The upload has already failed, so this late success must reach neither callback.
    oss.emit({ type: 1, objectKey: 'k1', value: { fileUrl: 'late' } });
    expect(cb.failure).toHaveBeenCalledTimes(1);
    expect(cb.failure).toHaveBeenCalledWith('net down');
    expect(cb.success).not.toHaveBeenCalled();
  });

  it('fails an upload that gets no news within the time limit', async () => {
    vi.useFakeTimers();
    oss.outcome = 'silent';
    // Not even progress comes in time.
    oss.stepMs = BVFxAlioss.timeLimitMs * 10;
    const cb = callbacks();
    await new BVFxAlioss().uploadFile('/p', 'k2', cb.progress, cb.success, cb.failure);
    // Stopping 1 ms short and then adding it pins the failure to the exact limit.
    await vi.advanceTimersByTimeAsync(BVFxAlioss.timeLimitMs - 1);
    expect(cb.failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cb.failure).toHaveBeenCalledWith(BVFxAlioss.timeoutMessage);
  });

  it('hands a refused upload call to the failure callback', async () => {
    // Replaces the channel's handler so that the call itself fails before any event; the callback
    // receives the bare error message.
    host.mockMethodHandler('com.brivel.alioss/method', () => {
      throw new Error('no credentials');
    });
    const cb = callbacks();
    await new BVFxAlioss().uploadFile('/p', 'k3', cb.progress, cb.success, cb.failure);
    expect(cb.failure).toHaveBeenCalledWith('no credentials');
  });

  it.each([
    ['no value', undefined],
    ['no address', {}],
    ['an empty address', { fileUrl: '' }],
    ['an address that is no text', { fileUrl: 42 }],
  ])('a success event with %s fails the upload', async (_n, value) => {
    oss.outcome = 'silent';
    const cb = callbacks();
    await new BVFxAlioss().uploadFile('/p', 'k5', cb.progress, cb.success, cb.failure);
    // A success callback can therefore count on a non-empty text as its address; anything else
    // ends the upload as one failure.
    oss.emit({ type: 1, objectKey: 'k5', value });
    expect(cb.success).not.toHaveBeenCalled();
    expect(cb.failure).toHaveBeenCalledTimes(1);
  });

  it('routes an event without an object key to the latest open upload', async () => {
    oss.outcome = 'silent';
    const first = callbacks();
    const second = callbacks();
    await new BVFxAlioss().uploadFile('/p', 'k4', first.progress, first.success, first.failure);
    // Only k4 is open at this point, so it receives the event without a key.
    oss.emit({ type: 0, value: { totalByteSent: 1, totalBytesExpectedToSend: 2, progress: 0.5 } });
    expect(first.progress).toHaveBeenCalledWith(1, 2, 0.5);
    await new BVFxAlioss().uploadFile('/q', 'k6', second.progress, second.success, second.failure);
    // k6 was opened last and takes this event, although k4 is still open.
    oss.emit({ type: 1, value: { fileUrl: 'https://oss.example/k6' } });
    expect(second.success).toHaveBeenCalledWith('https://oss.example/k6');
    expect(first.success).not.toHaveBeenCalled();
    // With the latest one ended, the one before it is the latest again.
    oss.emit({ type: 1, value: { fileUrl: 'https://oss.example/k4' } });
    expect(first.success).toHaveBeenCalledWith('https://oss.example/k4');
  });

  it('an upload that keeps reporting progress is not failed by the time limit', async () => {
    vi.useFakeTimers();
    oss.outcome = 'silent';
    const cb = callbacks();
    await new BVFxAlioss().uploadFile('/big', 'k7', cb.progress, cb.success, cb.failure);
    // Four steps of half the limit add up to twice the limit, so a limit counted from the start
    // would have failed the upload midway. It passes because each progress event starts the wait
    // afresh.
    const step = BVFxAlioss.timeLimitMs / 2;
    for (let sent = 1; sent <= 4; sent++) {
      await vi.advanceTimersByTimeAsync(step);
      const value = { totalByteSent: sent, totalBytesExpectedToSend: 5, progress: sent / 5 };
      oss.emit({ type: 0, objectKey: 'k7', value });
    }
    expect(cb.failure).not.toHaveBeenCalled();
    // Silence after the last progress still ends it.
    await vi.advanceTimersByTimeAsync(BVFxAlioss.timeLimitMs);
    expect(cb.failure).toHaveBeenCalledWith(BVFxAlioss.timeoutMessage);
  });
});
