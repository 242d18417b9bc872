/*
 * Checks that programme, zone and questionnaire records are built leniently from server maps, with
 * missing or mistyped values becoming null or an empty list rather than an error. A full map goes
 * through `BVProgramModel.fromJson` and back through `toMap`, so reading and writing are held
 * against the same literal. Sparse and malformed maps then cover the fallbacks of the shared
 * readers.
 */
import { describe, expect, it } from 'vitest';
import { BVProgramModel } from './bv_program_model';
import { BVProgramOralEatingModel } from './bv_program_oral_eating_model';
import { BVProgramZoneModel } from './bv_program_zone_model';

/**
 * The keys stand in the order in which the zone's `toMap` writes them, because this literal is
 * also the expected key order.
 */
const zone = {
  zoneId: 3,
  patternId: 103,
  intensityId: 31,
  patternName: '护龈模式',
  description: '低频柔和按摩',
  usage: '牙龈护理',
  imageUrl: '/server/toothbrush/pattern/103.png',
  dutyCycle: [40, 35],
  frequency: [220, 200],
};

describe('programme records from the server', () => {
  it('reads a full programme and gives back the same map, keys in their fixed order', () => {
    const map = {
      title: '护龈清洁方案',
      custom: false,
      programmeName: '方案5001',
      duration: 150,
      intensity: '轻柔',
      description: '以牙龈护理为主',
      programmeId: 5001,
      dominantHand: 1,
      brushingPosture: 0,
      colorText: '牙龈护理',
      written: true,
      zonePatterns: [zone],
      generalZonePatterns: [zone, { ...zone, zoneId: 4 }],
    };
    const m = BVProgramModel.fromJson(map);
    expect(m.description).toBe('以牙龈护理为主');
    expect(m.zonePatterns[0]).toBeInstanceOf(BVProgramZoneModel);
    // The second entry differs only in `zoneId`, so a repeated `patternId` 103 is neither merged
    // nor reordered.
    expect(m.generalZonePatterns.map((z) => z.zoneId)).toEqual([3, 4]);
    expect(m.toMap()).toEqual(map);
    // `toEqual` ignores the order of keys, so the order needs a comparison of its own.
    expect(Object.keys(m.toMap())).toEqual(Object.keys(map));
    expect(Object.keys(m.zonePatterns[0].toMap())).toEqual(Object.keys(zone));
  });

  it('a record from the duration alone has null fields and empty pattern lists', () => {
    const m = BVProgramModel.fromJson({ duration: 180 });
    expect(m.programmeId).toBeNull();
    const out = m.toMap();
    expect(out.zonePatterns).toEqual([]);
    expect(out.generalZonePatterns).toEqual([]);
    const nulls = Object.entries(out).filter(([, v]) => v === null);
    // Thirteen keys less `duration` and the two lists leave ten nulls.
    expect(nulls).toHaveLength(10);
    expect(Object.keys(out)).toHaveLength(13);
  });

  it.each([
    ['missing', {}],
    ['null', { zonePatterns: null, generalZonePatterns: null }],
    ['not a list', { zonePatterns: { a: 1 }, generalZonePatterns: 'x' }],
  ])('pattern lists that are %s become empty', (_, map) => {
    const m = BVProgramModel.fromJson(map);
    expect(m.zonePatterns).toEqual([]);
    expect(m.toMap().zonePatterns).toEqual([]);
  });

  it('keeps a missing frequency null, not empty, and drops mistyped values', () => {
    // '3' is text and 1.5 is not whole, so both ids become null.
    const z = BVProgramZoneModel.fromJson({ zoneId: '3', patternId: 1.5, dutyCycle: [50] });
    expect(z.frequency).toBeNull();
    expect(z.dutyCycle).toEqual([50]);
    expect(z.zoneId).toBeNull();
    expect(z.patternId).toBeNull();
    // One text element rejects the entire array; 260 is not kept alone.
    expect(BVProgramZoneModel.fromJson({ frequency: [260, '240'] }).frequency).toBeNull();
    expect(BVProgramModel.fromJson({ duration: '150', written: 1 }).toMap()).toMatchObject({
      duration: null,
      written: null,
    });
  });
});

describe('questionnaire sections', () => {
  it.each([
    ['without options', { title: '刷牙时长' }, []],
    ['with an empty list', { title: '刷牙时长', options: [] }, []],
    [
      'with options',
      { title: '刷牙时长', options: [{ id: 22, description: '2.5' }] },
      [{ id: 22, description: '2.5', uncheckedIconUrl: null, checkedIconUrl: null }],
    ],
  ])('a section %s', (_, map, options) => {
    const s = BVProgramOralEatingModel.fromJson(map);
    expect(s.title).toBe('刷牙时长');
    expect(s.options.map((o) => ({ ...o }))).toEqual(options);
  });
});
