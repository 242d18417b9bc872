import type { BVReq, ReqValue } from '@/bv_fx_netwoking/bv_req';
import {
  BVErrorMsg,
  BVNetworkingResponse,
  BVNetworkingResult,
  type FailureCallback,
  type SuccessCallback,
} from '@/bv_fx_netwoking/models/bv_networking_models';
import { BVConnectUtil } from './bv_connect_util';
import { DioUtil } from './dio_util';
import { LogUtil } from './log_util';

export interface RequestOptions {
  method: 'GET' | 'POST';
  sendTimeout: number;
  receiveTimeout: number;
}

interface RawReply {
  status: number;
  body: string;
}

/** Sends one request and turns its outcome into exactly one callback call. */
export class HttpUtil {
  static readonly errorNet = '网络错误，请检查网络情况';

  static post(req: BVReq, success: SuccessCallback, failure: FailureCallback): Promise<void> {
    const query = req.getCommonParams();
    const body = JSON.stringify(Object.fromEntries(req.getBodyParams()));
    return HttpUtil._doHttp(req.url, query, 'POST', body, success, failure);
  }

  /** Body values of the request are not sent with a GET. */
  static get(req: BVReq, success: SuccessCallback, failure: FailureCallback): Promise<void> {
    const query = req.getCommonParams();
    return HttpUtil._doHttp(req.url, query, 'GET', undefined, success, failure);
  }

  static _checkOptions(method: 'GET' | 'POST'): RequestOptions {
    return { method, sendTimeout: 30000, receiveTimeout: 30000 };
  }

  /**
   * The query in map order, each key and value URL-encoded; a value not known yet (null or
   * undefined) goes as the bare key.
   */
  static encodeQuery(params: Map<string, ReqValue>): string {
    const parts: string[] = [];
    for (const [k, v] of params) {
      const key = encodeURIComponent(k);
      parts.push(v === null || v === undefined ? key : key + '=' + encodeURIComponent(text(v)));
    }
    return parts.join('&');
  }

  static async _doHttp(
    url: string,
    query: Map<string, ReqValue>,
    method: 'GET' | 'POST',
    body: string | undefined,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    const options = HttpUtil._checkOptions(method);
    if (!(await BVConnectUtil.isConnect())) {
      failure(HttpUtil.getErrorBean(HttpUtil.errorNet, -1));
      return;
    }
    // The address only: query values carry the signature and the account.
    LogUtil.i('请求：', stripQuery(url));

    let reply: RawReply & { statusText: string };
    try {
      // Inside the try: a value that cannot be URL-encoded (half of a surrogate pair) must still
      // end in the failure callback rather than leave the caller without an outcome.
      const qs = HttpUtil.encodeQuery(query);
      const fullUrl = qs ? url + (url.includes('?') ? '&' : '?') + qs : url;
      const dio = await DioUtil.getInstance().client();
      const res = await dio.request<string>({
        url: fullUrl,
        method: options.method,
        data: body,
        headers: body === undefined ? {} : { 'Content-Type': DioUtil.baseOptions.contentType },
        timeout: Math.max(options.sendTimeout, options.receiveTimeout),
        responseType: 'text',
        transformRequest: [(d: unknown) => d],
        transformResponse: [(d: unknown) => d],
        validateStatus: () => true,
      });
      reply = {
        status: res.status,
        statusText: res.statusText || reasonPhrase(res.status),
        body: typeof res.data === 'string' ? res.data : res.data == null ? '' : String(res.data),
      };
    } catch {
      // No HTTP reply at all (time-out, refused or dropped connection, unknown host, or an address
      // that could not be made).
      failure(HttpUtil.getErrorBean(HttpUtil.errorNet, -1));
      return;
    }

    if (reply.status >= 200 && reply.status <= 299) {
      HttpUtil.getBackResponse(new BVNetworkingResponse(), reply, success, failure);
    } else {
      failure(HttpUtil.getErrorBean(reply.statusText, reply.status));
    }
  }

  /** The envelope decision for a reply with status 200 to 299. */
  static getBackResponse(
    response: BVNetworkingResponse,
    reply: RawReply,
    success: SuccessCallback,
    failure: FailureCallback,
  ): void {
    response.statusCode = reply.status;
    response.data = reply.body;
    let decoded: unknown;
    let decodes = false;
    if (reply.body) {
      try {
        decoded = JSON.parse(reply.body);
        decodes = true;
      } catch {
        decodes = false;
      }
    }
    if (decodes) LogUtil.d('HttpUtil', '响应:' + reply.status);
    if (!decodes || !isObject(decoded) || reply.status !== 200) {
      failure(HttpUtil.getErrorBean(undefined, reply.status));
      return;
    }
    // Only the numbers count: the text "0" is not a success.
    if (decoded.code === 0 || decoded.code === 200) {
      response.responseMap = decoded;
      success(response);
      return;
    }
    const result = BVNetworkingResult.fromJson(decoded);
    failure(HttpUtil.getErrorBean(result.msg, result.code));
  }

  static getErrorBean(msg: string | undefined, code: number | undefined): BVErrorMsg {
    return new BVErrorMsg(msg, code);
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Standard reason phrases, for replies that come without one: HTTP/2 has no reason phrase, so a
 * browser or WebView reports an empty status text for every reply over it, and a failure would
 * reach the user as an empty toast.
 */
const REASON_PHRASES: Readonly<Record<number, string>> = {
  300: 'Multiple Choices',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
};

function reasonPhrase(status: number): string {
  return REASON_PHRASES[status] ?? 'HTTP ' + status;
}

function stripQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

function text(v: ReqValue): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}
