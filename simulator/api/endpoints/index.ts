import type { FakeApi } from '../fake_api';
import { registerAccountEndpoints } from './account';
import { registerLoginEndpoints } from './login';
import { registerPushEndpoints } from './push';
import { registerLoganEndpoints } from './logan';

/** Each group of endpoints registers itself here. */
export function registerAllEndpoints(api: FakeApi): void {
  void api;
  registerPushEndpoints(api);
  registerLoginEndpoints(api);
  registerAccountEndpoints(api);
  registerLoganEndpoints(api);
}
