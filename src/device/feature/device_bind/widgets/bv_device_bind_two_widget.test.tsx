import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';
import { BVDeviceBindTwoWidget } from './bv_device_bind_two_widget';

const devices = ['AA:01', 'AA:02'].map((mac) => BVDeviceInfoModel.fromJson({ mac }));

describe('two-brush carousel', () => {
  it.each([
    // A mouse ends its drag with a click on the item it was pressed on; a finger does not.
    ['a mouse', true],
    ['a finger', false],
  ])('a swipe with %s brings the next brush to the front, once', (_n, clickAfter) => {
    const onSelect = vi.fn();
    render(<BVDeviceBindTwoWidget devices={devices} onSelect={onSelect} />);
    fireEvent.click(screen.getByTestId('bind-two-left'));
    const front = screen.getAllByTestId('bind-carousel-item')[0];
    fireEvent.pointerDown(front, { clientX: 200 });
    fireEvent.pointerUp(front, { clientX: 120 });
    if (clickAfter) fireEvent.click(front);
    expect(onSelect.mock.calls.map(([i]) => i)).toEqual([0, 1]);
    // A plain tap afterwards still chooses the brush it lands on.
    fireEvent.pointerDown(front, { clientX: 100 });
    fireEvent.pointerUp(front, { clientX: 100 });
    fireEvent.click(front);
    expect(onSelect.mock.calls.map(([i]) => i)).toEqual([0, 1, 0]);
  });

  it('chosen by keyboard, the brush in front is marked and keeps the focus', () => {
    render(<BVDeviceBindTwoWidget devices={devices} onSelect={() => {}} />);
    const left = screen.getByTestId('bind-two-left');
    left.focus();
    fireEvent.keyDown(left, { key: 'Enter' });
    // The focused column has gone with the side-by-side view.
    const items = screen.getAllByTestId('bind-carousel-item');
    expect(items.map((i) => i.getAttribute('aria-current'))).toEqual(['true', null]);
    expect(document.activeElement).toBe(items[0]);
  });
});
