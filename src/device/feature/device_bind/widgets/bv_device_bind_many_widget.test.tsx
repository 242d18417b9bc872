/*
 * Renders the list with three brushes, chooses one by keyboard, and checks both the radio states
 * and the accessibility rules on the resulting markup.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import axe from 'axe-core';
import { describe, expect, it } from 'vitest';
import { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';
import { BVDeviceBindManyWidget } from './bv_device_bind_many_widget';

describe('list of found brushes', () => {
  it('is a single-choice group a screen reader can read: no list item outside a list, no state on a plain element', async () => {
    const devices = ['AA:01', 'AA:02', 'AA:03'].map((mac) =>
      Object.assign(new BVDeviceInfoModel(), { mac, name: `牙刷 ${mac}` }),
    );
    const { container } = render(<BVDeviceBindManyWidget devices={devices} />);
    // No `onSelect` is passed, so nothing can refuse the choice: the space key on index 1 must
    // select that radio alone.
    fireEvent.keyDown(screen.getAllByRole('radio')[1], { key: ' ' });
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    // Limited to the rules on list structure and ARIA use, so other findings cannot fail this
    // test.
    const result = await axe.run(container, {
      runOnly: {
        type: 'rule',
        values: ['listitem', 'list', 'aria-required-children', 'aria-allowed-attr'],
      },
    });
    expect(result.violations.map((v) => v.id)).toEqual([]);
  });
});
