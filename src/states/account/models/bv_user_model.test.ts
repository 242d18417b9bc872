/*
 * Checks how the account model reads its flags and nested profile, and that its table row fits the
 * declared columns and can be read back.
 */
import { describe, expect, it } from 'vitest';
import { BVUserModel } from './bv_user_model';

describe('BVUserModel', () => {
  it.each([
    [1, true],
    [2, false],
    ['1', false],
    [true, false],
    [undefined, false],
  ])('JSON register %j reads as %s', (value, expected) => {
    expect(BVUserModel.fromJson({ register: value, hasPassword: value })).toMatchObject({
      register: expected,
      hasPassword: expected,
    });
  });

  // The keys are compared as ordered lists, so dbMap and getTableKeys must also list the columns
  // in the same order.
  it('without a profile maps "userInfo" to an empty map, and its row has no such column', () => {
    const user = BVUserModel.fromJson({ userId: 5, register: 1 });
    expect(user.toMap().userInfo).toEqual({});
    expect(user.dbMap()).not.toHaveProperty('userInfo');
    expect(user.dbMap()).toMatchObject({ userId: 5, register: 1, hasPassword: 0 });
    expect(Object.keys(user.dbMap())).toEqual(Object.keys(user.getTableKeys()));
  });

  it('reads its own row back', () => {
    const user = BVUserModel.fromJson({
      userId: 5,
      roleId: 2,
      register: 1,
      phoneNumber: '138',
      appleUid: 'a',
    });
    // This works because the row writes the flags as 1 or 0, the form fromJson expects, and a
    // missing profile reads as null.
    expect(BVUserModel.fromJson(user.dbMap())).toEqual(user);
  });

  it('reads the profile of its JSON form', () => {
    expect(
      BVUserModel.fromJson({ userId: 5, userInfo: { userId: 5, nickname: 'n' } }).userInfo
        ?.nickname,
    ).toBe('n');
  });
});
