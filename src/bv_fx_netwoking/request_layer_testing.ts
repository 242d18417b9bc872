import { BVLanguageManager } from '@/states/language/bv_language_manager';
import { BVNetworking } from './bv_networking';
import type { BVReq } from './bv_req';
import type { BVErrorMsg, BVNetworkingResponse } from './models/bv_networking_models';
import { Futils } from './utils/futils';
import { LogUtil } from './utils/log_util';

/** Puts the request layer back to its state at process start (tests only). */
export function resetRequestLayer(): void {
  BVNetworking._appver = '4.3.0.1';
  BVNetworking._userId = null;
  BVNetworking._roleId = null;
  BVNetworking._mainRoleId = null;
  Futils._platform = null;
  Futils._appVersion = null;
  Futils._diviceId = null;
  LogUtil.isDebug = false;
  BVLanguageManager.instance.lang = null;
}

export type Outcome =
  { kind: 'success'; response: BVNetworkingResponse } | { kind: 'failure'; error: BVErrorMsg };

/** Sends a request and resolves with its one outcome; `calls` counts every callback call. */
export function sendAndWait(
  how: 'get' | 'post',
  req: BVReq,
): { outcome: Promise<Outcome>; calls: Outcome[] } {
  const calls: Outcome[] = [];
  const outcome = new Promise<Outcome>((resolve) => {
    BVNetworking[how](
      req,
      (response) => {
        calls.push({ kind: 'success', response });
        resolve(calls[0]);
      },
      (error) => {
        calls.push({ kind: 'failure', error });
        resolve(calls[0]);
      },
    );
  });
  return { outcome, calls };
}
