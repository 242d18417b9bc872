import { FakeApi } from './fake_api';
import { registerAllEndpoints } from './endpoints';

export { FakeApi } from './fake_api';
export { ok, fail } from './envelope';

/** A fake API with every endpoint the app calls. */
export function createFakeApi(): FakeApi {
  const api = new FakeApi();
  registerAllEndpoints(api);
  return api;
}
