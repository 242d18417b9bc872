import { useState, type ReactElement } from 'react';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { BVProgramService } from '@/program/module/bv_program_service';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVPlainPage } from '@/states/router/bv_plain_page';
import { BVPersonalRowWidget } from '@/personal/feature/main/widgets/bv_personal_row_widget';

/**
 * The profile page until its own view is built: its title and, already, the hand and posture
 * rows, which open the questionnaire's pages and show the profile again when they return.
 */
function BVPersonalInfoRowsPage() {
  const s = useS();
  // The pages change the profile record in place, so its values are what is kept here.
  const read = () => {
    const profile = BVAccountManager.instance.currentUser?.userInfo;
    return { hand: profile?.dominantHand ?? null, posture: profile?.brushingPosture ?? null };
  };
  const [{ hand, posture }, setAnswers] = useState(read);
  const open = (page: ReactElement) => void BVNavigator.push(page).then(() => setAnswers(read()));
  return (
    <BVPlainPage title={s.Me_profile_profile_title}>
      <BVPersonalRowWidget
        title={s.Me_profile_profile_hand}
        describe={
          hand === null
            ? s.not_set
            : hand === 0
              ? s.Questionnaire_hand_hand_left
              : s.Questionnaire_hand_hand_right
        }
        testId="personal-row-hand"
        onTap={() => open(BVProgramService.usedHandPage('/personal', { usedHand: hand }))}
      />
      <BVPersonalRowWidget
        title={s.Me_profile_profile_posture}
        describe={
          posture === null
            ? s.not_set
            : posture === 0
              ? s.Questionnaire_posture_posture_up
              : s.Questionnaire_posture_posture_bow
        }
        testId="personal-row-posture"
        onTap={() => open(BVProgramService.usedPosePage(posture))}
      />
    </BVPlainPage>
  );
}

/**
 * Pages of the personal centre that are opened already but not drawn yet: each stands as a plain
 * page with its title. The return routes are taken so callers need not change when they land.
 */
export class BVPersonalPlaceholders {
  private constructor() {}

  static laboratoryPage(): ReactElement {
    return <BVPlainPage title={S.current.Me_firstpage_firstpage_lab} />;
  }

  /** The profile page, returning to `returnRoute` after the questionnaire pages it opens. */
  static personalInfoPage(returnRoute: string): ReactElement {
    void returnRoute;
    return <BVPersonalInfoRowsPage />;
  }

  static nicknamePage(): ReactElement {
    return <BVPlainPage title={S.current.Me_profile_nickname_title} />;
  }
}
