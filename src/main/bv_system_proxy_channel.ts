/** The channel on which the native side reports the phone's system HTTP proxy. */
export const SYSTEM_PROXY_CHANNEL = 'com.brivel.proxy';

/** Reply of "getSystemProxy": host and port of the proxy, either absent when the phone has none. */
export interface SystemProxyReply {
  host?: string | null;
  port?: number | string | null;
}

export interface SystemProxyMethods {
  getSystemProxy: { args: undefined; reply: SystemProxyReply | null };
}
