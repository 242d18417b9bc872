import { fail, ok } from '../envelope';
import type { FakeApi } from '../fake_api';

/** Push tokens registered per account (user id as text). */
export interface PushRegistration {
  channel: string;
  platform: string;
  deviceToken: string;
  deviceId: string;
}

type PushSlot = Map<string, PushRegistration>;

const pushSlot = (api: FakeApi): PushSlot =>
  api.store.slot<PushSlot>('push', () => new Map<string, PushRegistration>());

export function registerPushEndpoints(api: FakeApi): void {
  api.define('userPushInfo', (req) => {
    const q = req.query;
    if (!q.deviceToken) return fail(400, '缺少参数 deviceToken');
    pushSlot(api).set(q.userId ?? '0', {
      channel: q.channel ?? '',
      platform: q.platform ?? '',
      deviceToken: q.deviceToken,
      deviceId: q.deviceId ?? '',
    });
    return ok(null);
  });

  api.define('userPushInfo/offline', (req) => {
    pushSlot(api).delete(req.query.userId ?? '0');
    return ok(null);
  });
}

/** What the fake server holds for one account (tests and the demo's inspector). */
export function pushRegistrationOf(api: FakeApi, userId: number): PushRegistration | undefined {
  return pushSlot(api).get(String(userId));
}
