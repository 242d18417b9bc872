import { isPlainMap, SpecChannel } from '@/bv_fx_base/channel_spec';
import { EventChannel, type StreamSubscription } from '@/platform/channel';
import {
  ALIOSS_EVENT_CHANNEL,
  ALIOSS_METHOD_CHANNEL,
  AliossEventType,
  type AliossChannel,
} from './bv_fx_alioss_channel';

export type OssProgress = (sent: number, total: number, progress: number) => void;
export type OssSuccess = (fileUrl: string) => void;
export type OssFailure = (message: string) => void;

const methods = new SpecChannel<AliossChannel>(ALIOSS_METHOD_CHANNEL);
const events = new EventChannel(ALIOSS_EVENT_CHANNEL);

/**
 * Uploads still waiting for their outcome, oldest first. An event that names no object key is
 * the latest upload's: the native side reports on one listener, that of the last upload asked for.
 */
const open = new Set<BVFxAlioss>();

function latestOpen(): BVFxAlioss | undefined {
  let last: BVFxAlioss | undefined;
  for (const upload of open) last = upload;
  return last;
}

/**
 * One object-storage upload. Each upload listens for its own events, ends at its first outcome
 * (success, failure, a channel error or the time limit) and calls exactly one of its outcome
 * callbacks once.
 */
export class BVFxAlioss {
  /**
   * An upload that goes this long without news (no progress, no outcome) fails. Every progress
   * event starts the wait again: a large picture on a slow line may take longer in all.
   */
  static timeLimitMs = 60_000;
  static readonly timeoutMessage = '上传超时';

  private progress?: OssProgress;
  private success?: OssSuccess;
  private failure?: OssFailure;
  private objectKey = '';
  private subscription: StreamSubscription | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private done = false;

  /** Tells the native SDK where to fetch its temporary credentials. The address is signed: never log it. */
  async setTokenUrl(url: string): Promise<void> {
    await methods.invoke('setTokenUrl', url);
  }

  async uploadFile(
    filePath: string,
    objectKey: string,
    progress?: OssProgress,
    success?: OssSuccess,
    failure?: OssFailure,
  ): Promise<void> {
    this.progress = progress;
    this.success = success;
    this.failure = failure;
    this.objectKey = objectKey;
    open.add(this);
    // Listen before asking, so that no early event of this upload is missed.
    this.subscription = events.receiveBroadcastStream().listen((e) => this.onEvent(e), {
      onError: (err) => this.fail(err.message ?? err.code),
    });
    this.waitForNews();
    try {
      await methods.invoke('uploadFile', { filePath, objectKey });
    } catch (e) {
      this.fail(e instanceof Error ? e.message : String(e));
    }
  }

  private onEvent(event: unknown): void {
    if (this.done || !isPlainMap(event)) return;
    const key = event.objectKey;
    if (typeof key === 'string' ? key !== this.objectKey : latestOpen() !== this) return;
    const value = isPlainMap(event.value) ? event.value : {};
    if (event.type === AliossEventType.progress) {
      this.waitForNews();
      this.progress?.(
        Number(value.totalByteSent),
        Number(value.totalBytesExpectedToSend),
        Number(value.progress),
      );
    } else if (event.type === AliossEventType.success) {
      // Without the picture's address there is nothing to store: a profile given an empty or
      // "undefined" address would lose its picture while the upload looked done.
      const fileUrl = value.fileUrl;
      if (typeof fileUrl !== 'string' || fileUrl === '') {
        this.fail('上传结果缺少图片地址');
        return;
      }
      this.finish();
      this.success?.(fileUrl);
    } else {
      this.fail(typeof value.errorMessage === 'string' ? value.errorMessage : '');
    }
  }

  private waitForNews(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.fail(BVFxAlioss.timeoutMessage), BVFxAlioss.timeLimitMs);
  }

  private fail(message: string): void {
    if (this.done) return;
    this.finish();
    this.failure?.(message);
  }

  private finish(): void {
    this.done = true;
    open.delete(this);
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.subscription?.cancel();
    this.subscription = null;
  }
}
