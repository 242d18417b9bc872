import type { FakeStore } from './store';

/** One query entry as it arrived, in order; a bare key has the value null. */
export type QueryPair = [key: string, value: string | null];

export interface ApiRequest {
  /** The API path below "/toothbrush/v1/api/" (for API routes) or the full path (for other routes). */
  path: string;
  httpMethod: string;
  rawQuery: string;
  pairs: QueryPair[];
  /** First value of each key (null for a bare key). */
  query: Record<string, string | null>;
  body: unknown;
  rawBody: string;
  headers: Record<string, string | string[] | undefined>;
  store: FakeStore;
}

/** A reply in the API's envelope, or a raw HTTP reply. */
export type ApiReply =
  { code: number | string; msg?: string; data?: unknown; [key: string]: unknown } | RawReply;

export interface RawReply {
  raw: true;
  status: number;
  statusText?: string;
  body?: string;
  contentType?: string;
}

export type Endpoint = (req: ApiRequest) => ApiReply | Promise<ApiReply>;

/** A scripted reply or fault for the next request(s) to a path. */
export interface ScriptedReply {
  path: string;
  /** HTTP status (default 200). */
  status?: number;
  statusText?: string;
  /** A JSON value sent as the body. */
  body?: unknown;
  /** A raw body text, sent as it is. */
  raw?: string;
  contentType?: string;
  /** Wait this long before answering (the real handler runs unless a body is scripted). */
  delayMs?: number;
  /** Never answer; the connection is dropped after `delayMs` (or held until the client gives up). */
  noAnswer?: boolean;
  /** How many requests this script answers (default 1; 0 = until reset). */
  times?: number;
}

export interface LoggedRequest {
  path: string;
  httpMethod: string;
  rawQuery: string;
  body: string;
  at: number;
}
