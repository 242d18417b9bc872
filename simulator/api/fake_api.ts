/*
 * Answers HTTP requests from registered handlers, with a log and queued faults that tests can
 * control. The middleware passes each request to `handle`, which serves control paths first,
 * declines unknown paths, and otherwise logs the request, applies a matching script and only then
 * runs the common checks and the handler. Replies are either JSON envelopes sent with HTTP 200 or
 * raw replies with their own status. Store, log and scripts live on the instance, so requests
 * affect one another until `reset` is called.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fail } from './envelope';
import { expectedSign } from './signature';
import { FakeStore } from './store';
import type {
  ApiReply,
  ApiRequest,
  Endpoint,
  LoggedRequest,
  QueryPair,
  RawReply,
  ScriptedReply,
} from './types';

export const API_PREFIX = '/toothbrush/v1/api/';

/** The query keys that every API request carries besides the caller's own. */
export const COMMON_KEYS = [
  'timestamp',
  'os',
  'method',
  'version',
  'sign',
  'userId',
  'roleId',
  'mainRoleId',
  'isMainRole',
  'appVersion',
  'deviceId',
  'deviceMac',
  'pushToken',
  'timezone',
  'lang',
] as const;

/**
 * The fake maker's server: endpoints over an in-memory store, a request log and scripted faults.
 * One instance serves the Vite dev and preview servers and the loopback server of the Node tests.
 */
export class FakeApi {
  readonly store = new FakeStore();
  readonly log: LoggedRequest[] = [];
  private readonly apiRoutes = new Map<string, Endpoint>();
  /**
   * Keyed by the full path, whereas `apiRoutes` is keyed by the part after `API_PREFIX`.
   */
  private readonly otherRoutes = new Map<string, Endpoint>();
  private scripts: ScriptedReply[] = [];

  /** An endpoint below the API path, e.g. "userPushInfo". */
  define(path: string, handler: Endpoint): void {
    this.apiRoutes.set(path, handler);
  }

  /** A route outside the API path, e.g. "/logan/upload.json". */
  defineRoute(fullPath: string, handler: Endpoint): void {
    this.otherRoutes.set(fullPath, handler);
  }

  script(s: ScriptedReply): void {
    // The spread comes last, so a given `times` replaces the default of 1. An explicit 0 is never
    // counted down, and that script stays queued until a reset.
    this.scripts.push({ times: 1, ...s });
  }

  reset(): void {
    this.store.reset();
    // Emptied in place because the field is readonly and callers may hold the same array.
    // Registered routes survive a reset.
    this.log.length = 0;
    this.scripts = [];
  }

  requestsTo(path: string): LoggedRequest[] {
    return this.log.filter((r) => r.path === path);
  }

  /** Connect-style middleware for Vite's servers and for a plain Node HTTP server. */
  middleware = (req: IncomingMessage, res: ServerResponse, next?: () => void): void => {
    void this.handle(req, res).then(
      (handled) => {
        if (!handled) {
          if (next) next();
          else {
            res.statusCode = 404;
            res.end('Not Found');
          }
        }
      },
      // A request the server cannot read (a body that is no JSON) gets an answer, and the demo
      // server keeps running.
      (e: unknown) => {
        console.error('fake API: the request could not be handled', e);
        // Once headers are out the status can no longer change, so the response is merely ended.
        if (res.headersSent) res.end();
        else {
          res.statusCode = 400;
          res.end('Bad Request');
        }
      },
    );
  };

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    // `req.url` normally holds just path and query. The base exists to satisfy the URL parser and
    // is never contacted.
    const url = new URL(req.url ?? '/', 'http://fake.local');
    const path = url.pathname;
    if (path.startsWith('/__sim/')) {
      await this.handleControl(path, req, res);
      return true;
    }
    const isApi = path.startsWith(API_PREFIX);
    // Declines before the body is read, leaving the stream intact for the next middleware.
    if (!isApi && !this.otherRoutes.has(path)) return false;

    allowCrossOrigin(req, res);
    // Preflights end here, so they are neither logged nor able to use up a script.
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return true;
    }

    const rawBody = await readBody(req);
    const rawQuery = url.search.startsWith('?') ? url.search.slice(1) : url.search;
    // "/toothbrush/v1/api/demo/echo" becomes "demo/echo", while other routes keep their full path.
    // Log entries, scripts and `requestsTo` all match on this form.
    const apiPath = isApi ? path.slice(API_PREFIX.length) : path;
    // Logged before scripts and checks, so faulted and rejected requests appear too.
    this.log.push({
      path: apiPath,
      httpMethod: req.method ?? 'GET',
      rawQuery,
      body: rawBody,
      at: Date.now(),
    });

    const pairs = parsePairs(rawQuery);
    const query: Record<string, string | null> = {};
    // The first occurrence of a repeated key wins: `a=1&a=2` gives "1" in `query`, while `pairs`
    // keeps both.
    for (const [k, v] of pairs) if (!(k in query)) query[k] = v;
    let body: unknown = undefined;
    if (rawBody) {
      try {
        // A body that is not JSON is no error here. The handler sees `body` undefined and can
        // still use `rawBody`.
        body = JSON.parse(rawBody);
      } catch {
        body = undefined;
      }
    }
    const request: ApiRequest = {
      path: apiPath,
      httpMethod: req.method ?? 'GET',
      rawQuery,
      pairs,
      query,
      body,
      rawBody,
      headers: req.headers,
      store: this.store,
    };

    // Taken before the parameter check, so a fault also hits unsigned requests. A script with only
    // a delay falls through to the normal answer after waiting.
    const scripted = this.takeScript(apiPath);
    if (scripted?.delayMs) await sleep(scripted.delayMs);
    if (scripted?.noAnswer) {
      // Hold the connection and drop it without a reply, as a dead server would.
      req.socket.destroy();
      return true;
    }
    if (
      scripted &&
      (scripted.body !== undefined || scripted.raw !== undefined || scripted.status !== undefined)
    ) {
      // `raw` takes precedence over `body`, and a status alone sends an empty body.
      const body =
        scripted.raw ?? (scripted.body === undefined ? '' : JSON.stringify(scripted.body));
      send(
        res,
        scripted.status ?? 200,
        body,
        scripted.contentType ??
          (scripted.raw !== undefined
            ? 'text/html; charset=utf-8'
            : 'application/json; charset=utf-8'),
        scripted.statusText,
      );
      return true;
    }

    let reply: ApiReply;
    if (isApi) {
      const problem = checkCommonParams(request);
      // A failed check still goes out as HTTP 200, with the 400 or 401 in the envelope's `code`.
      if (problem) reply = problem;
      else {
        const handler = this.apiRoutes.get(apiPath);
        reply = handler ? await runHandler(handler, request) : fail(404, `未知接口 ${apiPath}`);
      }
    } else {
      reply = await runHandler(this.otherRoutes.get(path)!, request);
    }
    if (isRaw(reply)) {
      send(
        res,
        reply.status,
        reply.body ?? '',
        reply.contentType ?? 'text/plain; charset=utf-8',
        reply.statusText,
      );
    } else {
      send(res, 200, JSON.stringify(reply), 'application/json; charset=utf-8');
    }
    return true;
  }

  /**
   * Picks the oldest script queued for the path and uses up one of its turns. With `times` 2, the
   * first call leaves 1, the second reaches 0 and removes it, and a third finds the next script or
   * none.
   */
  private takeScript(path: string): ScriptedReply | undefined {
    const i = this.scripts.findIndex((s) => s.path === path);
    if (i < 0) return undefined;
    const s = this.scripts[i];
    if (s.times && s.times > 0) {
      s.times -= 1;
      if (s.times === 0) this.scripts.splice(i, 1);
    }
    return s;
  }

  private async handleControl(path: string, req: IncomingMessage, res: ServerResponse) {
    const raw = await readBody(req);
    // An empty body counts as an empty object. Malformed JSON throws, which the middleware turns
    // into a plain 400. Control calls never enter the request log.
    const input = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
    switch (path) {
      case '/__sim/reset':
        this.reset();
        return sendJson(res, { ok: true });
      case '/__sim/script':
        this.script(input as unknown as ScriptedReply);
        return sendJson(res, { ok: true });
      case '/__sim/log':
        return sendJson(res, this.log);
      case '/__sim/log/clear':
        this.log.length = 0;
        return sendJson(res, { ok: true });
      default:
        send(res, 404, 'unknown control route', 'text/plain');
    }
  }
}

function isRaw(reply: ApiReply): reply is RawReply {
  return (reply as RawReply).raw === true;
}

async function runHandler(handler: Endpoint, request: ApiRequest): Promise<ApiReply> {
  try {
    // The `await` is needed here: without it a rejected promise from an async handler would escape
    // this `catch` and end as a 400 instead of a 500.
    return await handler(request);
  } catch (e) {
    return { raw: true, status: 500, statusText: 'Internal Server Error', body: String(e) };
  }
}

/** The server's check of the common parameters and the signature. */
function checkCommonParams(req: ApiRequest): ApiReply | null {
  const q = req.query;
  for (const key of COMMON_KEYS) {
    // Tests presence, not content, so `userId=` passes. An absent key is reported in the order of
    // `COMMON_KEYS`.
    if (!(key in q)) return fail(400, `缺少参数 ${key}`);
  }
  if (q.method !== req.path) return fail(400, '参数 method 与接口不符');
  const sign = expectedSign(
    q.timestamp ?? '',
    q.method ?? '',
    q.appVersion ?? '',
    q.deviceId ?? '',
  );
  if (sign !== q.sign) return fail(401, '签名错误');
  return null;
}

function parsePairs(raw: string): QueryPair[] {
  if (!raw) return [];
  return raw.split('&').map((part) => {
    const eq = part.indexOf('=');
    const dec = (s: string) => {
      // Plus signs become spaces before decoding, so an encoded `%2B` still comes out as a literal
      // plus.
      const text = s.replace(/\+/g, ' ');
      try {
        return decodeURIComponent(text);
      } catch {
        // A broken escape stays as it was sent rather than failing the whole request.
        return text;
      }
    };
    // Splits at the first equals sign: `a=b=c` gives "a" and "b=c". A bare `flag` gets null, which
    // keeps it distinct from `flag=` with an empty string.
    return eq < 0 ? [dec(part), null] : [dec(part.slice(0, eq)), dec(part.slice(eq + 1))];
  });
}

function allowCrossOrigin(req: IncomingMessage, res: ServerResponse) {
  const origin = req.headers.origin;
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  // The allowed origin is echoed from the request, so caches must keep replies for different
  // origins apart.
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Chunks are joined before decoding because a multi-byte character may be split across two of
    // them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    // A failed read resolves to an empty string, so callers treat it as a request without a body.
    req.on('error', () => resolve(''));
  });
}

function send(
  res: ServerResponse,
  status: number,
  body: string,
  contentType: string,
  statusText?: string,
) {
  res.statusCode = status;
  if (statusText) res.statusMessage = statusText;
  // An empty body carries no Content-Type, even if the caller passed one.
  if (body) res.setHeader('Content-Type', contentType);
  res.end(body);
}

function sendJson(res: ServerResponse, value: unknown) {
  send(res, 200, JSON.stringify(value), 'application/json; charset=utf-8');
}

function sleep(ms: number) {
  return new Promise((r) => setTimeout(r, ms));
}
