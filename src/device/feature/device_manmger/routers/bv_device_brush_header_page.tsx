import { useState } from 'react';
import { currentUserId } from '@/states/account/bv_account_manager';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVFxAlicTrade } from '@/bv_fx_alic_trade/bv_fx_alic_trade';
import { ScreenUtil, useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';
import { BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVConmmonPicker } from '@/common/kits/uikit/toolkit/bv_common_picker';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator, useBVBackPop } from '@/states/router/bv_navigator';
import { storedDevicesChanged } from '@/device/feature/device_manmger/data/bv_stored_devices_changed';
import { useIsTopPage } from '@/device/feature/device_bind/routers/use_close_page';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import {
  BVDeviceManagerDataPorovider,
  USER_REPLACE_TIME_KEY,
} from '@/device/feature/device_manmger/data/bv_device_manager_data_provider';
import { BVDeviceBrushHeaderModel } from '@/device/feature/device_manmger/models/bv_device_brush_header_model';
import {
  brushHeadDays,
  brushHeadDaysColor,
} from '@/device/feature/device_manmger/widgets/bv_brush_head_days';
import { deviceImageUrl } from '@/device/feature/device_manmger/widgets/bv_device_image';
import { settings } from '@/platform/settings';

/** The maker's shop for brush heads, opened through the shop-trade SDK or the browser. */
/** The marketplace shop where brush heads are bought (a build setting). */
export const BRUSH_HEAD_SHOP_URL = settings.shopPageUrl;

/** The earliest fitting day the picker offers: exactly 89 days of 24 hours back. */
export const EARLIEST_REPLACE_MS = 89 * 86_400_000;

const PURPLE = '#6e56d9';

/** The local midnight of the day in a picker text "YYYY-MM-DD hh:mm:ss...", in whole seconds. */
/** The card's margins, padding, picture and gap: what the screen width leaves for the day. */
const DAY_TEXT_INSET = 40 + 40 + 76 + 20;

/**
 * The size of the replacement day: the design size, made smaller when the text would not fit the
 * width left beside the picture (a two-digit month and day, "2026.11.26", on a phone-wide card).
 * Figures of the number font are about 0.58 of the size wide.
 */
export function dayFontSize(text: string, width: number, designSize: number): number {
  if (text.length === 0) return designSize;
  return Math.max(12, Math.min(designSize, Math.floor(width / (text.length * 0.58))));
}

export function replaceTimeOfPickerText(text: string): number {
  const [year, month, day] = text
    .split(' ')[0]
    .split('-')
    .map((part) => parseInt(part, 10));
  return Math.floor(new Date(year, month - 1, day).getTime() / 1000);
}

/** "2023.5.7": the local day without leading zeros. */
export function replaceDayText(date: Date): string {
  return `${date.getFullYear()}.${date.getMonth() + 1}.${date.getDate()}`;
}

/**
 * The stored brush-head list after an upload: the brush's entry taken out and the new record put at
 * the end; null (nothing to write) when the list is absent or has no entry for the brush. A brush
 * listed more than once loses every old entry: the readers take the first entry of a brush, which
 * would otherwise be an old one left in front of the new record.
 */
export function replacedHeadList(
  stored: unknown,
  record: BVDeviceBrushHeaderModel,
): unknown[] | null {
  if (!Array.isArray(stored)) return null;
  const ofBrush = (e: unknown) =>
    e !== null && typeof e === 'object' && (e as Record<string, unknown>).mac === record.mac;
  if (!stored.some(ofBrush)) return null;
  return [...stored.filter((e) => !ofBrush(e)), record.toMap()];
}

/** Opens the shop in the marketplace app, or in the browser when that app could not. */
export function openBrushHeadShop(): Promise<void> {
  return BVFxAlicTrade.openShopPage(BRUSH_HEAD_SHOP_URL);
}

/** "My brush head": days in use, the fitting day (changeable) and the way to new heads. */
export function BVDeviceBrushHeaderPage({
  mac,
  head: given,
}: {
  mac: string;
  head: BVDeviceBrushHeaderModel | null;
}) {
  const s = useS();
  const screenW = useScreenWidth() || ScreenUtil.getScreenW();
  const [head, setHead] = useState<BVDeviceBrushHeaderModel | null>(given);
  const isTop = useIsTopPage();

  const back = () => BVNavigator.pop(head);
  // Back and the back swipe pop with the current record, like the app bar's back arrow.
  useBVBackPop(() => head);

  const upload = (replaceTime: number) => {
    // The stored list belongs to the account that picked the day: once it has signed out (or
    // another has signed in) the reply must not write it back or into the next account's list.
    const askedFor = currentUserId();
    const stillAsking = () => askedFor > 0 && currentUserId() === askedFor;
    void BVDeviceManagerDataPorovider.uploadReplaceTime(mac, replaceTime, (reply) => {
      bus.emit(BVBusType.homeReload);
      // Back may have left the page while the request ran: the day is stored all the same, and
      // the brush page below (popped with the old record) is told.
      const shown = isTop();
      const data = reply.data;
      // A reply without the record keeps the one shown rather than an empty one.
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        console.log('brush head: reply without a record', data);
        return;
      }
      let record: BVDeviceBrushHeaderModel;
      try {
        record = BVDeviceBrushHeaderModel.fromJson(data as Record<string, unknown>);
      } catch (e) {
        console.log('brush head: unreadable reply', e);
        return;
      }
      setHead(record);
      void BVSharedPreferences.instance
        .getStorage(USER_REPLACE_TIME_KEY)
        .then((stored) => {
          // Checked once the list is read: a sign-out may have removed it meanwhile.
          if (!stillAsking()) return;
          const list = replacedHeadList(stored, record);
          if (list) return BVSharedPreferences.instance.setStorage(USER_REPLACE_TIME_KEY, list);
        })
        .catch(() => {})
        .then(() => {
          if (!shown) storedDevicesChanged({ head: { mac, record } });
        });
    });
  };

  const pickDay = () => {
    const now = new Date();
    BVConmmonPicker.showDatePicker(
      (_text, standardText) => upload(replaceTimeOfPickerText(standardText)),
      now,
      new Date(now.getTime() - EARLIEST_REPLACE_MS),
      { value: now },
    );
  };

  const openShop = () => void openBrushHeadShop().catch(() => {});

  const replaceTime = head?.replaceTime;
  const fitted =
    replaceTime === null || replaceTime === undefined ? null : new Date(replaceTime * 1000);
  const days = fitted ? brushHeadDays(fitted.getTime()) : 1;
  const daysColor = brushHeadDaysColor(days, PURPLE);
  const zh = BVLanguageManager.instance.lang === 'zh';

  return (
    <BVPageFrame aria-label={s.Mydevice_devicedetail_brushhead_title} background="#fbfaff">
      <BVCommonAppBar title={s.Mydevice_devicedetail_brushhead_title} leftCallback={back} />
      <div style={{ flex: '1 1 auto', overflowY: 'auto', padding: '20px 20px 0' }}>
        <div
          data-testid="brush-head-card"
          style={{
            height: 210,
            borderRadius: 20,
            background: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            gap: 20,
            padding: '0 20px',
            boxSizing: 'border-box',
          }}
        >
          {head ? (
            <>
              <div
                style={{ width: 76, flex: '0 0 76px', display: 'flex', justifyContent: 'center' }}
              >
                {head.imageUrl ? (
                  <img
                    src={deviceImageUrl(head.imageUrl) || undefined}
                    alt=""
                    style={{ width: 76, height: 'auto' }}
                  />
                ) : null}
              </div>
              <div style={{ minWidth: 0 }}>
                <div style={{ fontSize: 14, color: '#999999' }}>
                  {s.Mydevice_devicedetail_brushhead_used}
                </div>
                <div
                  data-testid="brush-head-days"
                  style={{ color: daysColor, fontFamily: 'DIN', fontWeight: 700 }}
                >
                  <span style={{ fontSize: 40 }}>{days}</span>
                  <span style={{ fontSize: 20 }}>{s.Me_firstpage_firstpage_day(days)}</span>
                </div>
                <div style={{ marginTop: 8, fontSize: 14, color: '#999999' }}>
                  {s.Mydevice_devicedetail_brushhead_settime}
                </div>
                <div
                  data-testid="brush-head-day"
                  style={{
                    color: PURPLE,
                    fontWeight: 700,
                    fontFamily: 'DIN',
                    fontSize: dayFontSize(
                      fitted ? replaceDayText(fitted) : '',
                      (screenW || 375) - DAY_TEXT_INSET,
                      screenW > 320 ? 40 : 35,
                    ),
                    whiteSpace: 'nowrap',
                  }}
                >
                  {fitted ? replaceDayText(fitted) : ''}
                </div>
              </div>
            </>
          ) : null}
        </div>
        <p style={{ margin: '20px 0 0', fontSize: 14, lineHeight: 1.6, color: '#666666' }}>
          {s.Mydevice_devicedetail_brushhead_question01}
          <button
            type="button"
            onClick={pickDay}
            style={{
              appearance: 'none',
              border: 0,
              padding: 0,
              background: 'transparent',
              color: PURPLE,
              fontSize: 14,
              cursor: 'pointer',
            }}
          >
            {s.Mydevice_devicedetail_brushhead_answer01}
          </button>
          <br />
          {s.Mydevice_devicedetail_brushhead_description}
        </p>
      </div>
      <button
        type="button"
        data-testid="brush-head-shop"
        onClick={openShop}
        style={{
          appearance: 'none',
          border: 0,
          background: 'transparent',
          margin: '0 20px',
          marginBottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
          display: 'flex',
          flexDirection: zh ? 'row' : 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: zh ? 4 : 5,
          fontSize: 14,
          color: '#666666',
          cursor: 'pointer',
        }}
      >
        <span>{s.Mydevice_devicedetail_brushhead_question02}</span>
        <span style={{ color: PURPLE, display: 'inline-flex', alignItems: 'center' }}>
          {s.Mydevice_devicedetail_brushhead_answer02}
          <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
            <path d="M7 4l5 5-5 5" fill="none" stroke={PURPLE} strokeWidth="1.6" />
          </svg>
        </span>
      </button>
    </BVPageFrame>
  );
}
