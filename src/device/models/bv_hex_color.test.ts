/*
 * Checks the reading of colour texts into ARGB numbers and the card gradient built from them,
 * including the fallback pair.
 */
import { describe, expect, it } from 'vitest';
import { deviceCardColors, deviceCardGradient, HexColor } from './bv_hex_color';

describe('HexColor.fromHex', () => {
  it.each([
    ['#6E56D9', 0xff6e56d9],
    ['6e56d9', 0xff6e56d9],
    ['#336E56D9', 0x336e56d9],
    ['336e56d9', 0x336e56d9],
    ['#000000', 0xff000000],
  ])('%s', (text, argb) => {
    expect(HexColor.fromHex(text)).toBe(argb);
  });

  it.each(['#zz0000', '', '#'])('refuses %j', (text) => {
    // "#" and the empty text leave no digits after the sign is removed, and the pattern needs at
    // least one.
    expect(() => HexColor.fromHex(text)).toThrow(TypeError);
  });
});

describe('card colours', () => {
  it('runs from the first to the last colour of the brush', () => {
    expect(deviceCardColors({ backgroundColors: ['#112233', '#445566', '#778899'] })).toEqual([
      0xff112233, 0xff778899,
    ]);
    expect(deviceCardGradient({ backgroundColors: ['#112233', '#778899'] })).toBe(
      'linear-gradient(to bottom right, #112233, #778899)',
    );
  });

  it.each([
    ['no colours', null],
    ['an empty list', []],
    ['an unreadable colour', ['#112233', 'purple']],
  ])('falls back to the default pair for %s', (_n, backgroundColors) => {
    // One bad entry discards the whole pair, even though "#112233" is readable. The default's
    // alpha 0x33 is 51, and 51 / 255 gives the 0.2.
    expect(deviceCardGradient({ backgroundColors })).toBe(
      'linear-gradient(to bottom right, rgba(73, 70, 91, 0.2), #f0eef5)',
    );
  });
});
