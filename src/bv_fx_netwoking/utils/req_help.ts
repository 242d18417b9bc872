import type { ReqValue } from '@/bv_fx_netwoking/bv_req';

export class ReqHelp {
  /**
   * The address, "?" and the parameters as key=value joined by "&", in map order and without URL
   * encoding: the result is handed to web pages and native services that expect it verbatim. A
   * value not known yet is written as "null". An empty map gives the address back unchanged.
   */
  static pacakegUrl(url: string, params: Map<string, ReqValue> | Record<string, ReqValue>): string {
    const entries = params instanceof Map ? [...params] : Object.entries(params);
    let out = url + '?';
    for (const [k, v] of entries) out += k + '=' + plain(v) + '&';
    return out.slice(0, -1);
  }
}

function plain(v: ReqValue): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
