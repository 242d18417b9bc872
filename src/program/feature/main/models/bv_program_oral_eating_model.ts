import { BVProgramItemModel } from './bv_program_item_model';
import { type JsonMap, recordsOf, textOf } from './bv_program_json';

/**
 * One section of the questionnaire. The server sends four, in this order: oral condition, living
 * and eating habits, brushing durations (option text = minutes), strength levels.
 */
export class BVProgramOralEatingModel {
  title: string | null = null;
  options: BVProgramItemModel[] = [];

  static fromJson(map: JsonMap): BVProgramOralEatingModel {
    const m = new BVProgramOralEatingModel();
    m.title = textOf(map, 'title');
    m.options = recordsOf(map, 'options', (o) => BVProgramItemModel.fromJson(o));
    return m;
  }
}

/** Indexes of the questionnaire's sections. */
export const ORAL_CONDITION_SECTION = 0;
export const HABITS_SECTION = 1;
export const DURATION_SECTION = 2;
export const STRENGTH_SECTION = 3;

/** The app's own "none of these" option, added at the end of sections 0 and 1; never sent. */
export const NONE_OPTION_ID = 2000000000;
