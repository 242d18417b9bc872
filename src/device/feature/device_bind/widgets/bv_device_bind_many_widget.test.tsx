import { render } from '@testing-library/react';
import axe from 'axe-core';
import { describe, expect, it } from 'vitest';
import { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';
import { BVDeviceBindManyWidget } from './bv_device_bind_many_widget';

describe('list of found brushes', () => {
  it('is a single-choice group a screen reader can read: no list item outside a list', async () => {
    const devices = ['AA:01', 'AA:02', 'AA:03'].map((mac) =>
      Object.assign(new BVDeviceInfoModel(), { mac, name: `牙刷 ${mac}` }),
    );
    const { container } = render(<BVDeviceBindManyWidget devices={devices} />);
    const result = await axe.run(container, {
      runOnly: { type: 'rule', values: ['listitem', 'list', 'aria-required-children'] },
    });
    expect(result.violations.map((v) => v.id)).toEqual([]);
  });
});
