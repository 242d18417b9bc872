import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { closeKeyboard } from '@/common/base/bv_keyboard';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { BVAccountManager, sameAccountAsNow } from '@/states/account/bv_account_manager';
import {
  BVPersonalDataProvider,
  type ReplyMap,
} from '@/personal/feature/main/data/bv_personal_data_provider';
import { useOneAtATime } from '@/common/base/widgets/bv_one_at_a_time';
import { useAlive } from '@/personal/feature/main/widgets/bv_personal_hooks';
import { BVPersonalPageShell } from '@/personal/feature/main/widgets/bv_personal_page_shell';
import { BVPersonalTextField } from '@/personal/feature/main/widgets/bv_personal_text_field';
import { returnToAccountSetting } from './bv_personal_return';
import {
  CODE_LENGTH,
  formatSmsCode,
  PhoneButton,
  PhoneCard,
  PhoneIntro,
  phoneStyles,
} from './bv_personal_phone_widgets';

export const RESEND_SECONDS = 60;

/**
 * The number the account now has: the server's copy under "data" of the reply, or the number
 * that was sent when the reply carries none.
 */
export function boundPhone(reply: ReplyMap, sent: string): string {
  const data = reply.data;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const phone = (data as Record<string, unknown>).phone;
    if (typeof phone === 'string' && phone !== '') return phone;
  }
  return sent;
}

export interface BVPersonalVerifyCodePageProps {
  phone: string;
  /** True when reached from the bind-phone page, false from the change-phone page. */
  isBind: boolean;
}

/** The SMS code for the number, then the binding on the server. */
export function BVPersonalVerifyCodePage({ phone, isBind }: BVPersonalVerifyCodePageProps) {
  const s = useS();
  const alive = useAlive();
  const once = useOneAtATime();
  const resendOnce = useOneAtATime();
  const [code, setCode] = useState('');
  const [countdown, setCountdown] = useState(RESEND_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  const _countDown = () => {
    stop();
    // Each tick reads the clock: in the background the phone holds the timer, not the time to wait.
    const endsAt = Date.now() + RESEND_SECONDS * 1000;
    timer.current = setInterval(() => {
      const left = Math.min(RESEND_SECONDS, Math.max(0, Math.round((endsAt - Date.now()) / 1000)));
      if (left <= 0) stop();
      setCountdown(left);
    }, 1000);
  };

  useEffect(() => {
    _countDown();
    return stop;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one countdown per opening
  }, []);

  const resend = () => {
    if (countdown > 0) return;
    resendOnce((done) => {
      void BVPersonalDataProvider.sendSms(
        phone,
        () => {
          done();
          if (!alive.current) return;
          setCountdown(RESEND_SECONDS);
          _countDown();
        },
        done,
        done,
        () => alive.current,
      );
    });
  };

  const confirm = () => {
    once((done) => {
      const askedFor = BVAccountManager.instance.currentUser?.userId;
      const sameAccount = sameAccountAsNow();
      void BVPersonalDataProvider.bindPhone(
        code,
        phone,
        (reply) => {
          BVToast.showToast(
            isBind ? S.current.Toast_bind_success : S.current.Toast_change_phone_success,
          );
          const account = BVAccountManager.instance;
          void account.userModel
            .then((user) => {
              // The number is the account's that asked: one signed in since the request was sent
              // keeps its own.
              if (!user || user.userId !== askedFor) return;
              user.phoneNumber = boundPhone(reply, phone);
              account.setUserModel(user);
              // The settings page reads the cached record; the row is written in the background,
              // so a store busy with other writes does not hold the user on this page.
              void account.archiveUserModel(user).catch(() => {});
            })
            .catch(() => {})
            .finally(() => {
              if (alive.current && sameAccount()) returnToAccountSetting();
            });
        },
        done,
      );
    });
  };

  return (
    <BVPersonalPageShell testId="page-verify-code" title={s.Me_accountsetting_code_title}>
      <PhoneIntro
        heading={s.Me_accountsetting_code_title01}
        text={s.Me_accountsetting_code_description}
        number={phone}
      />
      <PhoneCard>
        <BVPersonalTextField
          testId="verify-code-field"
          value={code}
          format={formatSmsCode}
          onChange={setCode}
          placeholder={s.Me_accountsetting_code_inbox}
          type="tel"
          inputMode="numeric"
          autoFocus
          enterKeyHint="done"
          // As a tap on the button: the keyboard goes first.
          onEnter={
            code.length === CODE_LENGTH
              ? () => {
                  closeKeyboard();
                  confirm();
                }
              : undefined
          }
          style={{ flex: 1 }}
        />
      </PhoneCard>
      <div style={styles.resendLine}>
        {countdown > 0 ? (
          <span data-testid="verify-countdown" style={{ color: phoneStyles.grey }}>
            {s.countdown_later(countdown)}
          </span>
        ) : (
          <button type="button" data-testid="verify-resend" onClick={resend} style={styles.resend}>
            {s.Me_accountsetting_code_note01}
          </button>
        )}
      </div>
      <PhoneButton title={s.confirm} enabled={code.length === CODE_LENGTH} onTap={confirm} />
    </BVPersonalPageShell>
  );
}

const styles = {
  resendLine: { margin: '12px 20px 0', fontSize: 13, minHeight: 20 },
  resend: {
    appearance: 'none',
    border: 0,
    background: 'transparent',
    padding: 0,
    fontSize: 13,
    color: phoneStyles.accent,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
