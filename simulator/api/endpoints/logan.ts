import { fail, ok } from '../envelope';
import type { FakeApi } from '../fake_api';

export interface LoganUpload {
  fileDate: string | null;
  appId: string | null;
  unionId: string | null;
  deviceId: string | null;
  /** The uploaded file, as sent (one encrypted entry a line). */
  file: string;
}

/** The log server: takes one day's encrypted log file. */
export function registerLoganEndpoints(api: FakeApi): void {
  api.defineRoute('/logan/upload.json', (req) => {
    if (req.httpMethod !== 'POST') return fail(405, 'POST only');
    if (!req.query.fileDate || !req.rawBody) return fail(400, '缺少日志文件');
    req.store
      .slot<LoganUpload[]>('loganUploads', () => [])
      .push({
        fileDate: req.query.fileDate,
        appId: req.query.appId ?? null,
        unionId: req.query.unionId ?? null,
        deviceId: req.query.deviceId ?? null,
        file: req.rawBody,
      });
    return ok(null);
  });
}
