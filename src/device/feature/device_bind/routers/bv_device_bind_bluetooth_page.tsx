/*
 * Shows a page that asks the user to switch Bluetooth on, with a picture for the current system
 * and language and a button to the settings. On mount it initialises the Bluetooth link and
 * subscribes to adapter state changes. The first powered-on state for which close() succeeds ends
 * the page and hands that state to the caller. The settings button only sends the user away; it is
 * the state change, not the return from the settings, that closes the page.
 */
import { useEffect, useRef, useState } from 'react';
import { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVBluetoothState } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import { BVBluetoothToothbrushHelper } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_helper';
import { imageAsset } from '@/common/images';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator } from '@/states/router/bv_navigator';
import { platformOS } from '@/platform/system';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import { BVBindBottomButton, BVBindPageFrame } from './bv_device_bind_page_frame';
import { useClosePage } from './use_close_page';
import { useSettingsRequest } from './use_settings_request';

/** The picture of the page: the iOS settings or the Android settings, in the app's language. */
export function bluetoothPicture(os: string, lang: string | null): string {
  // The test is for exactly 'iOS', so other system names get the Android picture.
  const name = os === 'iOS' ? 'icon_bluetooth_setting@3x.png' : 'icon_blue_setting@3x.png';
  return `images/${lang || 'zh'}/${name}`;
}

/** Asks the user to turn Bluetooth on; closes as soon as the adapter is on, then calls back. */
export function BVDeviceBindBluetoothPage({
  onPoweredOn,
}: {
  onPoweredOn?: (state: BVBluetoothState) => void;
}) {
  const s = useS();
  // Chosen once on mount, so a language change while the page is open does not swap the picture.
  const [imagePath] = useState(() =>
    bluetoothPicture(platformOS(), BVLanguageManager.instance.lang),
  );
  const { close } = useClosePage();
  const started = useRef(false);
  const callback = useRef(onPoweredOn);
  // Refreshed on each render because the effect below runs once and would otherwise keep the first
  // render's callback.
  callback.current = onPoweredOn;

  useEffect(() => {
    // React's strict mode runs effects twice in development; the ref keeps that from subscribing
    // and counting the visit twice.
    if (started.current) return;
    started.current = true;
    void BVBluetoothToothbrushConfigLink.init().catch(() => {});
    void new BVBluetoothToothbrushConfigLink()
      .bluetoothStateChanged((state) => {
        if (state !== BVBluetoothState.poweredOn) return;
        // The callback depends on close() returning true, so a powered-on event that does not
        // close the page calls nobody.
        if (close()) callback.current?.(state);
      })
      .catch(() => {});
    BVSensors.track('EnterBleutoothAuthorityPage');
    // The watch is set up once for the page's life; its handler checks whether the page is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const back = () => BVNavigator.pop();

  const oneRequest = useSettingsRequest();
  const toSettings = () =>
    oneRequest.request(() => {
      void BVBluetoothToothbrushHelper.jumpToSetting().catch(() => {});
      BVSensors.track('ClickBluetoothAuthorityPageToSetting');
    });

  return (
    <BVBindPageFrame
      title={s.Adddevice_adddevice_openbluetooth01_title}
      onBack={back}
      bottom={
        <BVBindBottomButton
          title={s.Adddevice_adddevice_openbluetooth01_button}
          onTap={toSettings}
        />
      }
    >
      <div style={{ flex: 1, overflowY: 'auto', padding: '20px 20px 0', textAlign: 'center' }}>
        <p style={{ fontSize: 20, fontWeight: 600, color: '#333333', margin: '0 0 20px' }}>
          {s.Adddevice_adddevice_openbluetooth01_description}
        </p>
        <img src={imageAsset(imagePath)} alt="" style={{ width: '100%' }} />
      </div>
    </BVBindPageFrame>
  );
}
