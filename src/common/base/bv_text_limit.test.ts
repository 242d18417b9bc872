/*
 * Table tests of limitLength, covering edits that pass, get cut or are refused.
 */
import { describe, expect, it } from 'vitest';
import { limitLength } from './bv_text_limit';

describe('text field length limit', () => {
  it.each([
    ['an edit within the limit', 'ab', 'abc', 3, 'abc'],
    ['a paste over the limit, cut', '', 'abcdef', 3, 'abc'],
    ['a character typed into a full field, refused', 'abc', 'xabc', 3, 'abc'],
    ['an emoji across the limit, left out whole', '', 'ab😀', 3, 'ab'],
    ['an emoji that fits, kept', '', 'a😀', 3, 'a😀'],
  ])('%s', (_n, before, typed, max, kept) => {
    // 'ab😀' is 4 code units long, so a cut at 3 would split the emoji and only 'ab' stays.
    expect(limitLength(before, typed, max)).toBe(kept);
  });
});
