import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createFakeApi } from './index';
import type { FakeApi } from './fake_api';

export interface LoopbackApi {
  api: FakeApi;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  close(): Promise<void>;
}

/** Serves a fresh fake API on a loopback port (Node tests). */
export async function startLoopbackApi(api: FakeApi = createFakeApi()): Promise<LoopbackApi> {
  const server: Server = createServer((req, res) => api.middleware(req, res));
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
  };
}
