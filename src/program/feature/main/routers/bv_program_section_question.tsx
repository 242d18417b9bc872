import { useState } from 'react';
import { useS } from '@/generated/l10n/localization_scope';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import {
  answeredIds,
  joinChosen,
  toggleOption,
} from '@/program/feature/main/data/bv_program_questionnaire_road';
import type { BVProgramOralEatingModel } from '@/program/feature/main/models/bv_program_oral_eating_model';
import { BVProgramOptionGrid } from '@/program/feature/main/widgets/bv_program_option_grid';
import {
  BVProgramQuestionFrame,
  BVProgramQuestionHead,
  BVProgramRetryView,
} from '@/program/feature/main/widgets/bv_program_question_frame';
import type { useQuestionnaireSections } from './bv_program_sections';

/**
 * The options chosen in a section whose last option is the none option: choosing none clears the
 * others and another option removes none. `answer` hands back the ids to send, logged after
 * `logTitle`, and keeps them as the page's choice.
 */
export function useSectionChoice(section: BVProgramOralEatingModel | null) {
  const [chosen, setChosen] = useState<number[]>([]);
  const options = section?.options ?? [];

  const tap = (i: number) => {
    const id = options[i]?.id;
    if (id === null || id === undefined) return;
    setChosen((c) => toggleOption(c, id, i === options.length - 1));
  };

  const answer = (logTitle: string): number[] => {
    const answered = answeredIds(chosen);
    setChosen(answered);
    BVLoganUtil.bvLogInfo(
      logTitle +
        joinChosen(
          options.map((o) => ({ id: o.id, text: o.description })),
          answered,
        ),
      5,
    );
    return answered;
  };

  return { chosen, tap, answer };
}

/**
 * A page that asks one questionnaire section as a grid of options: the retry view while the
 * section failed to load, else its title, the grid and Next, enabled once something is chosen.
 */
export function BVProgramSectionQuestion({
  title,
  onBack,
  loaded: { section, state, retry },
  choice: { chosen, tap },
  onNext,
}: {
  title: string;
  onBack: () => void;
  loaded: ReturnType<typeof useQuestionnaireSections>;
  choice: ReturnType<typeof useSectionChoice>;
  onNext: () => void;
}) {
  const s = useS();
  return (
    <BVProgramQuestionFrame
      title={title}
      onBack={onBack}
      button={
        state === 'failed'
          ? null
          : { title: s.next, enabled: state === 'ready' && chosen.length > 0, onTap: onNext }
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
          <BVProgramOptionGrid options={section?.options ?? []} chosen={chosen} onTap={tap} />
        </>
      )}
    </BVProgramQuestionFrame>
  );
}
