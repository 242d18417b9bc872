import { afterEach, beforeEach, vi } from 'vitest';
import { HttpUtil } from '@/bv_fx_netwoking/utils/http_util';

/**
 * Data providers start their requests and return at once, and a request's callbacks may start more
 * (userDevices starts the brush-head query). Registers hooks that note every request a test starts
 * and, after the test, wait until all of them (and any they started) have run their callbacks, so a
 * late reply never lands in the next test's freshly reset state.
 */
export function awaitRequestsAfterEach(): void {
  let started: Promise<unknown>[] = [];
  beforeEach(() => {
    started = [];
    const send = HttpUtil._doHttp.bind(HttpUtil);
    vi.spyOn(HttpUtil, '_doHttp').mockImplementation((...args) => {
      const request = send(...args);
      started.push(request);
      return request;
    });
  });
  afterEach(async () => {
    for (let done = 0; done < started.length;) {
      const batch = started.slice(done);
      done += batch.length;
      await Promise.allSettled(batch);
      // Work the callbacks left for later turns (a store write) may start a further request.
      await new Promise((r) => setTimeout(r, 0));
    }
  });
}
