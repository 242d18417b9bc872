import axios, { type AxiosInstance } from 'axios';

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

  readonly dio: AxiosInstance;
  /** The proxy selection in effect, e.g. "PROXY 10.0.0.2:8888"; null when none was set. */
  proxy: string | null = null;

  private constructor() {
    const o = DioUtil.baseOptions;
    this.dio = axios.create({
      timeout: o.connectTimeout,
      baseURL: o.baseUrl || undefined,
    });
  }

  static getInstance(): DioUtil {
    if (!DioUtil._instance) DioUtil._instance = new DioUtil();
    return DioUtil._instance;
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
      self.dio.defaults.proxy = { protocol: 'http', host, port };
    }
  }
}
