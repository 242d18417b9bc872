/*
 * Takes a new phone number and carries it through three steps in a fixed order: the server checks
 * the number, the SMS is sent, and the page for the code opens. One slot covers the whole chain,
 * so a second tap cannot start another while the first is under way. Each way out of the chain has
 * to give that slot back, or the button would stay dead.
 */
import { useState } from 'react';
import { sameAccountAsNow } from '@/states/account/bv_account_manager';
import { closeKeyboard } from '@/common/base/bv_keyboard';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVPersonalDataProvider } from '@/personal/feature/main/data/bv_personal_data_provider';
import { useOneAtATime } from '@/common/base/widgets/bv_one_at_a_time';
import { useAlive } from '@/personal/feature/main/widgets/bv_personal_hooks';
import { BVPersonalPageShell } from '@/personal/feature/main/widgets/bv_personal_page_shell';
import { BVPersonalTextField } from '@/personal/feature/main/widgets/bv_personal_text_field';
import {
  formatPhoneNumber,
  PHONE_LENGTH,
  PhoneButton,
  PhoneCard,
  PhoneIntro,
} from './bv_personal_phone_widgets';
import { BVPersonalVerifyCodePage } from './bv_personal_verify_code_page';

/** The new number for an account that has one: checked by the server, then the SMS code. */
export function BVPersonalChangePhonePage({ phone }: { phone: string }) {
  const s = useS();
  const once = useOneAtATime();
  const alive = useAlive();
  const [next, setNext] = useState('');

  const onButton = () => {
    // An exact string comparison, made before the slot is taken, so this early return has nothing
    // to release. It relies on both numbers being written in the same form, without grouping.
    if (next === phone) {
      BVToast.showToast(S.current.Toast_input_same_as_current);
      return;
    }
    once((done) => {
      // Taken at the tap, before any waiting, so that the later checks compare against the account
      // that asked for the change.
      const sameAccount = sameAccountAsNow();
      // Evaluated afresh at each step: the page must still be mounted and the account unchanged.
      // Either one failing ends the chain quietly.
      const wanted = () => alive.current && sameAccount();
      void BVPersonalDataProvider.validateBindingPhone(
        next,
        () => {
          // The user may have gone back (or signed out) while the check, the captcha or the SMS
          // was on its way: then no SMS goes out, and no page opens in this one's name.
          if (!wanted()) return done();
          void BVPersonalDataProvider.sendSms(
            next,
            () => {
              // Asked again because time has passed since the check before the SMS; a user who
              // left meanwhile must not have the code page opened over another one.
              if (!wanted()) return done();
              // The slot is held until the push promise settles, and finally releases it even if
              // that promise rejects.
              void BVNavigator.push(
                <BVPersonalVerifyCodePage phone={next} isBind={false} />,
              ).finally(done);
            },
            done,
            done,
            wanted,
          );
        },
        done,
      );
    });
  };

  return (
    <BVPersonalPageShell testId="page-change-phone" title={s.Me_accountsetting_newphone_title}>
      <PhoneIntro
        heading={s.Me_accountsetting_newphone_question}
        text={s.Me_accountsetting_newphone_description}
        number={phone}
      />
      <PhoneCard>
        <BVPersonalTextField
          testId="change-phone-field"
          value={next}
          format={formatPhoneNumber}
          onChange={setNext}
          placeholder={s.Me_accountsetting_newphone_inbox}
          type="tel"
          inputMode="numeric"
          autoFocus
          enterKeyHint="go"
          // As a tap on the button: the keyboard goes first.
          onEnter={
            next.length === PHONE_LENGTH
              ? () => {
                  closeKeyboard();
                  onButton();
                }
              : undefined
          }
          style={{ flex: 1 }}
        />
      </PhoneCard>
      <PhoneButton
        title={s.Me_accountsetting_newphone_button}
        enabled={next.length === PHONE_LENGTH}
        onTap={onButton}
      />
    </BVPersonalPageShell>
  );
}
