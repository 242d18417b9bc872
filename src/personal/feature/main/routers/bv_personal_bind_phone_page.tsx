/*
 * Collects a phone number, has an SMS code sent to it and then opens the code page in its bind
 * mode. The typed number lives in one state value that decides whether the clear button shows,
 * whether Enter acts and whether the button is enabled. A tap or Enter runs the same request,
 * which goes on only while the page is still there and the same account is signed in.
 */
import { useState, type CSSProperties } from 'react';
import { sameAccountAsNow } from '@/states/account/bv_account_manager';
import { closeKeyboard } from '@/common/base/bv_keyboard';
import { imageAsset } from '@/common/images';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVPersonalDataProvider } from '@/personal/feature/main/data/bv_personal_data_provider';
import { useOneAtATime } from '@/common/base/widgets/bv_one_at_a_time';
import { useAlive } from '@/personal/feature/main/widgets/bv_personal_hooks';
import { BVPersonalPageShell } from '@/personal/feature/main/widgets/bv_personal_page_shell';
import { BVPersonalTextField } from '@/personal/feature/main/widgets/bv_personal_text_field';
import {
  cutPhoneNumber,
  PHONE_LENGTH,
  PhoneButton,
  PhoneCard,
  PhoneIntro,
} from './bv_personal_phone_widgets';
import { BVPersonalVerifyCodePage } from './bv_personal_verify_code_page';

/** Binds a phone number to an account that has none. */
export function BVPersonalBindPhonePage() {
  const s = useS();
  const once = useOneAtATime();
  const alive = useAlive();
  const [phone, setPhone] = useState('');

  // Has no length check of its own: both the button and the Enter key must hold it back until the
  // number has PHONE_LENGTH characters.
  const next = () => {
    // Each callback given to sendSms ends in done, whether the page was left, the code page closed
    // or the sending failed; a path without it would leave the step held.
    once((done) => {
      // The user may have gone back, or signed out, while the captcha or the SMS was on its way.
      const sameAccount = sameAccountAsNow();
      // A function rather than a value, so that each call reads the present state; sameAccount was
      // made at the tap and compares with the account of that moment.
      const wanted = () => alive.current && sameAccount();
      void BVPersonalDataProvider.sendSms(
        phone,
        () => {
          if (!wanted()) return done();
          // done waits until the pushed page has finished, so a second tap during the transition
          // does not open another code page.
          void BVNavigator.push(<BVPersonalVerifyCodePage phone={phone} isBind />).finally(done);
        },
        done,
        done,
        // Nor does an SMS go out (or the captcha open) once the page has been left.
        wanted,
      );
    });
  };

  return (
    <BVPersonalPageShell testId="page-bind-phone" title={s.Me_accountsetting_phone_title}>
      <PhoneIntro heading={s.Me_accountsetting_phone_description} text="" />
      <PhoneCard>
        <span style={styles.country}>+ 86</span>
        <span style={styles.divider} />
        <BVPersonalTextField
          testId="bind-phone-field"
          value={phone}
          format={cutPhoneNumber}
          onChange={setPhone}
          placeholder={s.Me_accountsetting_phone_inbox}
          type="tel"
          inputMode="numeric"
          autoFocus
          enterKeyHint="go"
          // As a tap on the button: the keyboard goes first.
          onEnter={
            phone.length === PHONE_LENGTH
              ? () => {
                  closeKeyboard();
                  next();
                }
              : undefined
          }
          style={{ flex: 1 }}
          trailing={
            phone === '' ? null : (
              <button
                type="button"
                aria-label={s.personal_clear}
                onClick={() => setPhone('')}
                style={styles.clear}
              >
                <img
                  src={imageAsset('images/icon_clear@3x.png')}
                  alt=""
                  style={{ width: 18, height: 18 }}
                />
              </button>
            )
          }
        />
      </PhoneCard>
      <PhoneButton title={s.next} enabled={phone.length === PHONE_LENGTH} onTap={next} />
    </BVPersonalPageShell>
  );
}

/**
 * Declared below the component, which is fine because the styles are read only at render, after
 * the module has run. The country code and divider do not shrink; the field beside them takes the
 * remaining width.
 */
const styles = {
  country: { fontSize: 16, color: '#333333', flexShrink: 0 },
  divider: { width: 0.5, height: 18, background: '#DDDDDD', margin: '0 12px', flexShrink: 0 },
  clear: {
    appearance: 'none',
    border: 0,
    background: 'transparent',
    padding: 6,
    display: 'flex',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
