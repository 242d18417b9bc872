/*
 * Warns about account deletion, asks once more in a sheet, then sends the request and forgets the
 * account locally when the server accepts. The delete button only opens the sheet; the request
 * starts from the sheet's action, behind a guard that admits one deletion at a time. The account
 * is noted before sending and compared again on success, because it may have changed while the
 * reply was on its way.
 */
import type { CSSProperties } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { useS } from '@/generated/l10n/localization_scope';
import { BVAccountManager, sameAccountAsNow } from '@/states/account/bv_account_manager';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVPersonalDataProvider } from '@/personal/feature/main/data/bv_personal_data_provider';
import { useOneAtATime } from '@/common/base/widgets/bv_one_at_a_time';
import { BVPersonalPageShell } from '@/personal/feature/main/widgets/bv_personal_page_shell';
import { actionItem, cancelItem, descriptionItem, showSheet } from './bv_personal_sheets';

/** The warning before an account is deleted, the last confirmation, and the deletion. */
export function BVPersonalDeleteAccountPage() {
  const s = useS();
  const screenW = useScreenWidth();
  const once = useOneAtATime();
  // A width of 0 counts as not narrow. At 320 the symbol's top margin is 20 and the gap between
  // the buttons 10; at 321 they are 50 and 20.
  const narrow = screenW > 0 && screenW <= 320;

  // Runs from the sheet's action. The guard opens again through done, either as the second
  // callback of the request or when the account has changed; after a deletion that clears the
  // account it is left closed on purpose.
  const deleteAccount = () => {
    once((done) => {
      // Must be taken before the request goes out. Taken inside the success callback, it would
      // compare the account with itself and let the clearing hit whoever is signed in by then.
      const sameAccount = sameAccountAsNow();
      void BVPersonalDataProvider.delete(() => {
        // Signed out meanwhile: the sign-out has cleared the account already, and an account
        // signed in since is not the one deleted.
        if (!sameAccount()) return done();
        // Deletion is not a sign-out: nothing is uploaded and the server is not told again.
        // The account is forgotten here and the welcome page laid over the pages. The guard
        // stays closed: this page is gone with the account.
        void BVAccountManager.instance.clearUserInfo();
      }, done);
    });
  };

  // The guard is taken in deleteAccount and not here, so a sheet closed without a choice leaves
  // nothing to release and the button keeps working.
  const confirmSheet = () => {
    void showSheet([
      descriptionItem(s.Me_accountsetting_deleteconfirm_description),
      actionItem(s.Me_accountsetting_deleteconfirm_item01, deleteAccount),
      cancelItem(),
    ]);
  };

  // The buttons are 40 narrower than the screen and centred, so a 375 screen gives 335 with 20 on
  // either side. The three notes are one string with blank lines between them, which show only
  // because the notes style sets whiteSpace to pre-line.
  return (
    <BVPersonalPageShell
      testId="page-delete-account"
      title={s.Me_accountsetting_deletewarn_title}
      background="#FFFFFF"
    >
      <div style={{ ...styles.symbol, marginTop: narrow ? 20 : 50 }}>
        <svg width="80" height="80" viewBox="0 0 24 24" role="img" aria-hidden="true">
          <circle cx="12" cy="12" r="11" fill="#D75B5B" />
          <rect x="11" y="5.5" width="2" height="8.5" rx="1" fill="#FFFFFF" />
          <circle cx="12" cy="17.3" r="1.3" fill="#FFFFFF" />
        </svg>
      </div>
      <div style={{ ...styles.description, marginTop: narrow ? 15 : 30 }}>
        {s.Me_accountsetting_deletewarn_description}
      </div>
      <div data-testid="delete-notes" style={styles.notes}>
        {[
          s.Me_accountsetting_deletewarn_note01,
          s.Me_accountsetting_deletewarn_note02,
          s.Me_accountsetting_deletewarn_note03,
        ].join('\n\n')}
      </div>
      <div style={styles.buttons}>
        <BVCommonButton
          title={s.Me_accountsetting_deletewarn_button01}
          enabled
          width={screenW - 40}
          enableBackgroundColor="#F0EEFB"
          enableTitleColor="#6E56D9"
          onTap={() => BVNavigator.pop()}
        />
        <div style={{ height: narrow ? 10 : 20 }} />
        <BVCommonButton
          title={s.Me_accountsetting_deletewarn_button02}
          enabled
          width={screenW - 40}
          enableBackgroundColor="#F6F6F8"
          enableTitleColor="rgba(71, 71, 71, 0.5)"
          onTap={confirmSheet}
        />
      </div>
    </BVPersonalPageShell>
  );
}

/**
 * The satisfies clause checks the entries as CSS while keeping the exact keys, so a misspelt style
 * name fails to compile. The bottom padding of the buttons grows with the device's safe area and
 * falls back to plain 30px where there is none.
 */
const styles = {
  symbol: { display: 'flex', justifyContent: 'center', flexShrink: 0 },
  description: {
    margin: '0 25px',
    fontSize: 16,
    lineHeight: '24px',
    color: '#333333',
    textAlign: 'center',
  },
  notes: {
    margin: '20px 20px 0',
    padding: 15,
    borderRadius: 15,
    background: '#F6F6F8',
    fontSize: 14,
    lineHeight: '20px',
    color: '#666666',
    whiteSpace: 'pre-line',
    flexShrink: 0,
  },
  buttons: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    padding: '30px 0 calc(30px + env(safe-area-inset-bottom, 0px))',
  },
} satisfies Record<string, CSSProperties>;
