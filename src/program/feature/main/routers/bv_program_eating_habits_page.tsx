import { useState } from 'react';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import {
  answeredIds,
  joinChosen,
  toggleOption,
  type BVQuestionnaireRoad,
} from '@/program/feature/main/data/bv_program_questionnaire_road';
import { BVProgramOptionGrid } from '@/program/feature/main/widgets/bv_program_option_grid';
import {
  BVProgramQuestionFrame,
  BVProgramQuestionHead,
  BVProgramRetryView,
} from '@/program/feature/main/widgets/bv_program_question_frame';
import { BVProgramFormulatingPage } from './bv_program_formulating_page';
import { useNextOnce } from './bv_program_once';
import { useQuestionnaireSections } from './bv_program_sections';

/**
 * The last question: living and eating habits (section 1, with the none option). Next ends the
 * questionnaire on the formulating page with every answer gathered.
 */
export function BVProgrmaEatingHabitsPage(road: BVQuestionnaireRoad) {
  const s = useS();
  const { section, state, retry } = useQuestionnaireSections(road.sections, 1);
  const [chosen, setChosen] = useState<number[]>([]);
  const once = useNextOnce();
  const options = section?.options ?? [];

  const tap = (i: number) => {
    const id = options[i]?.id;
    if (id === null || id === undefined) return;
    setChosen((c) => toggleOption(c, id, i === options.length - 1));
  };

  const next = () => {
    if (chosen.length === 0 || !once.take()) return;
    const answered = answeredIds(chosen);
    setChosen(answered);
    BVLoganUtil.bvLogInfo(
      '修改饮食状况：' +
        joinChosen(
          options.map((o) => ({ id: o.id, text: o.description })),
          answered,
        ),
      5,
    );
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
    <BVProgramQuestionFrame
      title={s.Questionnaire_livinghabit_livinghabit_title}
      onBack={() => BVNavigator.pop()}
      button={
        state === 'failed'
          ? null
          : { title: s.next, enabled: state === 'ready' && chosen.length > 0, onTap: next }
      }
    >
      {state === 'failed' ? (
        <BVProgramRetryView
          text={s.Questionnaire_load_failed_description}
          button={s.Questionnaire_load_failed_button}
          onRetry={retry}
        />
      ) : (
        <>
          <BVProgramQuestionHead question={section?.title ?? ''} />
          <div style={{ height: 24, flexShrink: 0 }} />
          <BVProgramOptionGrid options={options} chosen={chosen} onTap={tap} />
        </>
      )}
    </BVProgramQuestionFrame>
  );
}
