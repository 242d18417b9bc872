/**
 * Build settings, read once from the Vite environment. Empty hosts mean "this page's own origin",
 * which is where the fake API answers in the demo and in browser tests.
 */
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function read(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function stripSlash(host: string): string {
  return host.endsWith('/') ? host.slice(0, -1) : host;
}

/** The page's origin in a browser, or the loopback fake API in Node tests (set by the test setup). */
function ownOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:/.test(location.origin)) return location.origin;
  return '';
}

export const settings = {
  /** Scheme and host of the maker's API. */
  get apiHost(): string {
    return stripSlash(read('VITE_API_HOST', ownOrigin()));
  },
  /** Host of the agreement and other web pages shown in the in-app web view. */
  get webHost(): string {
    return stripSlash(read('VITE_WEB_HOST', ownOrigin()));
  },
  /** Host of the server's pictures. */
  get imageHost(): string {
    return stripSlash(read('VITE_IMAGE_HOST', ownOrigin()));
  },
  /** Host of the log-upload endpoint (HTTPS on a phone). */
  get logHost(): string {
    return stripSlash(read('VITE_LOG_HOST', ownOrigin()));
  },
  /** True when no API host is configured and the built-in fake API answers. */
  get usesFakeApi(): boolean {
    return read('VITE_API_HOST', '') === '';
  },
  logKey: read('VITE_LOG_KEY', '7391582046735918'),
  logIv: read('VITE_LOG_IV', '7391582046735918'),
  pushAppKey: read('VITE_PUSH_APP_KEY', ''),
  pushMessageSecret: read('VITE_PUSH_MESSAGE_SECRET', ''),
  bugtagsAppKey: read('VITE_BUGTAGS_APP_KEY', 'd4a7e1c09b3f56e28a0c7d4b19e6f250'),
  alicTradeAppKey: read('VITE_ALIC_TRADE_APP_KEY', '80946617'),
  sensorsServerUrl: read('VITE_SENSORS_SERVER_URL', ''),
  /** The maker's web site, opened from the about page. */
  officialSiteUrl: read('VITE_OFFICIAL_SITE_URL', 'https://www.brivel.com'),
  /** The maker's marketplace shop, opened when the shop-trade SDK cannot open it. */
  shopPageUrl: read('VITE_SHOP_PAGE_URL', 'https://brivel.tmall.com'),
  /** Host of the platform's Bluetooth guide page, linked from the location page. */
  bluetoothGuideHost: read('VITE_BLUETOOTH_GUIDE_HOST', 'https://developer.android.com'),
  /** The URL scheme that opens the WeChat app. */
  weChatScheme: read('VITE_WECHAT_SCHEME', 'weixin://'),
  /** The maker's official WeChat account, copied for the user to search. */
  officialAccountName: read('VITE_OFFICIAL_ACCOUNT_NAME', 'BRIVEL口腔健康'),
};

/** Overrides for tests (the Node test setup points the API at its loopback fake API). */
export function overrideSettings(
  values: Partial<Record<'apiHost' | 'webHost' | 'imageHost' | 'logHost', string>>,
) {
  for (const [k, v] of Object.entries(values)) {
    Object.defineProperty(settings, k, { value: v, configurable: true, writable: true });
  }
}

export const API_PATH = '/toothbrush/v1/api/';

/** The API base every data provider builds its request addresses on. */
export function apiBase(): string {
  return settings.apiHost + API_PATH;
}
