/*
 * Asks the questionnaire's first section and turns the chosen ids into the page that follows. The
 * section comes from the list handed in or from a load, and the choice hook holds what is tapped.
 * Next gathers the answer, the device data and the sections into one road object, then lets a step
 * function pick a tooth-marking page, the habits page or the formulating page.
 */
import { useEffect } from 'react';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import {
  stepAfterOralCondition,
  type BVQuestionnaireRoad,
} from '@/program/feature/main/data/bv_program_questionnaire_road';
import { BVProgrmaEatingHabitsPage } from './bv_program_eating_habits_page';
import { BVProgramFormulatingPage } from './bv_program_formulating_page';
import { useNextOnce } from './bv_program_once';
import { useQuestionnaireBack } from './bv_program_questionnaire_nav';
import { BVProgramSectionQuestion, useSectionChoice } from './bv_program_section_question';
import { useQuestionnaireSections } from './bv_program_sections';
import {
  BVProgramDecayToothPage,
  BVProgramSwollenToothPage,
  BVProgramWisdomToothPage,
} from './bv_program_tooth_mark_pages';

export type BVProgramToothDetailPageProps = Pick<
  BVQuestionnaireRoad,
  'route' | 'bluetoothConfig' | 'mac' | 'changeReasons' | 'sections'
>;

/**
 * The oral-condition question (section 0 of the questionnaire, with the app's none option). Its
 * answer decides the rest: the tooth charts of the chosen conditions, the habits, or the end.
 */
export function BVProgramToothDetailPage({
  route,
  bluetoothConfig = null,
  mac = null,
  changeReasons = null,
  sections: givenSections = null,
}: BVProgramToothDetailPageProps) {
  const s = useS();
  // Index 0 means a handed list with at least one section starts as ready, while null or an empty
  // list starts a load.
  const loaded = useQuestionnaireSections(givenSections, 0);
  // The section is null until a load succeeds. The option list is then empty, so a tap finds no id
  // and Next stays disabled.
  const choice = useSectionChoice(loaded.section);
  const once = useNextOnce();

  useEffect(() => {
    BVSensors.track('EnterToothDetailPage');
  }, []);

  const _pop = useQuestionnaireBack(mac, route, 'QuieTolothDetailPage');

  const next = () => {
    // The empty check comes first, so a call with nothing chosen returns before it reaches take().
    if (choice.chosen.length === 0 || !once.take()) return;
    // Use the returned ids from here on: choice.chosen still holds this render's value, because
    // the state set inside answer() shows up in the next render.
    const answered = choice.answer('修改口腔信息：');
    const road: BVQuestionnaireRoad = {
      route,
      bluetoothConfig,
      mac,
      oralOptions: answered,
      changeReasons,
      sections: loaded.sections,
    };
    // The marking steps send no click event. The habits step sends one when there are no change
    // reasons, and the formulating step sends one either way.
    switch (stepAfterOralCondition(answered, changeReasons)) {
      case 'wisdom':
        once.push(<BVProgramWisdomToothPage {...road} />);
        break;
      case 'caries':
        once.push(<BVProgramDecayToothPage {...road} />);
        break;
      case 'gums':
        once.push(<BVProgramSwollenToothPage {...road} />);
        break;
      case 'habits':
        once.push(<BVProgrmaEatingHabitsPage {...road} />);
        if (!changeReasons) BVSensors.track('ClickToothDetailPageNext');
        break;
      case 'formulating':
        once.push(
          <BVProgramFormulatingPage
            route={route}
            bluetoothConfig={bluetoothConfig}
            mac={mac}
            oralOptions={answered}
            changeReasons={changeReasons}
          />,
        );
        BVSensors.track('ClickToothDetailPageNext');
        break;
    }
  };

  return (
    <BVProgramSectionQuestion
      title={s.Questionnaire_oralcondition_oralcondition_title}
      onBack={_pop}
      loaded={loaded}
      choice={choice}
      onNext={next}
    />
  );
}
