import { intOf, type JsonMap, numbersOf, textOf } from './bv_program_json';

/** One zone pattern of a programme, or one entry of the catalogue of all patterns. */
export class BVProgramZoneModel {
  zoneId: number | null = null;
  patternId: number | null = null;
  /** The id of one option of the strength-level section of the questionnaire. */
  intensityId: number | null = null;
  patternName: string | null = null;
  description: string | null = null;
  usage: string | null = null;
  imageUrl: string | null = null;
  /** Duty cycle of each phase, matching `frequency` element by element. */
  dutyCycle: number[] | null = null;
  /** One element for a single-phase pattern, two for a two-phase one. */
  frequency: number[] | null = null;

  static fromJson(map: JsonMap): BVProgramZoneModel {
    const m = new BVProgramZoneModel();
    m.zoneId = intOf(map, 'zoneId');
    m.patternId = intOf(map, 'patternId');
    m.intensityId = intOf(map, 'intensityId');
    m.patternName = textOf(map, 'patternName');
    m.description = textOf(map, 'description');
    m.usage = textOf(map, 'usage');
    m.imageUrl = textOf(map, 'imageUrl');
    m.dutyCycle = numbersOf(map, 'dutyCycle');
    m.frequency = numbersOf(map, 'frequency');
    return m;
  }

  toMap(): JsonMap {
    return {
      zoneId: this.zoneId,
      patternId: this.patternId,
      intensityId: this.intensityId,
      patternName: this.patternName,
      description: this.description,
      usage: this.usage,
      imageUrl: this.imageUrl,
      dutyCycle: this.dutyCycle,
      frequency: this.frequency,
    };
  }
}
