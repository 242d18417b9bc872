import type { BVReq } from './bv_req';
import type { FailureCallback, SuccessCallback } from './models/bv_networking_models';
import { Futils } from './utils/futils';
import { HttpUtil } from './utils/http_util';
import { LogUtil } from './utils/log_util';

export { BVErrorMsg, BVNetworkingResponse } from './models/bv_networking_models';
export type { FailureCallback, SuccessCallback } from './models/bv_networking_models';

const noop = () => {};

/** The entry of every data provider into the API. */
export class BVNetworking {
  static _appver = '4.3.0.1';
  /** Only set and printed; requests take user and role from the account. */
  static _userId: number | null = null;
  static _roleId: number | null = null;
  static _mainRoleId: number | null = null;

  /** Called once by the root app's first state. */
  static initApi(): void {
    BVNetworking._appver = 't1.0.0';
    BVNetworking._userId = 0;
    BVNetworking._roleId = 0;
    BVNetworking._mainRoleId = 0;
    LogUtil.isDebug = true;
    // A failed look-up leaves its value empty; requests then carry the fallbacks.
    void Futils.getApkVersion().catch(() => undefined);
    void Futils.getDeviceInfo();
    console.log(
      'initApi appver : ' +
        BVNetworking._appver +
        'userId : ' +
        BVNetworking._userId +
        'roleId : ' +
        BVNetworking._roleId +
        'mainRoleId : ' +
        BVNetworking._mainRoleId,
    );
  }

  /** Starts the request and returns at once; the outcome arrives through one callback. */
  static get(req: BVReq, success?: SuccessCallback, failure?: FailureCallback): void {
    void HttpUtil.get(req, success ?? noop, failure ?? noop);
  }

  static post(req: BVReq, success?: SuccessCallback, failure?: FailureCallback): void {
    void HttpUtil.post(req, success ?? noop, failure ?? noop);
  }
}
