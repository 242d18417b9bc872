/**
 * The encrypted log-file service lives on the native side and is reached on this channel:
 * - "init" {key, iv, maxFileLen} -> true when the service is ready;
 * - "write" {type, log} -> nothing; the entry is appended to today's file;
 * - "upload" {date: "yyyy-MM-dd", serverUrl, appId, unionId, deviceId} -> true when the server took the file.
 * A failure of the service arrives as a platform error.
 */
export const LOGAN_CHANNEL = 'com.brivel.logan';

export interface LoganChannel {
  init: { args: { key: string; iv: string; maxFileLen: number }; reply: boolean };
  write: { args: { type: number; log: string }; reply: null };
  upload: {
    args: { date: string; serverUrl: string; appId: string; unionId: string; deviceId: string };
    reply: boolean;
  };
}

/** Path of the log endpoint on the log host. */
export const LOGAN_UPLOAD_PATH = '/logan/upload.json';
