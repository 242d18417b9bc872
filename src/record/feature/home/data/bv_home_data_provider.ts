import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVNetworking } from '@/bv_fx_netwoking/bv_networking';
import { BVReq } from '@/bv_fx_netwoking/bv_req';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { apiBase } from '@/platform/settings';
import { currentUserId } from '@/states/account/bv_account_manager';
import { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import { batchUploadRecordDatas, uploadFailedRecordDatas, type ReplyMap } from './bv_record_upload';
import { storedLatestReport } from './bv_home_stored_report';

export type { ReplyMap };
export type SuccessBlock = (reply: ReplyMap) => void;
export type FailureBlock = (msg: string | undefined) => void;

/** The home page's cached latest report: one entry from the report id (as text) to its word. */
export const LATEST_REPORT_KEY = 'latestReportKey';
/** Set once the history calendar has fetched the account's history. */
const QUERIED_HISTORY_KEY = 'queriedHistoryData';

export function newReq(path: string): BVReq {
  const req = new BVReq();
  req.url = apiBase() + path;
  req.method = path;
  return req;
}

export interface SendOptions {
  /** Show the loading indicator before the request. */
  showLoading?: boolean;
  /** Take the indicator away when the reply arrives (also when none was shown). */
  removeLoading?: boolean;
  /**
   * The account that asked. A failure that comes back once that account is no longer the
   * signed-in one shows no toast (the callbacks are still called).
   */
  userId?: number;
}

/**
 * Sends the request with the common handling of the record pages: success hands over the reply
 * map; failure shows the message as a toast and hands over the message text.
 */
export function sendRecordRequest(
  how: 'get' | 'post',
  req: BVReq,
  success: SuccessBlock | undefined,
  failure: FailureBlock | undefined,
  options: SendOptions = {},
): void {
  const removeLoading = options.removeLoading ?? true;
  if (options.showLoading) BVFxUI.showLoading();
  BVNetworking[how](
    req,
    (response) => {
      if (removeLoading) BVFxUI.removeLoading();
      success?.(response.responseMap ?? {});
    },
    (error) => {
      if (removeLoading) BVFxUI.removeLoading();
      if (options.userId === undefined || options.userId === currentUserId())
        BVToast.showToast(error.msg);
      failure?.(error.msg);
    },
  );
}

/** The outcome of the home page's latest-report step; null when the server request failed. */
export interface BVLatestReportResult {
  /** The report to show; null when the server has none (the page keeps what it had). */
  report: BVHistoryReportModel | null;
  /** True when the report came from the local tables and the server was not asked. */
  local: boolean;
}

/** The requests of the home tab. All of them return at once; outcomes come through callbacks. */
export class BVHomeDataPrivider {
  private constructor() {}

  /** Posts one batch of one brush (no indicator, no toast). */
  static readonly batchUploadRecordDatas = batchUploadRecordDatas;

  /** Posts again every stored brushing the server has not accepted yet. */
  static readonly uploadFailedRecordDatas = uploadFailedRecordDatas;

  /** GET "brushingReport/newest": "data" is the newest report, or none. */
  static newest(success?: SuccessBlock, failure?: FailureBlock, showLoading = false): void {
    sendRecordRequest('get', newReq('brushingReport/newest'), success, failure, {
      showLoading,
      userId: currentUserId(),
    });
  }

  /** GET "brushingReport/overview": "data" holds "firstRecordTime" and three blocks of days. */
  static overview(success?: SuccessBlock, failure?: FailureBlock, showLoading = false): void {
    sendRecordRequest('get', newReq('brushingReport/overview'), success, failure, {
      showLoading,
      userId: currentUserId(),
    });
  }

  /** GET "intel/cardData": "data" is the guide card, or none. */
  static cardData(success?: SuccessBlock, failure?: FailureBlock): void {
    sendRecordRequest('get', newReq('intel/cardData'), success, failure, {
      showLoading: true,
      userId: currentUserId(),
    });
  }

  static startTask(
    intelligentCycleId: number,
    success?: SuccessBlock,
    failure?: FailureBlock,
  ): void {
    cardRequest('intel/startTask', intelligentCycleId, success, failure);
  }

  static finishCard(
    intelligentCycleId: number,
    success?: SuccessBlock,
    failure?: FailureBlock,
  ): void {
    cardRequest('intel/finishCard', intelligentCycleId, success, failure);
  }

  static closeCard(
    intelligentCycleId: number,
    success?: SuccessBlock,
    failure?: FailureBlock,
  ): void {
    cardRequest('intel/closeCard', intelligentCycleId, success, failure);
  }

  /** GET "intel/getStrategyPageDetail": the advice of a strategy for one answer type. */
  static getStrategyPageDetail(
    strategyId: number,
    type: number,
    success?: SuccessBlock,
    failure?: FailureBlock,
  ): void {
    const req = newReq('intel/getStrategyPageDetail');
    req.addHeaders('strategyId', strategyId);
    req.addHeaders('type', type);
    sendRecordRequest('get', req, success, failure, { showLoading: true, userId: currentUserId() });
  }

  /**
   * POST "device/queryUnbindDevice": which of the given brushes are bound to nobody. Runs behind a
   * sync, so it never touches the loading indicator.
   */
  static queryUnbindDevice(
    macs: readonly string[],
    success?: SuccessBlock,
    failure?: FailureBlock,
  ): void {
    const req = newReq('device/queryUnbindDevice');
    req.addBodyParam('macs', [...macs]);
    sendRecordRequest('post', req, success, failure, { removeLoading: false });
  }

  /**
   * Forgets the stored reports after the evaluation changed: the remembered word, the history's
   * "already fetched" flag, and the "reports" and "combination" rows, one step after the other.
   */
  static async clearStoredReports(): Promise<void> {
    prefetched = null;
    const prefs = BVSharedPreferences.instance;
    await prefs.removeStorage(LATEST_REPORT_KEY);
    await prefs.removeStorage(QUERIED_HISTORY_KEY);
    await BVDBManager.instance.bv_delete('reports');
    await BVDBManager.instance.bv_delete('combination');
  }

  /**
   * The latest report for the home page: the stored report of the newest stored aggregation when
   * there is one, else the server's newest report. A word once shown for a report stays the same:
   * the server's report takes the word remembered in "latestReportKey" for its id, and otherwise
   * becomes the remembered one. Resolves null when the server request failed (after its toast),
   * or when the account changed while it waited.
   */
  static latestReport(showLoading: boolean): Promise<BVLatestReportResult | null> {
    const userId = currentUserId();
    // A stored report read for an account that has signed out meanwhile is that account's: the
    // page that asked (still under the welcome page) neither draws it nor asks for its overview.
    return lookForLatestReport(showLoading).then((result) =>
      currentUserId() === userId ? result : null,
    );
  }
}

function lookForLatestReport(showLoading: boolean): Promise<BVLatestReportResult | null> {
  const entry = takePrefetch();
  if (!entry) return loadLatestReport(showLoading);
  // The start-up look is still asking the server: the page's look shows the indicator the
  // request would have shown, until the answer is in.
  const waiting = showLoading && !('settled' in entry);
  if (waiting) BVFxUI.showLoading();
  return entry.result.then((found) => {
    // The start-up look's reply may have put an indicator away before this one was shown (its
    // word is still being read then): the indicator shown here is put away here, whatever came.
    if (waiting) BVFxUI.removeLoading();
    // Start-up found nothing stored, moments ago, and did not ask the server: the page's own
    // look asks it, without reading the tables again (that read would queue behind the
    // start's writes).
    return found === undefined ? loadLatestReport(showLoading, Promise.resolve(null)) : found;
  });
}

async function loadLatestReport(
  showLoading: boolean,
  storedRead: Promise<BVHistoryReportModel | null> = storedLatestReport(),
): Promise<BVLatestReportResult | null> {
  const userId = currentUserId();
  // A stored report that cannot be read is looked for on the server, as a missing one is.
  const stored = await storedRead.catch((e: unknown) => {
    console.log('latest report: the stored one could not be read', e);
    return null;
  });
  if (stored) return { report: stored, local: true };
  const ask = ++newestAsks.sent;
  const reply = await new Promise<ReplyMap | null>((resolve) =>
    BVHomeDataPrivider.newest(resolve, () => resolve(null), showLoading),
  );
  // A reply for an account that has gone leaves nothing behind.
  if (!reply || currentUserId() !== userId) return null;
  const data = reply.data;
  if (!data || typeof data !== 'object') return { report: null, local: false };
  let report: BVHistoryReportModel;
  try {
    report = BVHistoryReportModel.fromJson(data as ReplyMap);
  } catch (e) {
    // A report the app cannot read counts as none: the page leaves its loading look and syncs.
    console.log('latest report: the server report cannot be read', e);
    return { report: null, local: false };
  }
  await applyRememberedWord(report, userId, ask);
  // Signed out (or another account) while the word was read: nothing of this account is shown.
  if (currentUserId() !== userId) return null;
  return { report, local: false };
}

/** How long a look made at start-up stands for the home page's first look. */
const PREFETCH_FRESH_MS = 5000;
let prefetched: {
  userId: number;
  at: number;
  /** As `latestReport`'s, or undefined when nothing was stored and the server was not asked. */
  result: Promise<BVLatestReportResult | null | undefined>;
  /** The result once it is in. */
  settled?: BVLatestReportResult | null | undefined;
} | null = null;

/**
 * Looks for the latest report ahead of the home page, at a signed-in start: from `storedRead`
 * (read before the writes that the start's first replies make are queued in front of it), and
 * without one from the server, but only once `requestsReady` settles: start-up sends the device
 * refresh first, with the values requests have before the root app, and then fixes the values
 * the root app gives them. Without `requestsReady` the server is not asked. The home page's
 * first look takes the result, for the same account within a few seconds (and asks the server
 * itself when it was not asked); later looks read afresh. Resolves once the look is done.
 */
export function prefetchLatestReport(
  storedRead: Promise<BVHistoryReportModel | null> = storedLatestReport(),
  requestsReady?: Promise<void>,
): Promise<void> {
  const userId = currentUserId();
  const result: Promise<BVLatestReportResult | null | undefined> = storedRead
    .catch(() => null)
    .then(async (stored) => {
      if (stored) return { report: stored, local: true };
      if (!requestsReady) return undefined;
      await requestsReady;
      // Signed out or another account meanwhile: the page of that account asks for itself.
      if (currentUserId() !== userId) return undefined;
      return loadLatestReport(false, Promise.resolve(null));
    });
  const entry: NonNullable<typeof prefetched> = { userId, at: Date.now(), result };
  prefetched = entry;
  return result.then(
    (value) => void (entry.settled = value),
    () => {},
  );
}

/** A look made at start-up that the home page's first look would take, if it is already in. */
function usablePrefetch(): NonNullable<typeof prefetched> | null {
  const entry = prefetched;
  if (!entry || entry.userId !== currentUserId()) return null;
  if (Date.now() - entry.at > PREFETCH_FRESH_MS) return null;
  return entry;
}

/**
 * The report of the start-up look when it is already in, for the home page's first drawing; its
 * first look then takes the same result. Null when there is none yet.
 */
export function prefetchedLatestReport(): BVHistoryReportModel | null {
  return usablePrefetch()?.settled?.report ?? null;
}

function takePrefetch(): NonNullable<typeof prefetched> | null {
  const taken = usablePrefetch();
  prefetched = null;
  return taken;
}

function cardRequest(
  path: string,
  intelligentCycleId: number,
  success?: SuccessBlock,
  failure?: FailureBlock,
): void {
  const req = newReq(path);
  req.addBodyParam('intelligentCycleId', intelligentCycleId);
  const userId = currentUserId();
  req.addBodyParam('userId', userId);
  sendRecordRequest('post', req, success, failure, { showLoading: true, userId });
}

/** The remembered entry of "latestReportKey": the first entry of a stored map, else null. */
export async function rememberedLatestWord(): Promise<{ id: number; word: unknown } | null> {
  const stored = await BVSharedPreferences.instance.getStorage(LATEST_REPORT_KEY);
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const first = Object.entries(stored)[0];
  if (!first) return null;
  const id = Number.parseInt(first[0], 10);
  return Number.isNaN(id) ? null : { id, word: first[1] };
}

/**
 * Newest-report requests sent, and the latest of them whose reply has set or confirmed the
 * remembered word. Replies come back in any order: one sent before a sync's brushings were counted
 * names an older report, and must not take the remembered word from the newer one.
 */
const newestAsks = { sent: 0, remembered: 0 };

async function applyRememberedWord(
  report: BVHistoryReportModel,
  userId: number,
  ask: number,
): Promise<void> {
  const remembered = await rememberedLatestWord();
  if (remembered && remembered.id === report.id) {
    report.word = typeof remembered.word === 'string' ? remembered.word : report.word;
    newestAsks.remembered = Math.max(newestAsks.remembered, ask);
    return;
  }
  // A sign-out during the read has removed the remembered word: it is not written back.
  if (currentUserId() !== userId) return;
  if (ask < newestAsks.remembered) return;
  newestAsks.remembered = ask;
  await BVSharedPreferences.instance.setStorage(LATEST_REPORT_KEY, {
    [String(report.id)]: report.word ?? '',
  });
}
