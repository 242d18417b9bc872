import { boolOf, intOf, type JsonMap, recordsOf, textOf } from './bv_program_json';
import { BVProgramZoneModel } from './bv_program_zone_model';

/**
 * One brushing programme, or a part of one: a record holding only a brushing time, or only the
 * hand and posture, has no `programmeId`.
 */
export class BVProgramModel {
  /** The server's flag that the programme has been written into the brush. */
  written: boolean | null = null;
  custom: boolean | null = null;
  /** Brushing time in seconds. */
  duration: number | null = null;
  programmeId: number | null = null;
  /** 0 left hand, 1 right hand. */
  dominantHand: number | null = null;
  /** 0 upright with the head raised, 1 head bowed. */
  brushingPosture: number | null = null;
  title: string | null = null;
  intensity: string | null = null;
  private _description: string | null = null;
  programmeName: string | null = null;
  /** The part of `description` shown highlighted. */
  colorText: string | null = null;
  /** One entry per brushing zone, in the order the brush receives them. */
  zonePatterns: BVProgramZoneModel[] = [];
  /** The patterns as presented to the user; a `patternId` may repeat. */
  generalZonePatterns: BVProgramZoneModel[] = [];

  get description(): string | null {
    return this._description;
  }

  set description(value: string | null) {
    this._description = value;
  }

  static fromJson(map: JsonMap): BVProgramModel {
    const m = new BVProgramModel();
    m.written = boolOf(map, 'written');
    m.custom = boolOf(map, 'custom');
    m.duration = intOf(map, 'duration');
    m.programmeId = intOf(map, 'programmeId');
    m.dominantHand = intOf(map, 'dominantHand');
    m.brushingPosture = intOf(map, 'brushingPosture');
    m.title = textOf(map, 'title');
    m.intensity = textOf(map, 'intensity');
    m.description = textOf(map, 'description');
    m.programmeName = textOf(map, 'programmeName');
    m.colorText = textOf(map, 'colorText');
    m.zonePatterns = recordsOf(map, 'zonePatterns', (z) => BVProgramZoneModel.fromJson(z));
    m.generalZonePatterns = recordsOf(map, 'generalZonePatterns', (z) =>
      BVProgramZoneModel.fromJson(z),
    );
    return m;
  }

  toMap(): JsonMap {
    return {
      title: this.title,
      custom: this.custom,
      programmeName: this.programmeName,
      duration: this.duration,
      intensity: this.intensity,
      description: this.description,
      programmeId: this.programmeId,
      dominantHand: this.dominantHand,
      brushingPosture: this.brushingPosture,
      colorText: this.colorText,
      written: this.written,
      zonePatterns: this.zonePatterns.map((z) => z.toMap()),
      generalZonePatterns: this.generalZonePatterns.map((z) => z.toMap()),
    };
  }
}
