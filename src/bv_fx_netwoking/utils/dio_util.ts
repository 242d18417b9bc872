import type { AxiosInstance, AxiosProxyConfig } from 'axios';

/** Defaults of the app's one HTTP client. */
export interface BaseOptions {
  connectTimeout: number;
  receiveTimeout: number;
  baseUrl: string;
  queryParameters: Record<string, unknown>;
  contentType: string;
}

/**
 * Owns the app's single axios instance, so every request shares one connection pool. The body
 * content type of `baseOptions` is set on each request that has a body, so a GET sends none.
 *
 * Time-outs: axios has one time-out per request that covers the whole exchange; it has no separate
 * connect or send limit. The client's default is the connect time-out (15 s); each request then
 * sets its own 30 s limit (see HttpUtil._checkOptions).
 *
 * Proxy: axios can only route through a proxy with its Node HTTP adapter. In a browser the page
 * cannot choose a proxy (the browser's own settings apply), and on a phone the WebView's native
 * HTTP stack follows the system proxy by itself. `setupProxy` therefore records the proxy (in the
 * "PROXY host:port" form) and hands it to axios, which applies it wherever it can.
 *
 * The HTTP library is fetched with the first request, not at start-up: the welcome page sends
 * nothing before consent. A proxy set before then is applied when the client is created.
 */
export class DioUtil {
  static readonly baseOptions: Readonly<BaseOptions> = Object.freeze({
    connectTimeout: 15000,
    receiveTimeout: 15000,
    baseUrl: '',
    queryParameters: {},
    contentType: 'application/json; charset=utf-8',
  });

  private static _instance: DioUtil | null = null;

  /** The proxy selection in effect, e.g. "PROXY 10.0.0.2:8888"; null when none was set. */
  proxy: string | null = null;
  private proxyServer: AxiosProxyConfig | null = null;
  private created: Promise<AxiosInstance> | null = null;

  private constructor() {}

  static getInstance(): DioUtil {
    if (!DioUtil._instance) DioUtil._instance = new DioUtil();
    return DioUtil._instance;
  }

  /** The one client, created on first call; a failed fetch of the library is tried again next time. */
  client(): Promise<AxiosInstance> {
    this.created ??= import('axios').then(
      ({ default: axios }) => {
        const o = DioUtil.baseOptions;
        const dio = axios.create({ timeout: o.connectTimeout, baseURL: o.baseUrl || undefined });
        if (this.proxyServer) dio.defaults.proxy = this.proxyServer;
        return dio;
      },
      (error: unknown) => {
        this.created = null;
        throw error;
      },
    );
    return this.created;
  }

  /** `proxy` is "host:port"; an empty text changes nothing. */
  static setupProxy(proxy: string): void {
    if (!proxy) return;
    const self = DioUtil.getInstance();
    self.proxy = 'PROXY ' + proxy;
    const cut = proxy.lastIndexOf(':');
    const host = cut > 0 ? proxy.slice(0, cut) : proxy;
    const port = cut > 0 ? Number(proxy.slice(cut + 1)) : 80;
    if (host && Number.isInteger(port) && port > 0) {
      const server: AxiosProxyConfig = { protocol: 'http', host, port };
      self.proxyServer = server;
      void self.created?.then(
        (dio) => (dio.defaults.proxy = server),
        () => {},
      );
    }
  }
}
