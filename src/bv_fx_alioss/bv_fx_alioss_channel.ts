export const ALIOSS_METHOD_CHANNEL = 'com.brivel.alioss/method';
export const ALIOSS_EVENT_CHANNEL = 'com.brivel.alioss/event';

export interface AliossChannel {
  setTokenUrl: { args: string; reply: unknown };
  uploadFile: { args: { filePath: string; objectKey: string }; reply: unknown };
}

export enum AliossEventType {
  progress = 0,
  success = 1,
  /** Any other value is a failure; the native side sends 2. */
  failure = 2,
}

/**
 * One event of an upload. The native side names the upload it reports in "objectKey", so that
 * uploads running at the same time each hear only their own events.
 */
export interface AliossEvent {
  type: number;
  objectKey?: string;
  value:
    | { totalByteSent: number; totalBytesExpectedToSend: number; progress: number }
    | { fileUrl: string }
    | { errorMessage: string };
}
