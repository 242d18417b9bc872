/** What a success callback receives. */
export class BVNetworkingResponse {
  statusCode = 0;
  /** The raw body text of the reply. */
  data = '';
  /** The decoded reply object; set only on success. Payloads sit under its key "data". */
  responseMap?: Record<string, unknown>;
}

/** What a failure callback receives: the server's code, the HTTP status, or -1 without a reply. */
export class BVErrorMsg {
  constructor(
    public msg?: string,
    public code?: number,
  ) {}
}

const asInt = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : undefined;
const asText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export class BVResponseResult {
  code?: number;
  message?: string;

  static fromJson(json: Record<string, unknown>): BVResponseResult {
    const r = new BVResponseResult();
    r.code = asInt(json.code);
    r.message = asText(json.message);
    return r;
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, message: this.message };
  }
}

/** The failure envelope as the server sends it. */
export class BVNetworkingResult {
  msg?: string;
  result?: BVResponseResult;
  code?: number;
  method?: unknown;
  resp?: unknown;

  /** Fields of the wrong type are left absent rather than passed on as something else. */
  static fromJson(json: Record<string, unknown>): BVNetworkingResult {
    const r = new BVNetworkingResult();
    r.msg = asText(json.msg);
    const result = json.result;
    if ('result' in json && result && typeof result === 'object' && !Array.isArray(result)) {
      r.result = BVResponseResult.fromJson(result as Record<string, unknown>);
    }
    r.code = asInt(json.code);
    r.method = json.method;
    r.resp = json.resp;
    return r;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { msg: this.msg };
    if (this.result) out.result = this.result.toJson();
    out.code = this.code;
    out.method = this.method;
    out.resp = this.resp;
    return out;
  }
}

export type SuccessCallback = (response: BVNetworkingResponse) => void;
export type FailureCallback = (error: BVErrorMsg) => void;
