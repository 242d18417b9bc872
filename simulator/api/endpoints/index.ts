/*
 * Hands one FakeApi to the endpoint groups in turn, which is how their paths become known to the
 * simulator. A new group needs its import and its call here, or its paths stay undefined when the
 * simulator is set up through this function.
 */
import type { FakeApi } from '../fake_api';
import { registerAccountEndpoints } from './account';
import { registerDeviceEndpoints } from './device';
import { registerLoginEndpoints } from './login';
import { registerPushEndpoints } from './push';
import { registerLoganEndpoints } from './logan';
import { registerPersonalEndpoints } from './personal';
import { registerProgramEndpoints } from './program';
import { registerRecordEndpoints } from './record';

/** Each group of endpoints registers itself here. */
export function registerAllEndpoints(api: FakeApi): void {
  void api;
  registerPushEndpoints(api);
  registerLoginEndpoints(api);
  registerAccountEndpoints(api);
  registerDeviceEndpoints(api);
  registerLoganEndpoints(api);
  registerPersonalEndpoints(api);
  registerProgramEndpoints(api);
  registerRecordEndpoints(api);
}
