/*
 * Collects a gender and a birth date, uploads them together with the nickname handed in, and then
 * leaves the step. The picker's answer is split into a text for display, a date string for the
 * server and a preset for the next opening, each held in its own state. Confirm stays tappable
 * throughout, but the upload starts only when both choices are present. The reply is turned into a
 * profile first; only a readable one is archived and leads off the page, while a failure or an
 * unreadable reply frees the button for another try.
 */
import { useEffect, useState } from 'react';
import { useAlive } from '@/personal/feature/main/widgets/bv_personal_hooks';
import { useOneAtATime } from '@/common/base/widgets/bv_one_at_a_time';
import { ScreenUtil, useScreenHeight, useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { imageAsset } from '@/common/images';
import { BVConmmonPicker } from '@/common/kits/uikit/toolkit/bv_common_picker';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import { BVPersonalDataProvider } from '@/personal/feature/main/data/bv_personal_data_provider';
import { profileFromReply } from '@/personal/feature/main/data/bv_personal_profile_reply';
import {
  replaceByTabShell,
  showLeaveProfileSheet,
  SKIP_PROFILE_MESSAGE,
} from './bv_personal_sheets';
import { profileTapOutside, ProfileStyles } from './bv_personal_styles';
import { closeKeyboard } from '@/common/base/bv_keyboard';
import { BVTappable } from '@/common/base/widgets/bv_tappable';

export interface BVPersonalBurnPageProps {
  nickname: string;
}

/**
 * Months count from zero, so this is 1 January 1940, the lower bound given to the picker. Being a
 * function, it hands out a new Date on each call, so no caller can change another's copy.
 */
export const EARLIEST_BIRTHDAY = () => new Date(1940, 0, 1);
export const FIRST_PICKER_DATE = () => new Date(1995, 0, 1);

/** The birthday sent to the server and the next preset, from the picker's standard text. */
export function birthdayFromPicker(standardText: string): { birthday: string; date: Date } {
  // For '1990-03-05 00:00:00.000' the part before the space, '1990-03-05', goes to the server
  // unchanged. It is then split into 1990, 3 and 5, and the month is lowered by one, giving local
  // midnight on 5 March. Building the date from its parts avoids the UTC reading that JavaScript
  // gives a bare date string, which could shift the day.
  const birthday = standardText.split(' ')[0];
  const [y, m, d] = birthday.split('-').map((p) => parseInt(p, 10));
  return { birthday, date: new Date(y, m - 1, d) };
}

/** Second step of the first-run profile: gender and birth date, then the upload. */
export function BVPersonalBurnPage({ nickname }: BVPersonalBurnPageProps) {
  const s = useS();
  const screenW = useScreenWidth();
  const screenH = useScreenHeight();
  // Null means no choice yet. Zero is a real choice (the woman tile), so a plain truthiness test
  // on this value would be wrong.
  const [sex, setSex] = useState<number | null>(null);
  const [displayDate, setDisplayDate] = useState('');
  const [birthday, setBirthday] = useState('');
  // The function itself is passed, so React calls it for the first render only. Later values come
  // from the picker, which then reopens on the date chosen last.
  const [pickerDate, setPickerDate] = useState(FIRST_PICKER_DATE);

  useEffect(() => {
    BVSensors.track('EnterSexSettingPage');
  }, []);

  // The selectable range runs from the earliest birthday to the moment of the tap, so a future
  // date is not offered as a bound. State changes only when the picker confirms; closing it
  // otherwise leaves the earlier choice in place.
  const openPicker = () => {
    BVConmmonPicker.showDatePicker(
      (display, standard) => {
        const picked = birthdayFromPicker(standard);
        setDisplayDate(display);
        setBirthday(picked.birthday);
        setPickerDate(picked.date);
      },
      new Date(),
      EARLIEST_BIRTHDAY(),
      { value: pickerDate },
    );
  };

  // Compares with 0 and 1 explicitly because sex 0 is falsy. A birthday with no tile chosen, or a
  // tile with no birthday, leaves this false.
  const ready = birthday !== '' && (sex === 0 || sex === 1);

  // One upload at a time: taps while one is on its way do nothing (a second reply would pop the
  // page below or build the tab shell twice); one that failed lets the button work again.
  const once = useOneAtATime();
  const alive = useAlive();
  const uploadUserInfo = () =>
    once((done) => {
      closeKeyboard();
      // The fallback to 0 only satisfies the parameter type: confirm calls this when ready holds,
      // and by then sex is 0 or 1.
      void BVPersonalDataProvider.uploadPersonData(
        sex ?? 0,
        birthday,
        nickname,
        (reply) => {
          // A reply the profile cannot be read from has told the user; the step stays for a retry.
          const profile = profileFromReply(reply);
          // Calling done gives the slot back. The success path below does not call it, so further
          // taps stay without effect while the page is being left.
          if (!profile) {
            done();
            return;
          }
          // Not awaited, so leaving the page does not wait for the archive, and a failed archive
          // does not hold the user here.
          void BVPersonalDataProvider.archiveUserInfoModel(profile).catch(() => {});
          // Left by back while the upload ran: the profile is kept, the pages shown stay.
          if (!alive.current) return;
          // Only an explicit true builds the tab shell; with false, an unset flag or no current
          // user, the page just pops.
          if (BVAccountManager.instance.currentUser?.register === true) replaceByTabShell();
          else BVNavigator.pop();
        },
        (msg) => {
          console.log(msg);
          done();
        },
      );
    });

  // The click is tracked whether or not an upload starts, which is why the button stays enabled
  // and is merely announced as unavailable.
  const confirm = () => {
    if (ready) uploadUserInfo();
    BVSensors.track('ClickSexSettingPageDetermine');
  };

  const back = () => {
    BVNavigator.pop();
    BVSensors.track('QuitSexSettingPage');
  };

  // The button keeps its 100 by 100 box while the picture inside grows from 65.33 by 70 to 86 by
  // 91 when chosen, so selecting a tile does not move its neighbour.
  const tile = (value: 0 | 1, selected: string, unselected: string, label: string) => {
    const on = sex === value;
    return (
      <button
        type="button"
        aria-label={label}
        aria-pressed={on}
        data-testid={value === 0 ? 'tile-woman' : 'tile-man'}
        onClick={() => setSex(value)}
        style={{
          width: 100,
          height: 100,
          padding: 0,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          alt=""
          src={imageAsset(on ? selected : unselected)}
          style={on ? { width: 86, height: 91 } : { width: 65.33, height: 70 }}
        />
      </button>
    );
  };

  // Chooses the layout of the skip link at the bottom: its two texts sit side by side in Chinese
  // and stacked in other languages.
  const zh = BVLanguageManager.instance.lang === 'zh';
  return (
    <div
      data-testid="page-profile-birth"
      onClick={profileTapOutside}
      style={ProfileStyles.page(screenW, screenH, imageAsset('images/personBg.png'))}
    >
      <BVCommonAppBar leftCallback={back} />
      <div style={ProfileStyles.title}>
        {nickname}
        {s.Sign_profile_gender_question01}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 40, marginTop: 30 }}>
        {tile(
          0,
          'images/womanSelected.png',
          'images/womanNoSelect.png',
          s.Me_profile_gender_female,
        )}
        {tile(1, 'images/manSelected.png', 'images/manNoSelect.png', s.Me_profile_gender_male)}
      </div>
      <div style={{ ...ProfileStyles.title, fontSize: 18, marginTop: 30 }}>
        {s.Sign_profile_gender_question02}
      </div>
      <BVTappable testId="birthday-field" onTap={openPicker} style={ProfileStyles.pill(screenW)}>
        {displayDate === '' ? (
          <span style={{ fontSize: 14, color: '#999999' }}>{s.Sign_profile_gender_inputbox}</span>
        ) : (
          <span style={{ fontSize: 17, color: '#333333' }}>{displayDate}</span>
        )}
      </BVTappable>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 40 }}>
        <BVCommonButton
          title={s.confirm}
          enabled
          // Pale until both choices are made, yet a tap is still counted.
          ariaDisabled={!ready}
          onTap={confirm}
          height={50}
          radius={25}
          width={screenW - 60}
          enableBackgroundColor={ready ? ProfileStyles.accent : ProfileStyles.paleBackground}
          enableTitleColor={ready ? '#FFFFFF' : ProfileStyles.paleText}
        />
      </div>
      <button
        type="button"
        data-testid="profile-skip"
        onClick={() => showLeaveProfileSheet(SKIP_PROFILE_MESSAGE, '跳过')}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: ScreenUtil.getBottomBarH() + 20,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          flexDirection: zh ? 'row' : 'column',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 14,
        }}
      >
        <span style={{ color: '#999999' }}>{s.Sign_profile_gender_jump}</span>
        <span style={{ display: 'flex', alignItems: 'center', color: ProfileStyles.accent }}>
          {s.Sign_profile_gender_gohome}
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 5l7 7-7 7" stroke={ProfileStyles.accent} strokeWidth="2.4" fill="none" />
          </svg>
        </span>
      </button>
    </div>
  );
}
