import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createFakeApi } from './index';
import type { FakeApi } from './fake_api';

export interface LoopbackApi {
  api: FakeApi;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  close(): Promise<void>;
  /**
   * Resolves once no request is open and none has come or been answered for `quietMs`, or after
   * `capMs` at the latest: lets the replies of one test land before the next one starts.
   */
  settled(quietMs?: number, capMs?: number): Promise<void>;
}

// Taken before any test can fake the clock: the wait must run on real time.
const realSetTimeout = globalThis.setTimeout;
const realNow = performance.now.bind(performance);

/** Serves a fresh fake API on a loopback port (Node tests). */
export async function startLoopbackApi(api: FakeApi = createFakeApi()): Promise<LoopbackApi> {
  let open = 0;
  let lastActivity = -Infinity;
  const server: Server = createServer((req, res) => {
    open += 1;
    lastActivity = realNow();
    res.once('close', () => {
      open -= 1;
      lastActivity = realNow();
    });
    api.middleware(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    api,
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
    settled: async (quietMs = 40, capMs = 500) => {
      const until = realNow() + capMs;
      while (realNow() < until) {
        if (open === 0 && realNow() - lastActivity >= quietMs) return;
        await new Promise((r) => realSetTimeout(r, 10));
      }
    },
  };
}
