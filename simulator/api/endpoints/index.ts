import type { FakeApi } from '../fake_api';

/** Each group of endpoints registers itself here. */
export function registerAllEndpoints(api: FakeApi): void {
  void api;
}
