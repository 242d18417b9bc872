/*
 * Feeds hand-made replies to the section parser and checks what later pages depend on: each
 * section's position, where the none option is added, and an empty list for a reply that is no
 * array.
 */
import { describe, expect, it } from 'vitest';
import { NONE_OPTION_ID } from '@/program/feature/main/models/bv_program_oral_eating_model';
import { sectionsFromReply } from './bv_program_questionnaire_sections';

const section = (title: string, ids: number[]) => ({
  title,
  options: ids.map((id) => ({ id, description: String(id) })),
});

describe('sectionsFromReply', () => {
  it('appends the none option to the oral-condition and habits sections only', () => {
    const sections = sectionsFromReply([
      section('oral', [1, 2]),
      section('habits', [3]),
      section('duration', [4]),
      section('strength', [5]),
    ]);
    expect(sections.map((s) => s.options.map((o) => o.id))).toEqual([
      [1, 2, NONE_OPTION_ID],
      [3, NONE_OPTION_ID],
      [4],
      [5],
    ]);
  });

  it('keeps every section in its place when an element is not an object', () => {
    const sections = sectionsFromReply([null, section('habits', [3]), section('duration', [4])]);
    expect(sections).toHaveLength(3);
    // The null at index 0 became an empty section. Had it been dropped, the habits would sit at
    // index 0 and the duration options would wrongly gain a none option.
    expect(sections[1].title).toBe('habits');
    expect(sections[2].options.map((o) => o.id)).toEqual([4]);
  });

  it.each([null, {}, 'x'])('gives no sections for a reply of %j', (data) => {
    expect(sectionsFromReply(data)).toEqual([]);
  });
});
