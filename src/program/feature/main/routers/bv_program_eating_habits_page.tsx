/*
 * Turns the choice made in section 1 into `dietOptions` and sends it on with the answers the road
 * already carries. The formulating page uploads the whole set as soon as it mounts, so nothing is
 * sent from here.
 */
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator } from '@/states/router/bv_navigator';
import type { BVQuestionnaireRoad } from '@/program/feature/main/data/bv_program_questionnaire_road';
import { BVProgramFormulatingPage } from './bv_program_formulating_page';
import { useNextOnce } from './bv_program_once';
import { BVProgramSectionQuestion, useSectionChoice } from './bv_program_section_question';
import { useQuestionnaireSections } from './bv_program_sections';

/**
 * The last question: living and eating habits (section 1, with the none option). Next ends the
 * questionnaire on the formulating page with every answer gathered.
 */
export function BVProgrmaEatingHabitsPage(road: BVQuestionnaireRoad) {
  const s = useS();
  const loaded = useQuestionnaireSections(road.sections, 1);
  const choice = useSectionChoice(loaded.section);
  const once = useNextOnce();

  const next = () => {
    // The empty check must come first: `take()` claims the guard and only the push below frees it,
    // so claiming it with nothing chosen would leave Next dead.
    if (choice.chosen.length === 0 || !once.take()) return;
    const answered = choice.answer('修改饮食状况：');
    // `sections` is not handed on, as the formulating page's props omit it; `mac` decides there
    // whether back asks before quitting.
    once.push(
      <BVProgramFormulatingPage
        route={road.route}
        bluetoothConfig={road.bluetoothConfig}
        mac={road.mac}
        oralOptions={road.oralOptions}
        wisdomToothZones={road.wisdomToothZones}
        cariesZones={road.cariesZones}
        gumProblemZones={road.gumProblemZones}
        dietOptions={answered}
        changeReasons={road.changeReasons}
      />,
    );
  };

  return (
    <BVProgramSectionQuestion
      title={s.Questionnaire_livinghabit_livinghabit_title}
      onBack={() => BVNavigator.pop()}
      loaded={loaded}
      choice={choice}
      onNext={next}
    />
  );
}
