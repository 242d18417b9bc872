// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MEMBERS_PATH, renderMembers } from '../../../scripts/gen-l10n';

describe('generated text members', () => {
  it('are up to date with the catalogues (run npx tsx scripts/gen-l10n.ts)', async () => {
    // Compares the whole file as text, so a hand edit or a catalogue change without regenerating
    // fails here.
    expect(readFileSync(MEMBERS_PATH, 'utf8')).toBe(await renderMembers());
  });
});
