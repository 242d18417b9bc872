/*
 * Checks that warming overlapping lists of pictures requests each resolved address once, in the
 * order of first mention.
 */
import { describe, expect, it } from 'vitest';
import { imageAsset, warmImages } from './images';

describe('warmImages', () => {
  it('asks for each picture once, however often a page is preloaded', () => {
    const asked: string[] = [];
    const real = window.Image;
    // Overrides the `src` setter to record each address without passing it on, so nothing is
    // loaded.
    class CountingImage extends real {
      override set src(value: string) {
        asked.push(value);
      }
    }
    window.Image = CountingImage as typeof Image;
    try {
      warmImages(['images/icon_a@3x.png', 'icon_b']);
      warmImages(['images/icon_a@3x.png', 'icon_b', 'icon_c']);
    } finally {
      window.Image = real;
    }
    expect(asked).toEqual(['images/icon_a@3x.png', 'icon_b', 'icon_c'].map(imageAsset));
  });
});
