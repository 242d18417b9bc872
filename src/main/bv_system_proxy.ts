import { MethodChannel } from '@/platform/channel';
import { SYSTEM_PROXY_CHANNEL, type SystemProxyReply } from './bv_system_proxy_channel';

const channel = new MethodChannel(SYSTEM_PROXY_CHANNEL);

/** "host:port" of the phone's system proxy, or null when it has none (or only half of one). */
export function proxyText(reply: SystemProxyReply | null | undefined): string | null {
  const host = reply?.host;
  const port = reply?.port;
  if (!host || port === undefined || port === null || port === '') return null;
  return `${host}:${port}`;
}

/**
 * Looks the system proxy up without making the caller wait: when the phone has one, `setup`
 * receives "host:port" and every later request goes through it.
 */
export function lookUpSystemProxy(setup: (proxy: string) => void): void {
  channel
    .invokeMethod<SystemProxyReply | null>('getSystemProxy')
    .then((reply) => {
      const proxy = proxyText(reply);
      if (proxy) setup(proxy);
      else console.log('no proxy');
    })
    // A missing native handler is treated like a platform error: no proxy, start-up goes on.
    .catch(() => console.log('Failed to get system proxy settings.'));
}
