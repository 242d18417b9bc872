import { resetWebHost, type WebChannelHost } from '@/platform/web_host';
import { installNativeServices } from './native_services';
import type { SimControl } from './sim_control';

/** A fresh in-page host with the native-service stand-ins installed, for one test. */
export function freshNativeServices(os: 'android' | 'iOS' = 'android'): {
  host: WebChannelHost;
  sim: SimControl;
} {
  const host = resetWebHost();
  host.facts.os = os;
  const sim = { host, analytics: [] } as unknown as SimControl;
  installNativeServices(sim);
  return { host, sim };
}
