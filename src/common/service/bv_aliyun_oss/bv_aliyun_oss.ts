import {
  BVFxAlioss,
  type OssFailure,
  type OssProgress,
  type OssSuccess,
} from '@/bv_fx_alioss/bv_fx_alioss';
import { BVReq } from '@/bv_fx_netwoking/bv_req';
import { ReqHelp } from '@/bv_fx_netwoking/utils/req_help';
import { apiBase } from '@/platform/settings';

const STS_PATH = 'aliyun/getSTSSecurity';

/** Avatar uploads to object storage: hands the native SDK its credentials address once per run. */
export class BVAliyunOSS {
  private static _instance: BVAliyunOSS | null = null;

  static get instance(): BVAliyunOSS {
    BVAliyunOSS._instance ??= new BVAliyunOSS();
    return BVAliyunOSS._instance;
  }

  private constructor() {
    const req = new BVReq();
    req.url = apiBase() + STS_PATH;
    req.method = STS_PATH;
    const url = ReqHelp.pacakegUrl(apiBase() + STS_PATH, req.getCommonParams());
    new BVFxAlioss().setTokenUrl(url).catch(() => {});
  }

  /** Starts the upload and returns at once; the outcome arrives through the callbacks. */
  uploadFile(
    path: string,
    progress?: OssProgress,
    success?: OssSuccess,
    failure?: OssFailure,
  ): void {
    void new BVFxAlioss().uploadFile(path, this.getObjectKey(), progress, success, failure);
  }

  getObjectKey(
    now: Date = new Date(),
    random: number = Math.floor(Math.random() * 100000),
  ): string {
    const y = now.getFullYear();
    const mo = now.getMonth() + 1;
    const d = now.getDate();
    const time = `${now.getHours()}${now.getMinutes()}${now.getSeconds()}${now.getMilliseconds()}`;
    return `head/${y}${mo}/${d}/${y}_${mo}${d}_${time}_${random}.png`;
  }

  /** Tests start a fresh run. */
  static resetForTest(): void {
    BVAliyunOSS._instance = null;
  }
}
