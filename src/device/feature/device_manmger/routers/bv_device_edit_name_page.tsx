import { useRef, useState } from 'react';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';
import { BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator, useBVBackPop } from '@/states/router/bv_navigator';
import type { BVDeviceModel } from '@/device/models/bv_device_model';
import { BVDeviceManagerDataPorovider } from '@/device/feature/device_manmger/data/bv_device_manager_data_provider';
import { closeKeyboard } from '@/common/base/bv_keyboard';
import { storedDevicesChanged } from '@/device/feature/device_manmger/data/bv_stored_devices_changed';
import { useIsTopPage } from '@/device/feature/device_bind/routers/use_close_page';
import { useOneAtATime } from '@/common/base/widgets/bv_one_at_a_time';
import { enterKeyHandler } from '@/common/base/bv_enter_key';

/** Spaces and "@" never enter a brush's nickname. */
export function filterNickname(text: string): string {
  return text.replace(/[ @]/g, '');
}

/** The nickname page: pops with the new name after a change, with the old one on back. */
export function BVDeviceEditNamePage({ device }: { device: BVDeviceModel }) {
  const s = useS();
  const [field, setField] = useState(device.nickname ?? '');
  const [name, setName] = useState((device.nickname ?? '').trim());
  const isTop = useIsTopPage();
  const composing = useRef(false);
  const take = (typed: string) => {
    const text = filterNickname(typed);
    setField(composing.current ? typed : text);
    setName(text.trim());
  };
  // The loading indicator stops taps but not a second Enter on the focused button.
  const oneAtATime = useOneAtATime();

  const back = () => BVNavigator.pop(device.nickname ?? '');
  // Back and the back swipe pop with the name as it was, like the app bar's back arrow.
  useBVBackPop(() => device.nickname ?? '');

  const editDeviceName = () =>
    oneAtATime((done) => {
      closeKeyboard();
      void BVDeviceManagerDataPorovider.updateNickname(
        device.mac ?? '',
        name,
        () => {
          done();
          // Back may have left the page while the request ran; the name is kept all the same, and
          // the pages still shown are told (popping with the name tells the page below).
          const shown = isTop();
          if (shown) BVNavigator.pop(name);
          device.nickname = name;
          void BVDBManager.instance
            .bv_updateModel(device)
            .catch(() => {})
            .then(() => {
              if (!shown) storedDevicesChanged();
            });
        },
        (msg) => {
          done();
          console.log(msg);
        },
      );
    });

  const onConfirm = () => {
    // Counted on the field as shown (UTF-16 units), before trimming.
    const length = field.length;
    console.log(length);
    if (length === 0) return;
    // The name sent is trimmed: white space the filter lets through (a tab, a full-width space)
    // must not turn a field of two or more characters into a shorter name, or an empty one.
    if (length === 1 || (length <= 10 && name.length < 2)) {
      BVToast.showToast(S.current.Sign_profile_nickname_toast01);
    } else if (length <= 10) editDeviceName();
    else BVToast.showToast(S.current.Sign_profile_nickname_toast02);
  };

  const empty = field.length === 0;
  return (
    <BVPageFrame
      aria-label={s.Mydevice_devicedetail_nickname_title}
      onClick={(e) => {
        if (!(e.target instanceof HTMLInputElement)) closeKeyboard();
      }}
      background="#FFFFFF"
    >
      <BVCommonAppBar title={s.Mydevice_devicedetail_nickname_title} leftCallback={back} />
      <div style={{ padding: '20px 20px 0' }}>
        <div style={{ fontSize: 17, fontWeight: 600, color: '#333333' }}>
          {s.Mydevice_devicedetail_nickname_description}
        </div>
        <input
          autoFocus
          value={field}
          placeholder={s.Mydevice_devicedetail_nickname_inbox}
          // A Chinese keyboard composes a word from spaced syllables ("ni hao") in the field:
          // the filter waits for the word, as changing the text mid-word would break it.
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={(e) => {
            composing.current = false;
            take(e.currentTarget.value);
          }}
          onChange={(e) => take(e.target.value)}
          enterKeyHint="done"
          // The button is never disabled (an empty field does nothing), so neither is Enter.
          onKeyDown={enterKeyHandler(onConfirm)}
          style={{
            marginTop: 20,
            width: '100%',
            height: 60,
            boxSizing: 'border-box',
            borderRadius: 30,
            border: 0,
            outline: 'none',
            padding: '0 24px',
            fontSize: 16,
            background: 'rgba(110, 86, 217, 0.098)',
          }}
        />
        <button
          type="button"
          aria-disabled={empty}
          onClick={onConfirm}
          style={{
            marginTop: 40,
            width: '100%',
            height: 50,
            borderRadius: 25,
            border: 0,
            fontSize: 16,
            background: empty ? '#f0eefb' : '#6e56d9',
            color: empty ? '#999999' : '#FFFFFF',
            cursor: 'pointer',
          }}
        >
          {s.confirm}
        </button>
      </div>
    </BVPageFrame>
  );
}
