/*
 * Answers the simulated server's requests about toothbrushes: recognising found ones, binding,
 * unbinding and renaming them, recording brush head changes and reporting firmware. Bindings and
 * brush heads live in the account state as lists per user id, while the device state keeps what
 * must outlive a binding: the first bind time and the reported firmware, keyed by address. The
 * handlers that work on a user's brushes check the method, then the account, then the arguments,
 * and send back a refusal before changing the binding. Binding is the longest path, as it may take
 * the brush from another account first.
 */
import { fail, ok } from '../envelope';
import type { FakeApi } from '../fake_api';
import type { FakeStore } from '../store';
import type { ApiRequest } from '../types';
import { accountState, DEMO_MAC, DEMO_USER_ID, demoDevice, type FakeDevice } from './account';

/** Addresses of the maker's brushes start with this block. */
export const BRUSH_MAC_PREFIX = 'C8:47:8C:';

/** Answers of "device/bind" that the user may override with "skipValidation". */
export const CODE_BOUND_TO_OTHER = 1101;
/**
 * Decided from the address prefix before "skipValidation" is read, so that flag does not change
 * this answer.
 */
export const CODE_UNKNOWN_BRUSH = 1103;

/** The newest firmware the server offers: newer than the 102 the demo brushes run. */
export const NEWEST_FIRMWARE = {
  bluetoothVersion: 103,
  version: '1.0.3',
  url: '/server/toothbrush/firmware/brivel_t1_103.bin',
  description:
    '1. 优化刷牙记录同步速度\n2. 改善低电量提醒的准确性\n3. 修复部分情况下蓝牙连接不稳定的问题',
};

/** The version every brush runs until its firmware is updated. */
export const FACTORY_FIRMWARE = '1.0.2';

/**
 * Stored times are in seconds, so the day is too.
 */
const DAY_S = 24 * 60 * 60;

/** What the server keeps about brushes beyond the account's bindings. */
export interface DeviceState {
  /** The first binding of each address ever, in seconds: the warranty runs a year from it. */
  firstBindTimes: Map<string, number>;
  /** The firmware version each address reported after its last update. */
  firmware: Map<string, string>;
}

/**
 * Seeds the demo brush's first bind time from the account state, so its warranty start agrees with
 * its existing binding. If the demo account holds no such brush when the slot is filled, both maps
 * start empty.
 */
export function deviceState(store: FakeStore): DeviceState {
  return store.slot<DeviceState>('device', () => {
    const demo = accountState(store)
      .devices.get(DEMO_USER_ID)
      ?.find((d) => d.mac === DEMO_MAC);
    return {
      firstBindTimes: new Map(demo ? [[DEMO_MAC, demo.firstBindTime]] : []),
      firmware: new Map(),
    };
  });
}

/**
 * Ignores case for the prefix test alone. Lists and maps compare the address exactly as sent, so a
 * client has to keep one spelling of it.
 */
function isBrushMac(mac: string): boolean {
  return mac.toUpperCase().startsWith(BRUSH_MAC_PREFIX);
}

/** The catalogue entry of a found brush, as "device/queryDeviceVersion" lists it. */
export function catalogueEntry(mac: string) {
  // Apart from the address, the entry is the same for each brush; the caller has already filtered
  // by prefix.
  return {
    mac,
    name: 'Brivel T1',
    nickname: null,
    color: 'white',
    imageUrl: '/server/toothbrush/device/t1_white.png',
    thumbnailUrl: '/server/toothbrush/device/t1_white_thumb.png',
    lightUrl: '/server/toothbrush/device/t1_white_light.png',
  };
}

/**
 * A missing, non-object or array body becomes an empty object, so handlers can read fields freely
 * and refuse them in their own type checks instead of throwing.
 */
function bodyOf(req: ApiRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * Strict on type: 5 passes, while "5", 5.5 and NaN do not.
 */
function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** The account of a request: the body's "userId" when it sends one, else the common value. */
function userIdOf(req: ApiRequest): number {
  const fromBody = bodyOf(req).userId;
  if (isInt(fromBody)) return fromBody;
  // A missing query value gives NaN and so 0, which the callers refuse with 401 as not signed in.
  const n = Number(req.query.userId);
  return Number.isInteger(n) ? n : 0;
}

/**
 * Returns the stored list itself, saving an empty one first if the user had none, so a push or an
 * edit of an entry by the caller lasts.
 */
function devicesOf(req: ApiRequest, userId: number): FakeDevice[] {
  const devices = accountState(req.store).devices;
  const list = devices.get(userId) ?? [];
  devices.set(userId, list);
  return list;
}

/** Who else holds a binding of this address. */
function otherOwner(req: ApiRequest, userId: number, mac: string): number | null {
  // Skips the user's own list, so binding one's own brush again is not a conflict. The result is
  // an id or null, and callers compare with null.
  for (const [owner, list] of accountState(req.store).devices) {
    if (owner !== userId && list.some((d) => d.mac === mac)) return owner;
  }
  return null;
}

/**
 * Drops the brush and its head together, so no head is left without its brush. It stores filtered
 * copies, which means a list fetched before the call is out of date after it. The first bind time
 * and firmware stay, because they belong to the brush and not to the binding.
 */
function removeBinding(req: ApiRequest, userId: number, mac: string): void {
  const state = accountState(req.store);
  state.devices.set(
    userId,
    (state.devices.get(userId) ?? []).filter((d) => d.mac !== mac),
  );
  state.brushHeads.set(
    userId,
    (state.brushHeads.get(userId) ?? []).filter((h) => h.mac !== mac),
  );
}

/**
 * Gives the failure to return, or null when the handler may go on.
 */
function postOnly(req: ApiRequest) {
  return req.httpMethod === 'POST' ? null : fail(405, '请求方式错误');
}

export function registerDeviceEndpoints(api: FakeApi): void {
  api.define('device/queryDeviceVersion', (req) => {
    const wrong = postOnly(req);
    if (wrong) return wrong;
    const macs = bodyOf(req).macs;
    if (!Array.isArray(macs) || macs.some((m) => typeof m !== 'string')) {
      return fail(400, '参数错误');
    }
    // Repeated addresses collapse to one and foreign ones are dropped without an error, so a scan
    // with no known brush gets an empty list, not a failure.
    const known = [...new Set(macs as string[])].filter(isBrushMac);
    return ok({ deviceVersions: known.map(catalogueEntry) });
  });

  api.define('device/bind', (req) => {
    const wrong = postOnly(req);
    if (wrong) return wrong;
    const body = bodyOf(req);
    const userId = userIdOf(req);
    if (userId <= 0) return fail(401, '请先登录');
    const mac = body.mac;
    if (typeof mac !== 'string' || !mac) return fail(400, '参数错误');
    if (!isBrushMac(mac)) return fail(CODE_UNKNOWN_BRUSH, '未识别的牙刷型号，无法绑定');
    const firsts = deviceState(req.store).firstBindTimes;
    const other = otherOwner(req, userId, mac);
    if (other !== null) {
      const earlier = accountState(req.store)
        .devices.get(other)
        ?.find((d) => d.mac === mac);
      // Has to run before the refusal and the removal below, while the earlier binding can still
      // be read. Example: one account bound the brush at 1000 and another takes it over at 5000;
      // the new entry gets clientBindTime 5000 but firstBindTime 1000, so the warranty does not
      // restart.
      if (earlier && !firsts.has(mac)) firsts.set(mac, earlier.firstBindTime);
      if (body.skipValidation !== true) {
        return fail(CODE_BOUND_TO_OTHER, '该牙刷已被其他账号绑定，继续绑定将解除原账号的绑定');
      }
      // Taking the brush over ends the other account's binding, so an address stays with one
      // owner.
      removeBinding(req, other, mac);
    }
    const now = Math.floor(Date.now() / 1000);
    const boundAt = isInt(body.clientBindTime) ? body.clientBindTime : now;
    // Written once per address; later bindings leave it alone.
    if (!firsts.has(mac)) firsts.set(mac, boundAt);

    const list = devicesOf(req, userId);
    let device = list.find((d) => d.mac === mac);
    // Binding again reuses the entry, which avoids a duplicate in the list and keeps the nickname
    // the user gave.
    if (!device) {
      device = demoDevice(userId, mac, boundAt);
      list.push(device);
    }
    device.clientBindTime = boundAt;
    device.firstBindTime = firsts.get(mac) ?? boundAt;

    const heads = accountState(req.store).brushHeads;
    const headList = heads.get(userId) ?? [];
    heads.set(userId, headList);
    // A head already on record keeps its replaceTime when the same user binds again. After an
    // unbind it is gone, so its use is counted anew from boundAt.
    if (!headList.some((h) => h.mac === mac)) {
      headList.push({
        mac,
        imageUrl: '/server/toothbrush/device/head_white.png',
        replaceTime: boundAt,
      });
    }
    return ok(device);
  });

  api.define('device/uploadReplaceTime', (req) => {
    const wrong = postOnly(req);
    if (wrong) return wrong;
    const userId = userIdOf(req);
    if (userId <= 0) return fail(401, '请先登录');
    const { mac, replaceTime } = bodyOf(req);
    if (typeof mac !== 'string' || !isInt(replaceTime)) return fail(400, '参数错误');
    if (!devicesOf(req, userId).some((d) => d.mac === mac)) return fail(404, '未找到该设备');
    // Allows one day beyond the server clock: at 1700000000 the latest accepted time is
    // 1700086400. There is no lower limit.
    if (replaceTime > Math.floor(Date.now() / 1000) + DAY_S) {
      return fail(400, '更换时间不能晚于今天');
    }
    const heads = accountState(req.store).brushHeads;
    const headList = heads.get(userId) ?? [];
    heads.set(userId, headList);
    let head = headList.find((h) => h.mac === mac);
    if (!head) {
      head = { mac, imageUrl: '/server/toothbrush/device/head_white.png', replaceTime };
      headList.push(head);
    }
    head.replaceTime = replaceTime;
    return ok(head);
  });

  api.define('device/unbind', (req) => {
    const wrong = postOnly(req);
    if (wrong) return wrong;
    const userId = userIdOf(req);
    if (userId <= 0) return fail(401, '请先登录');
    const mac = bodyOf(req).mac;
    if (typeof mac !== 'string') return fail(400, '参数错误');
    // Tested first because removeBinding itself gives no sign when nothing matched.
    if (!devicesOf(req, userId).some((d) => d.mac === mac)) return fail(404, '未找到该设备');
    removeBinding(req, userId, mac);
    return ok({ mac, userId });
  });

  api.define('device/updateNickname', (req) => {
    const wrong = postOnly(req);
    if (wrong) return wrong;
    const userId = userIdOf(req);
    if (userId <= 0) return fail(401, '请先登录');
    const { mac, nickname } = bodyOf(req);
    if (typeof mac !== 'string' || typeof nickname !== 'string') return fail(400, '参数错误');
    const name = nickname.trim();
    if (!name) return fail(400, '昵称不能为空');
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character. The length is taken after trimming.
    if ([...name].length > 20) return fail(400, '昵称不能超过20个字');
    const device = devicesOf(req, userId).find((d) => d.mac === mac);
    if (!device) return fail(404, '未找到该设备');
    device.nickname = name;
    return ok(device);
  });

  // Reads the address from the query. An address that has never reported an update is answered
  // with the factory version, so it is offered the newest one.
  api.define('hardware/getDeviceHardware', (req) => {
    const mac = req.query.mac;
    if (!mac) return fail(400, '参数错误');
    if (!isBrushMac(mac)) return fail(404, '未找到该设备的固件信息');
    return ok({
      bluetoothVersion: NEWEST_FIRMWARE.bluetoothVersion,
      mac,
      url: NEWEST_FIRMWARE.url,
      currentHardwareVersion: deviceState(req.store).firmware.get(mac) ?? FACTORY_FIRMWARE,
      newestHardwareVersion: NEWEST_FIRMWARE.version,
      description: NEWEST_FIRMWARE.description,
      imageUrl: '/server/toothbrush/device/t1_white.png',
    });
  });

  api.define('hardware/updateDeviceHardwareVersion', (req) => {
    const wrong = postOnly(req);
    if (wrong) return wrong;
    const { mac, hardwareVersion } = bodyOf(req);
    if (typeof mac !== 'string' || typeof hardwareVersion !== 'string' || !hardwareVersion) {
      return fail(400, '参数错误');
    }
    // Kept by address, so the next "hardware/getDeviceHardware" reports it as the current version
    // whichever account holds the brush.
    deviceState(req.store).firmware.set(mac, hardwareVersion);
    return ok(null);
  });

  // The firmware file itself, served under the image host as the firmware entry names it.
  api.defineRoute(NEWEST_FIRMWARE.url, () => ({
    raw: true,
    status: 200,
    contentType: 'application/octet-stream',
    body: firmwareImage(),
  }));
}

/** A stand-in firmware image: a header line and filler, enough for a download with progress. */
function firmwareImage(): string {
  // The header line is 19 characters and the filler 65536, so the download is 65555 bytes long.
  return `BRIVEL-T1-FW ${NEWEST_FIRMWARE.version}\n` + 'F'.repeat(64 * 1024);
}
