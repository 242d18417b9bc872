/*
 * Shows a form that sets a first password or changes an existing one, and sends it to the server.
 * The typed texts and the show/hide flags sit in two state records keyed by field, from which the
 * rule lines and the button's state are worked out on each render. A tap on the button checks the
 * texts locally and then starts one request at a time. After a first password the signed-in
 * account is marked as having one before the page returns to settings; after a change the page
 * just pops. Both ways back require that the page is still open and that the account is the one
 * that was signed in at the tap.
 */
import { useState, type CSSProperties } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { imageAsset } from '@/common/images';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { BVLoginService } from '@/login/module/bv_login_service';
import { BVAccountManager, sameAccountAsNow } from '@/states/account/bv_account_manager';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVPersonalDataProvider } from '@/personal/feature/main/data/bv_personal_data_provider';
import { useOneAtATime } from '@/common/base/widgets/bv_one_at_a_time';
import { useAlive } from '@/personal/feature/main/widgets/bv_personal_hooks';
import { BVPersonalPageShell } from '@/personal/feature/main/widgets/bv_personal_page_shell';
import { BVPersonalTextField } from '@/personal/feature/main/widgets/bv_personal_text_field';
import { returnToAccountSetting } from './bv_personal_return';
import { closeKeyboard } from '@/common/base/bv_keyboard';
import { limitLength } from '@/common/base/bv_text_limit';

/** The three fields of the page. */
export enum BVPasswordType {
  /**
   * The values serve as keys of the two state records below.
   */
  original,
  newSet,
  confirm,
}

export const PASSWORD_FIELD_MAX = 25;

/**
 * Gets the old text as well as the new one, so `limitLength` can take into account what the field
 * held before the edit.
 */
const limit = (old: string, next: string) => limitLength(old, next, PASSWORD_FIELD_MAX);

/** Why the typed passwords cannot be sent, as the toast that says so; null when they can. */
export function passwordProblem(password: string, confirmation: string): string | null {
  // The first failing check decides the message. "abc12" confirmed by "xyz" is told about its
  // length, and a mismatch is reported only for a password that passes the rule by itself.
  if (password.length < 6) return S.current.Me_accountsetting_setnewpassword_note02;
  if (!BVLoginService.isPassword(password))
    return S.current.Me_accountsetting_setnewpassword_note01;
  if (confirmation !== password) return S.current.diffrent_password;
  return null;
}

export interface BVPersonalPasswordPageProps {
  /** True: set a first password; false: change the password. */
  isSet: boolean;
}

/** Sets a first password or changes the password, under the sign-in password rule. */
export function BVPersonalPasswordPage({ isSet }: BVPersonalPasswordPageProps) {
  const s = useS();
  const screenW = useScreenWidth();
  // Read when a reply arrives, since the user may have left the page while the request ran.
  const alive = useAlive();
  const once = useOneAtATime();
  // The passwords stay in this state only: they are never logged.
  const [texts, setTexts] = useState<Record<BVPasswordType, string>>({
    [BVPasswordType.original]: '',
    [BVPasswordType.newSet]: '',
    [BVPasswordType.confirm]: '',
  });
  // One flag per field, so showing one password leaves the others hidden.
  const [visible, setVisible] = useState<Record<BVPasswordType, boolean>>({
    [BVPasswordType.original]: false,
    [BVPasswordType.newSet]: false,
    [BVPasswordType.confirm]: false,
  });

  const original = texts[BVPasswordType.original];
  const password = texts[BVPasswordType.newSet];
  const confirmation = texts[BVPasswordType.confirm];
  // Tests for empty fields only, not for the rule: "abc" typed twice enables the button, and the
  // tap then says by toast what is wrong. The original password is not asked for when a first one
  // is set, as its field is not drawn and its text stays empty.
  const enabled = password !== '' && confirmation !== '' && (isSet || original !== '');

  /** `askedFor`: the account the password was set for, when the request was sent. */
  const afterFirstPassword = async (askedFor: number | null | undefined) => {
    const account = BVAccountManager.instance;
    // Read after the reply, so this is the account signed in by now. When there is none, nothing
    // is written.
    const user = await account.userModel;
    // The account signed out, and another signed in, while the request ran: the password is the
    // old account's, so the one signed in now is left as it is.
    if (user && user.userId === askedFor) {
      // The record is changed and set again without an await in between, so it is up to date
      // before the caller's `finally` step leaves the page.
      user.hasPassword = true;
      account.setUserModel(user);
      // The settings page reads the cached record; the row is written in the background, so a
      // store busy with other writes does not hold the user on this page.
      void account.archiveUserModel(user).catch(() => {});
    }
  };

  const _sureAction = () => {
    // Comes before the check, so the keyboard also closes when the passwords are refused.
    closeKeyboard();
    // Checked outside `once`, so a refused tap starts no run and needs no `done`.
    const problem = passwordProblem(password, confirmation);
    if (problem) {
      BVToast.showToast(problem);
      return;
    }
    // Further taps are ignored until `done` is called. Both requests pass it as their last
    // callback; without that call the button would not react again after a wrong old password.
    once((done) => {
      // Taken before the request goes out, so the later `sameAccount()` compares with the account
      // of the tap.
      const sameAccount = sameAccountAsNow();
      if (isSet) {
        // The id is noted now because `currentUser` may be somebody else when the reply comes.
        const askedFor = BVAccountManager.instance.currentUser?.userId;
        void BVPersonalDataProvider.setPassword(
          password,
          confirmation,
          () => {
            // Shown even if the page or the account is gone by now, since the server has accepted
            // the password.
            BVToast.showToast(S.current.set_success);
            // The account knows it has a password before the settings page reads it again.
            void afterFirstPassword(askedFor).finally(() => {
              if (alive.current && sameAccount()) returnToAccountSetting();
            });
          },
          () => done(),
        );
      } else {
        void BVPersonalDataProvider.updatePassword(
          original,
          password,
          confirmation,
          () => {
            BVToast.showToast(S.current.change_success);
            // The account record is not touched here, as a change leaves `hasPassword` as it was.
            if (alive.current && sameAccount()) BVNavigator.pop();
          },
          () => done(),
        );
      }
    });
  };

  // A plain function that returns elements, not a component. A component defined inside the render
  // would be a new type each time, and React would remount the input and lose its focus at every
  // typed character.
  const field = (type: BVPasswordType, hint: string, testId: string) => (
    <BVPersonalTextField
      testId={testId}
      value={texts[type]}
      format={limit}
      onChange={(text) => setTexts((t) => ({ ...t, [type]: text }))}
      placeholder={hint}
      type={visible[type] ? 'text' : 'password'}
      secret
      trailing={
        <button
          type="button"
          aria-label={s.personal_show_password}
          aria-pressed={visible[type]}
          data-testid={`${testId}-eye`}
          onClick={() => setVisible((v) => ({ ...v, [type]: !v[type] }))}
          style={styles.eye}
        >
          <img
            src={imageAsset(
              visible[type] ? 'images/icon_eye_open@3x.png' : 'images/icon_eye_close@3x.png',
            )}
            alt=""
            style={{ width: 20, height: 20 }}
          />
        </button>
      }
    />
  );

  // The unmet check mark is hidden by `visibility`, so it keeps its 12 px and the text does not
  // shift when the rule becomes met.
  const ruleLine = (met: boolean, text: string, testId: string) => (
    <div data-testid={testId} data-met={met} style={styles.rule}>
      <img
        src={imageAsset('images/icon_confirm@3x.png')}
        alt=""
        style={{ ...styles.check, visibility: met ? 'visible' : 'hidden' }}
      />
      <span style={{ color: met ? 'rgba(71, 71, 71, 0.4)' : '#FF674A' }}>{text}</span>
      {/* Colour and check mark are not read out: the state is said in words. */}
      <span className="bv-sr-only">{met ? s.a11y_rule_met : s.a11y_rule_unmet}</span>
    </div>
  );

  // The original password and its divider appear only in the change form. Both rule lines judge
  // the new password alone: "abcdef" meets the length line but not the kind line. The button is 40
  // narrower than the screen and centred, which leaves 20 on either side.
  return (
    <BVPersonalPageShell testId="page-password" title={s.Me_accountsetting_accountsetting_password}>
      <div style={styles.heading}>
        {isSet
          ? s.Me_accountsetting_setpassword_description
          : s.Me_accountsetting_setnewpassword_title01}
      </div>
      <div style={styles.card}>
        {isSet ? null : (
          <>
            {field(
              BVPasswordType.original,
              s.Me_accountsetting_setnewpassword_inbox01,
              'password-original',
            )}
            <div style={styles.divider} />
          </>
        )}
        {field(
          BVPasswordType.newSet,
          isSet
            ? s.Me_accountsetting_setpassword_inbox01
            : s.Me_accountsetting_setnewpassword_inbox02,
          'password-new',
        )}
        {ruleLine(
          BVLoginService.isPassword(password),
          s.Me_accountsetting_setnewpassword_note01,
          'password-rule-kind',
        )}
        {ruleLine(
          BVLoginService.hasPasswordLength(password),
          s.Me_accountsetting_setnewpassword_note02,
          'password-rule-length',
        )}
        <div style={styles.divider} />
        {field(
          BVPasswordType.confirm,
          isSet
            ? s.Me_accountsetting_setpassword_inbox02
            : s.Me_accountsetting_setnewpassword_inbox03,
          'password-confirm',
        )}
      </div>
      <div style={styles.bottom}>
        <BVCommonButton
          title={s.confirm}
          enabled={enabled}
          width={screenW - 40}
          onTap={_sureAction}
        />
      </div>
    </BVPersonalPageShell>
  );
}

/**
 * `satisfies` checks the entries as CSS while keeping their exact keys, so a misspelt `styles`
 * name fails to compile.
 */
const styles = {
  heading: { margin: '20px 20px 12px', fontSize: 14, lineHeight: '20px', color: '#666666' },
  card: {
    margin: '0 15px',
    padding: '0 15px 5px',
    background: '#FFFFFF',
    borderRadius: 15,
    display: 'flex',
    flexDirection: 'column',
    flexShrink: 0,
  },
  divider: { height: 0.5, background: '#EEEEEE' },
  rule: { display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, margin: '2px 0 8px' },
  check: { width: 12, height: 12 },
  eye: {
    appearance: 'none',
    border: 0,
    background: 'transparent',
    padding: 6,
    display: 'flex',
    cursor: 'pointer',
  },
  bottom: { display: 'flex', justifyContent: 'center', padding: '40px 0 30px' },
} satisfies Record<string, CSSProperties>;
