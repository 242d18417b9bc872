import { useRef, useState, type ChangeEvent, type CSSProperties } from 'react';
import { BVAppBarRightType } from '@/common/base/widgets/bv_common_appbar';
import { imageAsset } from '@/common/images';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { BVAccountManager, sameAccountAsNow } from '@/states/account/bv_account_manager';
import { BVNavigator, useBVBackPop } from '@/states/router/bv_navigator';
import { BVPersonalDataProvider } from '@/personal/feature/main/data/bv_personal_data_provider';
import { profileFromReply } from '@/personal/feature/main/data/bv_personal_profile_reply';
import { useOneAtATime } from '@/common/base/widgets/bv_one_at_a_time';
import { useAlive } from '@/personal/feature/main/widgets/bv_personal_hooks';
import { BVPersonalPageShell } from '@/personal/feature/main/widgets/bv_personal_page_shell';
import { NICKNAME_MAX, NICKNAME_MIN } from './bv_personal_base_page';
import { closeKeyboard } from '@/common/base/bv_keyboard';

const ACCENT = '#6E56D9';
const GREY = '#999999';

/**
 * Why a nickname cannot be saved, as the toast that says so; null when it can. The text counts
 * exactly as typed, blanks included: 2 to 10 UTF-16 units.
 */
export function nicknameProblem(text: string): string | null {
  if (text.length < NICKNAME_MIN) return S.current.Sign_profile_nickname_toast01;
  if (text.length > NICKNAME_MAX) return S.current.Sign_profile_nickname_toast02;
  return null;
}

/** Changes the nickname of the signed-in user's profile. */
export function BVPersonalNicknamePage() {
  const s = useS();
  const alive = useAlive();
  const once = useOneAtATime();
  const [text, setText] = useState(
    () => BVAccountManager.instance.currentUser?.userInfo?.nickname ?? '',
  );

  // Unlike the first-run profile's field, this one takes the text as typed: a nickname stored
  // with a space or an "@" keeps it when edited here.
  const onChange = (e: ChangeEvent<HTMLInputElement>) => setText(e.target.value);

  // A save on its way when back leaves the page: the page pops with its end as its result (the
  // push's future then completes when it ends), so the info page below reads the profile once the
  // new nickname has been stored.
  const saving = useRef<Promise<void> | null>(null);
  useBVBackPop(() => saving.current ?? undefined);

  const _doneAction = () => {
    closeKeyboard();
    const problem = nicknameProblem(text);
    if (problem) {
      BVToast.showToast(problem);
      return;
    }
    once((finished) => {
      let ended = () => {};
      const save = new Promise<void>((resolve) => (ended = resolve));
      saving.current = save;
      const sameAccount = sameAccountAsNow();
      const done = () => {
        if (saving.current === save) saving.current = null;
        ended();
        finished();
      };
      void BVPersonalDataProvider.updateBasic(
        (reply) => {
          const profile = profileFromReply(reply);
          if (!profile) {
            done();
            return;
          }
          BVToast.showToast(S.current.Toast_save_success);
          void BVPersonalDataProvider.archiveUserInfoModel(profile)
            .then(() => bus.emit(BVBusType.homeRefresh))
            .catch(() => {})
            .finally(() => {
              done();
              if (alive.current && sameAccount()) BVNavigator.pop();
            });
        },
        { nickname: text },
        done,
      );
    });
  };

  const field = useRef<HTMLInputElement>(null);
  const empty = text === '';
  return (
    <BVPersonalPageShell
      testId="page-nickname"
      title={s.Me_profile_nickname_title}
      onBack={() => BVNavigator.pop(saving.current ?? undefined)}
      scroll={false}
      appBar={{
        rightType: BVAppBarRightType.text,
        rightText: s.confirm,
        rightColor: empty ? GREY : ACCENT,
        rightDisabled: empty,
        rightCallback: () => {
          if (!empty) _doneAction();
        },
      }}
    >
      <label htmlFor="nickname-field" style={styles.label}>
        {s.Me_profile_nickname_changename}
      </label>
      <div style={styles.box}>
        <input
          ref={field}
          id="nickname-field"
          data-testid="nickname-field"
          autoFocus
          value={text}
          placeholder={s.Sign_profile_nickname_Inputbox}
          onChange={onChange}
          style={styles.input}
        />
        {empty ? null : (
          <button
            type="button"
            aria-label={s.personal_clear}
            onClick={(e) => {
              // The field keeps the keyboard and the screen reader's place: the tap is not one
              // beside the field, which would put the keyboard away.
              e.stopPropagation();
              setText('');
              field.current?.focus();
            }}
            style={styles.clear}
          >
            <img src={imageAsset('images/icon_clear@3x.png')} alt="" style={styles.clearIcon} />
          </button>
        )}
      </div>
    </BVPersonalPageShell>
  );
}

const styles = {
  label: { margin: '20px 20px 10px', fontSize: 13, color: GREY },
  box: {
    margin: '0 15px',
    height: 55,
    borderRadius: 15,
    background: '#FFFFFF',
    display: 'flex',
    alignItems: 'center',
    padding: '0 10px 0 15px',
  },
  input: {
    flex: 1,
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    fontSize: 16,
    color: '#333333',
    caretColor: ACCENT,
  },
  clear: {
    appearance: 'none',
    border: 0,
    background: 'transparent',
    padding: 6,
    display: 'flex',
    cursor: 'pointer',
  },
  clearIcon: { width: 18, height: 18 },
} satisfies Record<string, CSSProperties>;
