import { BVNetworking } from './bv_networking';
import { FALLBACK_DEVICE_ID, Futils } from './utils/futils';

/** A query or body value; null or undefined means "not known yet". */
export type ReqValue = unknown;

/**
 * One call of the API: the full address, the API path (sent as "method" and signed), the query
 * values in insertion order and the body values of a POST.
 */
export class Req {
  url = '';
  method = '';
  params: Map<string, ReqValue> = new Map();
  bodyParams?: Map<string, ReqValue>;

  get userId(): number {
    return 0;
  }

  get roleId(): number {
    return 0;
  }

  /** A key already present keeps its position and takes the new value (Map semantics). */
  addHeaders(key: string, value: ReqValue): void {
    this.params.set(key, value);
  }

  addBodyParam(key: string, value: ReqValue): void {
    if (!this.bodyParams) this.bodyParams = new Map();
    this.bodyParams.set(key, value);
  }

  /** The body values, or a fresh empty map (not stored) when none was ever added. */
  getBodyParams(): Map<string, ReqValue> {
    return this.bodyParams ?? new Map();
  }

  /** Writes the common values into `params` and returns an ordered copy. */
  getCommonParams(): Map<string, ReqValue> {
    const p = this.params;
    const t = Futils.currentTimeMillis();
    const d = Futils._diviceId || FALLBACK_DEVICE_ID;
    const os = Futils.getPlatform();
    const roleId = this.roleId;
    p.set('appver', BVNetworking._appver);
    p.set('timestamp', t);
    p.set('os', os);
    p.set('lang', 'zh');
    p.set('method', this.method);
    p.set('timeZone', Futils.getTimeZone());
    p.set('version', Futils._appVersion);
    p.set('sign', Futils.getSign(t, this.method, BVNetworking._appver, d));
    p.set('push_token', (os ?? '') + '::' + d);
    p.set('device_id', d);
    p.set('device_mac', d);
    p.set('userId', this.userId);
    p.set('roleId', roleId);
    p.set('mainRoleId', BVNetworking._mainRoleId);
    p.set('isMainRole', roleId === BVNetworking._mainRoleId);
    p.set('method', this.method);
    return new Map(p);
  }
}

/** Who is asking: the signed-in user and role (0 for a visitor) and the app's language code. */
export interface BVRequestIdentity {
  readonly userId: number;
  readonly roleId: number;
  readonly lang: string | null;
}

const NOBODY: BVRequestIdentity = { userId: 0, roleId: 0, lang: null };

let identity: () => BVRequestIdentity = () => NOBODY;

/**
 * Tells the request layer where the current user, role and language are read (the account and
 * language state, given at start-up). It is read synchronously for every request, so a request
 * never waits on the tables. Without a provider requests go out as a visitor's, language unset.
 */
export function setRequestIdentityProvider(provider: (() => BVRequestIdentity) | null): void {
  identity = provider ?? (() => NOBODY);
}

/** The request every data provider makes: user, role and language come from the provider. */
export class BVReq extends Req {
  override get userId(): number {
    return identity().userId;
  }

  override get roleId(): number {
    return identity().roleId;
  }

  /** The base's copy with the server's key names; the request's own `params` keep the old keys. */
  override getCommonParams(): Map<string, ReqValue> {
    const m = super.getCommonParams();
    const appVersion = m.get('appver');
    const deviceId = m.get('device_id');
    const deviceMac = m.get('device_mac');
    const pushToken = m.get('push_token');
    const timezone = m.get('timeZone');
    for (const k of ['appver', 'device_id', 'device_mac', 'push_token', 'timeZone', 'lang']) {
      m.delete(k);
    }
    m.set('appVersion', appVersion);
    m.set('deviceId', deviceId);
    m.set('deviceMac', deviceMac);
    m.set('pushToken', pushToken);
    m.set('timezone', timezone);
    m.set('lang', identity().lang);
    return m;
  }
}
