import { S } from '@/generated/l10n/l10n';
import { settings } from '@/platform/settings';
import { isJsonMap } from '@/program/feature/main/models/bv_program_json';
import { BVProgramItemModel } from '@/program/feature/main/models/bv_program_item_model';
import {
  BVProgramOralEatingModel,
  HABITS_SECTION,
  NONE_OPTION_ID,
} from '@/program/feature/main/models/bv_program_oral_eating_model';

/** The app's own "none of these" option at the end of a section. */
export function noneOption(): BVProgramItemModel {
  const none = new BVProgramItemModel();
  none.id = NONE_OPTION_ID;
  none.description = S.current.Questionnaire_oralcondition_oralcondition_none;
  none.uncheckedIconUrl =
    settings.imageHost + '/server/toothbrush/questionnaire/clean_unchecked.png';
  none.checkedIconUrl = settings.imageHost + '/server/toothbrush/questionnaire/clean_checked.png';
  return none;
}

/**
 * The sections of a "questionnaire/loadNew" reply in their places, the none option appended to the
 * oral-condition and habits sections (0 and 1). An element that is not an object still holds its
 * place, as an empty section, so that every section keeps its position.
 */
export function sectionsFromReply(data: unknown): BVProgramOralEatingModel[] {
  if (!Array.isArray(data)) return [];
  return data.map((element, i) => {
    const section = BVProgramOralEatingModel.fromJson(isJsonMap(element) ? element : {});
    if (i <= HABITS_SECTION) section.options.push(noneOption());
    return section;
  });
}
