import { StatusBar, Style } from '@capacitor/status-bar';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import type { BVDBProtocol } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { DioUtil } from '@/bv_fx_netwoking/utils/dio_util';
import { BVDeviceModel } from '@/device/models/bv_device_model';
import { BVPersonalInfoModel } from '@/states/account/models/bv_personal_info_model';
import { isNativeApp } from '@/platform/runtime';
import { platformOS } from '@/platform/system';
import { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { BVHistoryOriginRecordModel } from '@/record/models/bv_history_origin_record_model';
import { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import { BVHistoryToothZoneModel } from '@/record/models/bv_history_tooth_zone_model';
import { BVNetworking } from '@/bv_fx_netwoking/bv_networking';
import { BVRecordService } from '@/record/module/bv_record_service';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVFireBaseUtil, recordError } from '@/states/utils/bv_firebase_util';
import { BVThirdSdkInit } from '@/states/utils/bv_third_sdk_init';
import { registerAppModules } from './bv_app_modules';
import { lookUpSystemProxy } from './bv_system_proxy';

/** The consent flag written by the welcome page's dialog. */
export const AGREEMENT_KEY = 'isAgreementAgreed';

/** Empty row models of the seven tables, in the order they are created. */
function tableModels(): BVDBProtocol[] {
  return [
    new BVUserModel(),
    new BVDeviceModel(),
    new BVPersonalInfoModel(),
    new BVHistoryToothZoneModel(),
    new BVHistoryCombinationModel(),
    new BVHistoryOriginRecordModel(),
    new BVHistoryReportModel(),
  ];
}

/** On Android the status bar is drawn over the page, transparent, with dark icons. */
export function _setAndroidSystemBar(): Promise<void> {
  if (!isNativeApp() || platformOS() !== 'android') return Promise.resolve();
  return Promise.all([
    StatusBar.setOverlaysWebView({ overlay: true }),
    StatusBar.setBackgroundColor({ color: '#00000000' }),
    // "Light" is the style for light backgrounds, i.e. dark icons.
    StatusBar.setStyle({ style: Style.Light }),
  ]).then(
    () => {},
    () => {},
  );
}

/** Looks the phone's system proxy up; the shared HTTP client uses it once it is known. */
export function _setFxProxy(): void {
  lookUpSystemProxy((proxy) => DioUtil.setupProxy(proxy));
}

let markFirstPageShown: () => void = () => {};
const firstPageShownPromise = new Promise<void>((resolve) => (markFirstPageShown = resolve));

/** The root app calls this once its first page is on screen. */
export function firstPageDrawn(): void {
  // The frame is painted after the effects that follow a commit; the next task comes after it.
  setTimeout(markFirstPageShown, 0);
}

const FIRST_PAGE_WAIT_MS = 1000;

/** Resolves once the first page is on screen, or after a second whatever happens. */
function firstPageShown(): Promise<void> {
  return Promise.race([firstPageShownPromise, delay(FIRST_PAGE_WAIT_MS)]);
}

// A home page whose code is slow to come is drawn by its own stand-in instead of holding start-up
// (and a slow request client leaves its requests to follow).
const HOME_CODE_WAIT_MS = 2000;
// How long the first drawing of a signed-in start waits for the latest report at most.
const REPORT_WAIT_MS = 300;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let requestLayerPrepared = false;

/**
 * Fixes what the requests carry (the language, the request layer's values), once: by the root
 * app before its first build, or earlier by a signed-in start once its device refresh has gone
 * out (that refresh goes without them, as the one request sent before the root app).
 */
export function prepareRequestLayer(): void {
  if (requestLayerPrepared) return;
  requestLayerPrepared = true;
  BVLanguageManager.instance.lang = 'zh';
  BVNetworking.initApi();
}

/** Tests start each run afresh. */
export function resetRequestLayerForTests(): void {
  requestLayerPrepared = false;
}

/** Everything that must exist before the root app is drawn. */
export async function _init(): Promise<void> {
  registerAppModules();
  // The consent flag is asked for at once, beside the database's answers below: its first read
  // also loads the preference store's code. A failure still fails start-up where it is awaited.
  const agreement = BVSharedPreferences.instance.getStorage(AGREEMENT_KEY);
  agreement.catch(() => {});
  let user: BVUserModel | null = null;
  let homePage: Promise<void> | null = null;
  // Released once the device refresh has gone out and the requests carry their values.
  let releaseRequests = () => {};
  const requestsReady = new Promise<void>((resolve) => (releaseRequests = resolve));
  if (await BVDBManager.instance.mayHoldData()) {
    // A stored user opens on the home tab: its code, and the request client its first requests
    // go through, are fetched alongside the rest of start-up.
    const homeCode = BVRecordService.preloadHomePage();
    const requestClient = DioUtil.getInstance()
      .client()
      .then(
        () => {},
        () => {},
      );
    await BVDBManager.instance.createTables(tableModels());
    user = await BVAccountManager.instance.userModel;
    // Signed in: the app is drawn once the home page's code is in, in one go with the home page.
    if ((user?.userId ?? 0) > 0) {
      // The latest report is looked for at once (the stored one, else the server's once the
      // device refresh has gone out); when it is in soon, the home page is drawn with it in one
      // go, instead of drawn empty and again with the report.
      const report = BVRecordService.prefetchHomeData(requestsReady);
      homePage = Promise.all([
        homeCode,
        requestClient,
        Promise.race([report, delay(REPORT_WAIT_MS)]),
      ]).then(() => {});
    }
  } else {
    // A first start: no database has been saved, so there is no stored user to read. The tables
    // are made while the welcome page is drawn instead of before it (every database operation
    // queues behind them); a failure here meets the first page that uses the database again.
    BVDBManager.deferOpen(firstPageShown());
    // Queued at once: the database runs its operations in call order, so anything asked of it
    // later finds the tables made.
    BVDBManager.instance.createTables(tableModels()).catch((e: unknown) => {
      console.error('creating the tables failed', e);
      void recordError(e, e instanceof Error ? e.stack : undefined);
    });
  }
  _setFxProxy();
  if ((user?.userId ?? 0) > 0) {
    // Sent first, before anything the first page asks; start-up waits neither for the request
    // layer's code nor for the server.
    BVAccountManager.instance
      .refreshDevice({ showLoading: false, reFresh: true })
      .catch((e: unknown) => void recordError(e, e instanceof Error ? e.stack : undefined));
    // The refresh has taken its values; the next request (the home page's latest report, asked
    // ahead of the page) carries the root app's.
    prepareRequestLayer();
    releaseRequests();
  }
  BVFireBaseUtil.init();
  if ((await agreement) === true) {
    BVThirdSdkInit.initThirdPart();
  }
  if (homePage) await Promise.race([homePage, delay(HOME_CODE_WAIT_MS)]);
}
