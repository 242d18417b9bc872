import { S } from '@/generated/l10n/l10n';
import { settings } from '@/platform/settings';
import { isJsonMap } from '@/program/feature/main/models/bv_program_json';
import { BVProgramItemModel } from '@/program/feature/main/models/bv_program_item_model';
import {
  BVProgramOralEatingModel,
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

/** The sections of a "questionnaire/loadNew" reply, each with the none option appended. */
export function sectionsFromReply(data: unknown): BVProgramOralEatingModel[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isJsonMap).map((map) => {
    const section = BVProgramOralEatingModel.fromJson(map);
    section.options.push(noneOption());
    return section;
  });
}
