/*
 * Shows why the location permission is needed and moves through the permission states until the
 * page can close itself. Two sources report a state: a watch set up once on mount, and an observer
 * started by a tap on the button while `notRemain` is false. Both lead to `onGranted` when the
 * permission is given, and it closes the page through `useClosePage`. The `notRemain` flag chooses
 * the button's title and action, and its changes are also written to shared preferences. Taps go
 * through `useSettingsRequest`, so one request is held at a time.
 */
import { useEffect, useRef, useState } from 'react';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVFxBase } from '@/bv_fx_base/bv_fx_base';
import { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVLocationState } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import { BVBluetoothToothbrushHelper } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_helper';
import { imageAsset } from '@/common/images';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import { BVPages } from '@/states/router/bv_pages';
import { BVNavigator } from '@/states/router/bv_navigator';
import { settings } from '@/platform/settings';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import { BVBindBottomButton, BVBindPageFrame } from './bv_device_bind_page_frame';
import { useClosePage } from './use_close_page';
import { useSettingsRequest } from './use_settings_request';
import { BVTappable } from '@/common/base/widgets/bv_tappable';

/** The platform vendor's public Bluetooth guide that the page links to. */
export const BLUETOOTH_GUIDE_HOST = settings.bluetoothGuideHost;
export const BLUETOOTH_GUIDE_URL =
  BLUETOOTH_GUIDE_HOST + '/guide/topics/connectivity/bluetooth?hl=zh-cn';
export const PERMISSION_DESCRIPTION_PATH = '/web/toothbrush/dist/permissionsDes.html';

/**
 * `||` makes an empty language fall back to `zh` as well as a missing one, so the image path below
 * has a folder name in either case.
 */
function language(): string {
  return BVLanguageManager.instance.lang || 'zh';
}

function storeNotRemain(value: boolean): void {
  void BVSharedPreferences.instance.setStorage('isNotRemain', value);
}

/** Explains why the location permission is needed and asks for it; closes once it is granted. */
export function BVDeviceLocationPage(props: { isNotRemain: boolean }) {
  const s = useS();
  const [notRemain, setNotRemain] = useState(props.isNotRemain);
  const [, redraw] = useState(0);
  const [imagePath] = useState(() => `images/${language()}/icon_location@3x.png`);
  const { alive, close } = useClosePage();
  // Keeps a repeated run of the mount effect from setting up a second watch and tracking the page
  // entry twice.
  const asked = useRef(false);
  const oneRequest = useSettingsRequest();

  // Reached from the watch and from the button's observer. After the first successful close
  // `alive()` is false, so a second report does nothing. With another page on top, the flag is
  // still cleared but `close()` pops nothing.
  const onGranted = () => {
    if (!alive()) return;
    setNotRemain(false);
    storeNotRemain(false);
    close();
  };

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void BVBluetoothToothbrushHelper.observalopenPermissionSettingSate((state) => {
      if (state === BVLocationState.locationUnAuthorized) {
        // The counter's value is never read; raising it only forces a render. `notRemain` and the
        // stored flag stay as they were.
        if (alive()) redraw((n) => n + 1);
      } else if (state === BVLocationState.locationAuthorized) {
        onGranted();
      }
    }).catch(() => {});
    BVSensors.track('EnterDeviceLocationPage');
    // The watch is set up once for the page's life; its handler checks whether the page is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLocationState = (state: BVLocationState) => {
    if (!alive()) return;
    // Answered: the button (perhaps now the one to the settings) works again at once.
    oneRequest.release();
    // `notRemain` and its stored copy change together in each case. A state not listed leaves both
    // alone, though the button has already been released above.
    switch (state) {
      case BVLocationState.locationUnAuthorized:
        setNotRemain(false);
        storeNotRemain(false);
        break;
      case BVLocationState.locationNotRemain:
        setNotRemain(true);
        storeNotRemain(true);
        break;
      case BVLocationState.locationAuthorized:
        onGranted();
        break;
      default:
        break;
    }
  };

  // Reads the same flag that `jumpToSetting` branches on, so the wording and the action change in
  // the same render.
  const buttonTitle = notRemain
    ? s.Adddevice_adddevice_openbluetooth01_button
    : s.Sign_signup_registered01_ok;

  // A tap during a held request is dropped whole, so the click event inside the callback counts
  // accepted taps only.
  const jumpToSetting = () =>
    oneRequest.request(() => {
      // This branch starts no observer, so the hold ends on return to the app or by the timer.
      if (notRemain) {
        void BVBluetoothToothbrushHelper.jumpToAppSetting().catch(() => {});
      } else {
        void BVBluetoothToothbrushConfigLink.init().catch(() => {});
        // Each accepted tap creates a new link object whose answers go to `onLocationState`. If
        // the call rejects, no answer releases the button, and the resume or the timer does it
        // instead.
        void new BVBluetoothToothbrushConfigLink()
          .observalLocationState(onLocationState)
          .catch(() => {});
      }
      BVSensors.track('ClickLocationPageOK');
    });

  const back = () => BVNavigator.pop();

  const link = { color: '#6e56d9', cursor: 'pointer' };
  const openGuide = () => void BVFxBase.openURL(BLUETOOTH_GUIDE_URL).catch(() => {});
  const openPermissions = () =>
    void BVNavigator.push(
      BVPages.build('webView', {
        pageUrl: settings.webHost + PERMISSION_DESCRIPTION_PATH,
        title: 'BRIVEL口腔健康',
        addCommonParams: true,
      }),
    );

  return (
    <BVBindPageFrame
      title={s.Device_location_title}
      onBack={back}
      bottom={<BVBindBottomButton title={buttonTitle} onTap={jumpToSetting} />}
    >
      <div style={{ flex: 1, overflowY: 'auto', background: '#fff', padding: '0 20px' }}>
        <img src={imageAsset(imagePath)} alt="" style={{ display: 'block', width: '100%' }} />
        <h2 style={{ fontSize: 17, fontWeight: 600, color: '#333333', margin: '16px 0 8px' }}>
          {s.Device_location_title01}
        </h2>
        <p style={{ fontSize: 14, lineHeight: 1.6, color: '#999999', margin: '0 0 12px' }}>
          {s.Device_location_note01}
          <BVTappable as="span" role="link" style={link} onTap={openGuide}>
            {s.Device_location_note02}
          </BVTappable>
          {s.Device_location_note03}
        </p>
        <p style={{ fontSize: 12, lineHeight: 1.6, color: '#999999', margin: 0 }}>
          {s.Device_location_note04}
          <BVTappable as="span" role="link" style={link} onTap={openPermissions}>
            {s.desc_permission}
          </BVTappable>
          {s.Device_location_note05}
        </p>
      </div>
    </BVBindPageFrame>
  );
}
