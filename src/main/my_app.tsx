import { useEffect, useState } from 'react';
import { BVOverlayHost } from '@/common/base/widgets/bv_overlay_host';
import { BVFxPush, BVPushMethodType } from '@/bv_fx_push/bv_fx_push';
import { BVPushSdk } from '@/bv_fx_push/bv_push_sdk';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { ScreenUtil } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVBluetoothToothbrushHelper } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_helper';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { Locale, S } from '@/generated/l10n/l10n';
import { LocalizationScope } from '@/generated/l10n/localization_scope';
import { onAppPause, onAppResume, platformOS } from '@/platform/system';
import {
  BVHomeTransferState,
  isReadingRecords,
  recordState,
} from '@/record/feature/home/data/bv_record_state';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import { initialRoutes } from '@/states/router/bv_router';
import {
  AGREEMENT_KEY,
  firstPageDrawn,
  prepareRequestLayer,
  resetRequestLayerForTests,
} from './bv_app_start';
import { BVMainDataProvider } from './feature/data/bv_main_data_provider';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';

export const DEVICE_TOKEN_KEY = 'deviceToken';
/** Set by the native side (never by the app) when the home page should reload its guide card. */
export const REFRESH_GUIDE_CARD_KEY = 'refreshGuideCard';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

const prefs = () => BVSharedPreferences.instance;
const ignore = () => {};

function signedInUserId(): number {
  return BVAccountManager.instance.currentUser?.userId ?? 0;
}

/** Reacts to the app going to the background and coming back. */
export async function didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
  console.log('😈 state - ' + state);
  if (state === 'paused') {
    // Records still marked not uploaded are sent again; nothing waits for it. The upload's code
    // comes with the first sync, or here.
    void import('@/record/feature/home/data/bv_record_upload').then((m) =>
      m.uploadFailedRecordDatas(),
    );
    const name = recordState === undefined ? 'null' : BVHomeTransferState[recordState];
    console.log('😈 当前数据同步状态 recordState - ' + name);
    if (isReadingRecords(recordState)) void BVBluetoothToothbrushHelper.beginBackgroundTask();
  } else if (state === 'resumed') {
    void BVBluetoothToothbrushHelper.endBackgroundTask();
    if ((await prefs().getStorage(REFRESH_GUIDE_CARD_KEY)) === true) {
      bus.emit(BVBusType.homeReload, REFRESH_GUIDE_CARD_KEY);
      void prefs().removeStorage(REFRESH_GUIDE_CARD_KEY);
    }
  }
}

/**
 * Android: the push SDK hands its token to one callback. `disposed` tells whether the root app has
 * gone meanwhile, so that a late answer does not set a callback after disposal cleared it.
 */
async function _registAndroid(disposed: () => boolean = () => false): Promise<void> {
  if (platformOS() !== 'android') return;
  const signedIn = signedInUserId() > 0;
  if (signedIn && (await prefs().getStorage(AGREEMENT_KEY)) !== true) return;
  try {
    await BVPushSdk.getRegisteredId();
  } catch {
    return;
  }
  if (disposed()) return;
  BVPushSdk.setTokenCallback((token) => {
    // As on iOS: a missing token leaves the stored one as it is.
    if (token === '') {
      console.log('push: device token is empty, ignored');
      return;
    }
    void prefs().setStorage(DEVICE_TOKEN_KEY, token);
    // Whoever is signed in when the token comes, also someone who signed in after the start.
    if (signedInUserId() > 0) void BVMainDataProvider.userPushInfo(token, ignore, ignore);
  });
}

/** iOS: native code calls in on the push channel with the token and with notifications. */
function _registIOS(): void {
  if (platformOS() !== 'iOS') return;
  BVFxPush.handleMethodCall((type, args) => {
    if (type === BVPushMethodType.deviceToken) {
      // A token that is no text (or an empty one) would replace a good stored token with junk.
      if (typeof args !== 'string' || args === '') {
        console.log('push: device token is not a text, ignored');
        return;
      }
      const token = args;
      void prefs().setStorage(DEVICE_TOKEN_KEY, token);
      if (signedInUserId() > 0) void BVMainDataProvider.userPushInfo(token, ignore, ignore);
    } else {
      console.log(args);
    }
  });
}

/** Whatever the system offers, the app runs in Chinese. */
const APP_LOCALE = new Locale('zh', 'CN');

function resolveLocale(): Locale {
  BVLanguageManager.instance.lang = 'zh';
  return APP_LOCALE;
}

/**
 * Loads the app's texts beside the rest of start-up, so that the root app's first render draws
 * its pages instead of waiting a render for them. A failure is met again by the root app's own load.
 */
export function preloadAppTexts(): void {
  S.load(APP_LOCALE).catch(() => {});
}

let rootPrepared = false;

/** What the root app does once, before its first build. */
function prepareRootApp(): void {
  if (rootPrepared) return;
  rootPrepared = true;
  ScreenUtil.setDesignSize(375, 812);
  prepareRequestLayer();
}

/** Tests start each root app afresh. */
export function resetRootAppForTests(): void {
  rootPrepared = false;
  resetRequestLayerForTests();
}

/** The root app: language, the page stack with its initial route, and the app life cycle. */
export function MyApp() {
  const [locale] = useState(() => {
    prepareRootApp();
    // The initial route is read on the first build only; later builds keep the stack.
    if (BVNavigator.routes().length === 0) {
      BVNavigator.resetStack(initialRoutes(signedInUserId() < 1 ? '/welcome' : '/'));
    }
    return resolveLocale();
  });

  useEffect(() => firstPageDrawn(), []);

  useEffect(() => {
    const offPause = onAppPause(() => void didChangeAppLifecycleState('paused'));
    const offResume = onAppResume(() => void didChangeAppLifecycleState('resumed'));
    let disposed = false;
    void _registAndroid(() => disposed);
    _registIOS();
    return () => {
      disposed = true;
      offPause();
      offResume();
      BVPushSdk.setTokenCallback(null);
    };
  }, []);

  return (
    <LocalizationScope locale={locale} delegates={[S.delegate]}>
      <BVNavigatorHost />
      <BVOverlayHost />
    </LocalizationScope>
  );
}
