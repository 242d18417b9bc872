/*
 * Renders the warranty card of one device and works out the date its warranty ends. The bind time
 * in seconds becomes a date text once, when the page mounts, while the country is read from the
 * current locale on each render. That country decides whether the end date, the English card label
 * and the rules panel are shown; the model and mac lines appear for any country. The screen width
 * picks between two sets of spacings.
 */
import { useState, type CSSProperties } from 'react';
import { ScreenUtil, useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';
import { BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { imageAsset } from '@/common/images';
import { getCurrentLocale } from '@/generated/intl/intl_runtime';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator } from '@/states/router/bv_navigator';
import type { BVDeviceModel } from '@/device/models/bv_device_model';
import { closeKeyboard } from '@/common/base/bv_keyboard';
import { deviceImageUrl } from '@/device/feature/device_manmger/widgets/bv_device_image';

/**
 * The last day of the one-year warranty as "2024/5/7": the local day of the first binding one
 * calendar year later. A binding on 29 February ends on 28 February, the same month's last day,
 * never on a day the calendar does not have.
 */
export function warrantyEndText(firstBindTime: number | null | undefined): string {
  // Only a missing time gives the empty text; 0 is a real time and is worked out like any other.
  if (firstBindTime === null || firstBindTime === undefined) return '';
  // Bind times are in seconds, Date wants milliseconds. The getters below read the local calendar,
  // so the same moment can end on different days in two time zones.
  const d = new Date(firstBindTime * 1000);
  const year = d.getFullYear() + 1;
  const month = d.getMonth();
  // Day 0 of the next month is the last day of this one. For 29 February 2024 it is new Date(2025,
  // 2, 0), 28 February, and min(29, 28) gives "2025/2/28". In December month + 1 is 12, which Date
  // rolls into January of the following year, so day 0 is still 31 December.
  const lastDay = new Date(year, month + 1, 0).getDate();
  return `${year}/${month + 1}/${Math.min(d.getDate(), lastDay)}`;
}

/** The country of the app's current locale ("zh_CN" gives "CN"); empty when it names none. */
export function currentCountryCode(): string {
  // Both separators are accepted, so "zh_CN" and "zh-CN" split alike. The last part is taken,
  // which also finds CN in a three-part name such as "zh_Hans_CN".
  const parts = getCurrentLocale().split(/[_-]/);
  return parts.length > 1 ? parts[parts.length - 1] : '';
}

const medium: CSSProperties = { fontWeight: 600, fontFamily: 'Medium' };
const grey: CSSProperties = { fontSize: 14, color: '#999999', lineHeight: 1.6, margin: 0 };

/** The warranty card of one bound brush; the rules and the service channel for China. */
export function BVAfterSalesPage({ device }: { device: BVDeviceModel }) {
  const s = useS();
  // A width of 0 is not used as it stands but falls back to ScreenUtil.
  const screenW = useScreenWidth() || ScreenUtil.getScreenW();
  // The initializer function runs for the first render only, so the text stays as it was at mount
  // even if the page is given another device.
  const [endText] = useState(() => warrantyEndText(device.firstBindTime));
  const china = currentCountryCode() === 'CN';
  // 320 itself is narrow: margin 10 and the text column at 100, against 20 and 120 from 321 up.
  // The rules panel uses the same margin, so its sides line up with the card.
  const narrow = screenW <= 320;
  const margin = narrow ? 10 : 20;

  return (
    <BVPageFrame
      aria-label={s.Mydevice_devicedetail_warrantycard_title}
      onClick={closeKeyboard}
      background="#fbfaff"
    >
      <BVCommonAppBar
        title={s.Mydevice_devicedetail_warrantycard_title}
        leftCallback={() => BVNavigator.pop()}
      />
      <div style={{ flex: '1 1 auto', overflowY: 'auto', overscrollBehavior: 'auto' }}>
        <div
          data-testid="warranty-card"
          style={{
            position: 'relative',
            height: 220,
            margin,
            borderRadius: 20,
            overflow: 'hidden',
            background: 'linear-gradient(to right, #eeecff, #f1f0f9)',
          }}
        >
          {device.warrantyCardImageUrl ? (
            <img
              src={deviceImageUrl(device.warrantyCardImageUrl) || undefined}
              alt=""
              style={{ position: 'absolute', left: 30, top: 20, height: 190, width: 'auto' }}
            />
          ) : null}
          <div
            data-testid="warranty-column"
            style={{ position: 'absolute', left: narrow ? 100 : 120, right: 10, top: 48 }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <span style={{ fontSize: 24, ...medium, color: '#333333' }}>
                {s.Mydevice_devicedetail_warrantycard_card}
              </span>
              {china ? (
                <span
                  style={{
                    fontSize: 12,
                    fontWeight: 700,
                    fontFamily: 'Bold',
                    whiteSpace: 'pre-line',
                    lineHeight: 1.1,
                    color: '#333333',
                  }}
                >
                  {'WARRANTY\nCARD'}
                </span>
              ) : null}
            </div>
            <div style={{ marginTop: 24, fontSize: 14, color: '#333333' }}>
              {`${s.Mydevice_devicedetail_warrantycard_model}：${device.versionName ?? ''} ${device.color ?? ''} `}
            </div>
            <div style={{ fontSize: 14, color: '#333333', wordBreak: 'break-all' }}>
              {`${s.Mydevice_devicedetail_warrantycard_mac}：${device.mac ?? ''}`}
            </div>
            {china ? (
              <div data-testid="warranty-end" style={{ marginTop: 15, fontSize: 14, ...medium }}>
                {'保修期至' + endText}
              </div>
            ) : null}
          </div>
        </div>
        {china ? (
          <div
            data-testid="warranty-rules"
            style={{
              margin: `0 ${margin}px ${margin}px`,
              padding: 20,
              borderRadius: 20,
              background: '#FFFFFF',
            }}
          >
            <div style={{ fontSize: 17, ...medium }}>保修规则</div>
            <p style={{ ...grey, marginTop: 10, marginBottom: 30 }}>
              Tesora智能电动牙刷质保1年，从首次激活绑定之日起的1年，产品出现非人为损坏的产品质量问题，都将提供免费维修服务。
            </p>
            <div style={{ fontSize: 17, ...medium }}>联系客服</div>
            <p style={{ ...grey, marginTop: 10, marginBottom: 30 }}>
              如使用过程中遇到问题，请搜索官方微信公众号，关注后可在会话框咨询沟通；
            </p>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 14 }}>
              <img
                src={imageAsset('images/icon_sale_weChat.png')}
                alt=""
                style={{ width: 20, height: 20 }}
              />
              <span style={{ whiteSpace: 'pre' }}>{'官方公众号：BRIVEL口腔健康 '}</span>
            </div>
          </div>
        ) : null}
      </div>
    </BVPageFrame>
  );
}
