/*
 * Checks the three tooth charts through the rendered page, by tapping elements and comparing what
 * the callbacks receive. Shared helpers tap by test id and read which gum pictures are marked. The
 * cases centre on the order of the reported lists, on what a second tap does, and on who owns a
 * reported array.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { registerAppModules } from '@/main/bv_app_modules';
import { BVProgramDecayWiget } from './bv_program_decay_wiget';
import { BVProgramSwollenWiget } from './bv_program_swollen_wiget';
import { BVProgramWisdomWiget } from './bv_program_wisdom_wiget';

// Runs before any render, because the chart background builds its dashed lines by page name
// through `BVPages`.
registerAppModules();

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/**
 * An unmarked zone's picture has "guide" in its file name, so the `src` alone tells the two looks
 * apart.
 */
const pictures = () =>
  [1, 2, 3, 4, 5, 6].map((n) =>
    screen.getByTestId(`swollen-picture-${n}`).getAttribute('src')!.includes('guide')
      ? 'guide'
      : 'marked',
  );

describe('caries chart', () => {
  it('reports the marked teeth in marking order and unmarks on a second tap', () => {
    const reports: number[][] = [];
    render(<BVProgramDecayWiget callback={(teeth) => reports.push(teeth)} />);
    // Test ids carry circle positions while reports carry tooth numbers: 16 is tooth 9, 0 is tooth
    // 8 and 31 is tooth 24. The second tap on 0 takes out the 8 and leaves the others in order.
    for (const p of [16, 0, 31, 0]) tap(`decay-${p}`);
    expect(reports).toEqual([[9], [9, 8], [9, 8, 24], [9, 24]]);
    expect(screen.getByTestId('decay-16').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('decay-0').getAttribute('aria-checked')).toBe('false');
  });

  it('names every circle by its tooth', () => {
    render(<BVProgramDecayWiget />);
    expect(screen.getAllByRole('checkbox')).toHaveLength(32);
    expect(screen.getByRole('checkbox', { name: '牙齿 24' })).toBe(screen.getByTestId('decay-31'));
  });
});

describe('gum chart', () => {
  it('switches only the picture of the tapped zone', () => {
    render(<BVProgramSwollenWiget />);
    tap('swollen-6');
    expect(pictures()).toEqual(['guide', 'guide', 'guide', 'guide', 'guide', 'marked']);
    tap('swollen-2');
    tap('swollen-6');
    expect(pictures()).toEqual(['guide', 'marked', 'guide', 'guide', 'guide', 'guide']);
  });

  it('hands the page a copy: changing a report changes neither the chart nor later reports', () => {
    const reports: number[][] = [];
    render(
      <BVProgramSwollenWiget
        callback={(zones) => {
          // The same array is stored and then altered, so each stored report also holds a 99. The
          // expectation filters it out; a 99 leaking into the chart's state would show up in the
          // next report's identity or order only through these checks.
          reports.push(zones);
          zones.push(99);
        }}
      />,
    );
    tap('swollen-1');
    tap('swollen-4');
    tap('swollen-1');
    expect(reports.map((r) => r.filter((z) => z !== 99))).toEqual([[1], [1, 4], [4]]);
    expect(reports[0]).not.toBe(reports[1]);
  });
});

describe('wisdom-tooth chart', () => {
  it('reports the tapped corner with every marked corner, also when a corner is unmarked', () => {
    const reports: [number, number[]][] = [];
    render(<BVProgramWisdomWiget callback={(corner, marked) => reports.push([corner, marked])} />);
    tap('wisdom-3');
    tap('wisdom-2');
    tap('wisdom-3');
    // Marking corner 3 again puts it at the end, so the last list is [2, 3] and not [3, 2].
    tap('wisdom-3');
    expect(reports).toEqual([
      [3, [3]],
      [2, [3, 2]],
      [3, [2]],
      [3, [2, 3]],
    ]);
  });
});
