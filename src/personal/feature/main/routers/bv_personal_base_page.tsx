import { useEffect, useRef, useState } from 'react';
import { useScreenHeight, useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { imageAsset } from '@/common/images';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import { enterKeyHandler } from '@/common/base/bv_enter_key';
import { BVNavigator, useBVBackHandler } from '@/states/router/bv_navigator';
import { BVPersonalBurnPage } from './bv_personal_burn_page';
import { QUIT_PROFILE_MESSAGE, showLeaveProfileSheet } from './bv_personal_sheets';
import { profileTapOutside, ProfileStyles } from './bv_personal_styles';

/** Spaces (U+0020) and "@" cannot be part of a nickname; other blanks pass. */
export function filterNickname(text: string): string {
  return text.replace(/[ @]/g, '');
}

export const NICKNAME_MIN = 2;
export const NICKNAME_MAX = 10;

/** First step of the first-run profile: the nickname. */
export function BVPersonalBasePage() {
  const s = useS();
  const screenW = useScreenWidth();
  const screenH = useScreenHeight();
  const [nickname, setNickname] = useState('');
  // The page below a sliding-in page still takes taps: a double tap must not open two steps.
  const stepOpen = useRef(false);
  const composing = useRef(false);

  useEffect(() => {
    BVSensors.track('EnterNicknameSettingPage');
  }, []);

  // Back shows the quit sheet and the step stays until its action replaces the stack.
  const _pop = () => {
    showLeaveProfileSheet(QUIT_PROFILE_MESSAGE, s.confirm);
    BVSensors.track('QuitNicknameSerttingPage');
  };
  useBVBackHandler(_pop);

  const next = () => {
    if (nickname === '') return;
    if (nickname.length < NICKNAME_MIN) BVToast.showToast(s.Sign_profile_nickname_toast01);
    else if (nickname.length > NICKNAME_MAX) BVToast.showToast(s.Sign_profile_nickname_toast02);
    else if (!stepOpen.current) {
      stepOpen.current = true;
      void BVNavigator.push(<BVPersonalBurnPage nickname={nickname} />).finally(() => {
        stepOpen.current = false;
      });
    }
    BVSensors.track('ClickNicknameSettingDetermine');
  };

  const take = (field: HTMLInputElement) => {
    // A Chinese keyboard composes a word from spaced syllables ("ni hao") in the field: the
    // filter waits for the word, as changing the text mid-word would break it.
    if (composing.current) return setNickname(field.value);
    const filtered = filterNickname(field.value);
    if (filtered !== field.value) field.value = filtered;
    setNickname(filtered);
  };

  const empty = nickname === '';
  return (
    <div
      data-testid="page-profile-nickname"
      onClick={profileTapOutside}
      style={ProfileStyles.page(screenW, screenH, imageAsset('images/personBg.png'))}
    >
      <BVCommonAppBar leftCallback={_pop} />
      <div style={ProfileStyles.title}>{s.Sign_profile_nickname_title}</div>
      <div style={ProfileStyles.pill(screenW)}>
        <input
          data-testid="nickname-input"
          autoFocus
          value={nickname}
          placeholder={s.Sign_profile_nickname_Inputbox}
          enterKeyHint="go"
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={(e) => {
            composing.current = false;
            take(e.currentTarget);
          }}
          onChange={(e) => take(e.target)}
          // As a tap on the button, which is never disabled (an empty field does nothing).
          onKeyDown={enterKeyHandler(next)}
          style={ProfileStyles.pillInput}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 40 }}>
        <BVCommonButton
          title={s.next}
          enabled
          ariaDisabled={empty}
          onTap={next}
          height={50}
          radius={25}
          width={screenW - 60}
          enableBackgroundColor={empty ? ProfileStyles.paleBackground : ProfileStyles.accent}
          enableTitleColor={empty ? ProfileStyles.paleText : '#FFFFFF'}
        />
      </div>
    </div>
  );
}
