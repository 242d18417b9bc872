import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startLoopbackApi, type LoopbackApi } from '../../simulator/api/loopback';
import { overrideSettings } from '@/platform/settings';

/**
 * Serves the fake API on a loopback port for the tests of one file and points the app's hosts at
 * it; the store, log and scripts are reset before each test, once the last test's replies are in.
 */
export function serveLoopbackApi(): { readonly current: LoopbackApi } {
  const holder = { current: null as unknown as LoopbackApi };
  beforeAll(async () => {
    holder.current = await startLoopbackApi();
    const o = holder.current.origin;
    overrideSettings({ apiHost: o, webHost: o, imageHost: o, logHost: o });
  });
  // Replies still on their way from the test before are let in first, so that they do not land
  // in this test's log or state.
  beforeEach(async () => {
    await holder.current.settled();
    holder.current.api.reset();
  });
  afterAll(() => holder.current.close());
  return holder;
}
