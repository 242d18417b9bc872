/*
 * Checks the profile model's map form, its reading of JSON, its age arithmetic on fixed dates and
 * its storage as a database row. The storage test goes through the shared BVDBManager, so a driver
 * is installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { openDefaultDriver } from '@/bv_fx_cache/bv_cache/bv_db_cache/drivers/bv_default_driver';
import { BVPersonalInfoModel } from './bv_personal_info_model';

/** Local midnight of a day, in seconds. */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000;

describe('BVPersonalInfoModel', () => {
  beforeEach(() => BVDBManager.installDriver(openDefaultDriver));

  it('a new profile maps seven keys to null', () => {
    expect(new BVPersonalInfoModel().toMap()).toEqual({
      userId: null,
      birthday: null,
      nickname: null,
      sex: null,
      headPortraitUrl: null,
      dominantHand: null,
      brushingPosture: null,
    });
  });

  // Unset has to stay null, because 0 is a real value for sex.
  it('leaves sex unset when the reply has none and refuses a value of the wrong type', () => {
    expect(BVPersonalInfoModel.fromJson({ userId: 1 }).sex).toBeNull();
    expect(() => BVPersonalInfoModel.fromJson({ sex: '1' })).toThrow(TypeError);
    expect(() => BVPersonalInfoModel.fromJson({ nickname: 3 })).toThrow(TypeError);
  });

  // Born 15 June 2000: on 14 June 2024 the year difference of 24 loses one, a day later it does
  // not. The December birth loses its year by the month alone, and a birth in 2030 seen from 2024
  // gives -6, as nothing clamps the result.
  it.each([
    { birth: null, today: new Date(2024, 5, 14), age: 0 },
    { birth: day(2000, 6, 15), today: new Date(2024, 5, 14), age: 23 },
    { birth: day(2000, 6, 15), today: new Date(2024, 5, 15), age: 24 },
    { birth: day(1990, 12, 1), today: new Date(2024, 10, 30), age: 33 },
    { birth: day(2030, 1, 1), today: new Date(2024, 0, 1), age: -6 },
  ])('birthdayToAge $birth on $today is $age', ({ birth, today, age }) => {
    const m = BVPersonalInfoModel.fromJson({ birthday: birth });
    expect(m.birthdayToAge(today)).toBe(age);
  });

  // Both rows share the primary key 4, so the second replaces the first.
  it('keeps one row per user id', async () => {
    const db = BVDBManager.instance;
    await db.createTable(new BVPersonalInfoModel());
    await db.bv_replace([BVPersonalInfoModel.fromJson({ userId: 4, nickname: 'a' })]);
    await db.bv_replace([BVPersonalInfoModel.fromJson({ userId: 4, nickname: 'b' })]);
    expect(await db.bv_query('userInfo')).toEqual([
      expect.objectContaining({ userId: 4, nickname: 'b' }),
    ]);
  });
});
