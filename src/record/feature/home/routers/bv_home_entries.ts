import { BVFxAlicTrade } from '@/bv_fx_alic_trade/bv_fx_alic_trade';
import { BVDeviceService } from '@/device/module/bv_device_service';
import { BVNavigator } from '@/states/router/bv_navigator';
import { settings } from '@/platform/settings';
import { oneRunAtATime } from '@/common/base/widgets/bv_one_at_a_time';
import { BVAccountManager } from '@/states/account/bv_account_manager';

/** A user is signed in when the cached user has a user id other than 0. */
export const isSignedIn = (): boolean => BVAccountManager.instance.isSignedIn;

/** The maker's shop page, opened in the browser when the marketplace app cannot take it. */
export const SHOP_PAGE_URL: string = settings.shopPageUrl;

/** The route name the home page pushes the bind flow under. */
export const DEVICE_SCAN_ROUTE = '/device/scan';

function pushScan(): void {
  void BVNavigator.push(BVDeviceService.deviceBindScan(), { routeName: DEVICE_SCAN_ROUTE });
}

/** How long a started entry holds further taps at most, should a check never answer. */
export const ADD_DEVICE_HOLD_MS = 30_000;
const addOnce = oneRunAtATime(ADD_DEVICE_HOLD_MS);

/**
 * The home page's add-a-toothbrush entry: visitors get the sign-in sheet; otherwise the phone's
 * checks run (each answer written to the log) and, when it is ready, the bind flow opens. A failing
 * channel call ends it silently. A tap while the checks run does nothing, so one scan page opens.
 */
export function startAddDevice(): void {
  addOnce(() =>
    BVDeviceService.runBindGate({ visitorCheck: true, logChecks: true, target: pushScan }),
  );
}

/**
 * Opens the shop in the marketplace app, else (when the app says it could not) the shop page in
 * the browser. A failing marketplace channel ends it without the browser, as on the brush-head page.
 */
export function openShop(): void {
  BVFxAlicTrade.openShopPage(SHOP_PAGE_URL).catch((e: unknown) =>
    console.log('shop: the marketplace could not be asked', e),
  );
}

/** Whole hours a reminder waits after it was shown. */
export const REMINDER_HOURS = 72;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** A stored time (ms) is due when absent, or when more than 72 whole hours have passed since. */
export function isReminderDue(stored: unknown, now: number): boolean {
  if (typeof stored !== 'number' || !Number.isFinite(stored)) return true;
  return Math.trunc((now - stored) / HOUR_MS) > REMINDER_HOURS;
}

/** Days the brush head is in use, counted from 1; a replacement time is in seconds. */
export function brushHeadUsedDays(replaceTime: unknown, now: number): number {
  if (typeof replaceTime !== 'number' || !Number.isFinite(replaceTime)) return 1;
  return Math.trunc((now - replaceTime * 1000) / DAY_MS) + 1;
}

/** The stored list of addresses already offered for binding; anything else reads as none. */
export function readShownMacs(stored: unknown): string[] | null {
  let value = stored;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  return Array.isArray(value) ? value.filter((m): m is string => typeof m === 'string') : null;
}
