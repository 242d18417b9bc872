import { intOf, type JsonMap, textOf } from './bv_program_json';

/** One option of a questionnaire section. */
export class BVProgramItemModel {
  /** Sent back to the server when the option is chosen. */
  id: number | null = null;
  description: string | null = null;
  uncheckedIconUrl: string | null = null;
  checkedIconUrl: string | null = null;

  static fromJson(map: JsonMap): BVProgramItemModel {
    const m = new BVProgramItemModel();
    m.id = intOf(map, 'id');
    m.description = textOf(map, 'description');
    m.uncheckedIconUrl = textOf(map, 'uncheckedIconUrl');
    m.checkedIconUrl = textOf(map, 'checkedIconUrl');
    return m;
  }
}
