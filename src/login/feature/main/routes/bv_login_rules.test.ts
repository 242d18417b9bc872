/*
 * Checks the small pure rules behind the sign-in and first-run pages with tables of input and
 * expected result: password, phone number, system version, nickname and birthday. Nothing is
 * rendered, so the cases need no setup and no order.
 */
import { describe, expect, it } from 'vitest';
import { filterNickname } from '@/personal/feature/main/routers/bv_personal_base_page';
import { birthdayFromPicker } from '@/personal/feature/main/routers/bv_personal_burn_page';
import { majorVersion } from './bv_login_root_page';
import { MOBILE_PATTERN } from './bv_login_mobile_page';
import { hasPasswordLength, isPassword } from './bv_password_rule';

describe('password rule', () => {
  // The length limits are 6 and 25: "ab12c" has 5 characters, twelve pairs plus "b" make 25, and
  // thirteen pairs make 26.
  it.each([
    ['abc123', true],
    ['123456', false],
    ['abcdef', false],
    ['ab12c', false],
    ['a1'.repeat(12) + 'b', true],
    ['a1'.repeat(13), false],
  ])('%s passes: %s', (text, ok) => {
    expect(isPassword(text)).toBe(ok);
  });

  it.each([
    ['abc', false, false],
    ['abcdefg', false, true],
    ['abcdef1', true, true],
  ])('reset lines for %s: mix %s, length %s', (text, mix, length) => {
    expect([isPassword(text), hasPasswordLength(text)]).toEqual([mix, length]);
  });
});

describe('phone number check', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['1381234567', false],
  ])('%s passes: %s', (phone, ok) => {
    expect(MOBILE_PATTERN.test(phone)).toBe(ok);
  });
});

describe('system major version', () => {
  // Unreadable or empty text gives 0, which keeps the Apple icon hidden, as that needs at least
  // 13.
  it.each([
    ['13.0', 13],
    ['13.7', 13],
    ['14', 14],
    ['12.5.1', 12],
    ['beta', 0],
    ['', 0],
  ])('%s gives %i', (text, major) => {
    expect(majorVersion(text)).toBe(major);
  });
});

describe('first-run profile input', () => {
  it('drops spaces and "@" but keeps other blanks', () => {
    expect(filterNickname('a b@c')).toBe('abc');
    // The ideographic space U+3000 must survive, so the filter cannot simply strip all whitespace.
    expect(filterNickname('小\u3000明')).toBe('小\u3000明');
  });

  it('takes the birthday and the next preset from the picker text', () => {
    const picked = birthdayFromPicker('1990-03-05 00:00:00.000');
    expect(picked.birthday).toBe('1990-03-05');
    // `getMonth` counts from 0, so March reads as 2.
    expect([picked.date.getFullYear(), picked.date.getMonth(), picked.date.getDate()]).toEqual([
      1990, 2, 5,
    ]);
  });
});
