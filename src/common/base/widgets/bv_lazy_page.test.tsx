import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BVOverlay } from './bv_overlay_host';
import { lazyPage } from './bv_lazy_page';

describe('lazy page', () => {
  it('fetches its code once, on first drawing, and shows the page', async () => {
    const load = vi.fn(async () => ({ label }: { label: string }) => <p>{label}</p>);
    const Page = lazyPage(load);
    expect(load).not.toHaveBeenCalled();
    render(
      <>
        <Page label="one" />
        <Page label="two" />
      </>,
    );
    expect(await screen.findByText('one')).toBeTruthy();
    expect(screen.getByText('two')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once, in the first render, once a preload has brought its code', async () => {
    const Page = lazyPage(async () => () => <p>ready</p>);
    await Page.preload();
    render(<Page />);
    expect(screen.getByText('ready')).toBeTruthy();
  });

  it('offers a retry when its code fails to arrive, and loads again on it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <p>arrived</p>);
    const Page = lazyPage(load);
    render(<Page />);
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('arrived')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('overlays without a root app', () => {
  it('are drawn, redrawn and removed by a host of their own', async () => {
    const sheet = BVOverlay.show(<p>first</p>, { className: 'test-sheet' });
    expect(await screen.findByText('first')).toBeTruthy();
    expect(document.querySelector('.test-sheet')?.textContent).toBe('first');
    act(() => sheet.update(<p>second</p>));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => sheet.remove());
    expect(screen.queryByText('second')).toBeNull();
    expect(sheet.mounted).toBe(false);
    expect(BVOverlay.count()).toBe(0);
  });
});
