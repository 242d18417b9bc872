/*
 * Renders `LocalizationScope` with a spied delegate to see when it shows its fallback, when it
 * draws its children and whether it starts a load. `CancelLabel` reads its text through `useS`, so
 * the label on screen shows that the context value arrived. The message lookup and the state of
 * `S` outlive a case, so both are cleared beforehand; otherwise one case's load could satisfy the
 * next.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetMessageLookupForTests } from '@/generated/intl/intl_runtime';
import { AppLocalizationDelegate, Locale, S } from './l10n';
import { LocalizationScope, useS } from './localization_scope';

function CancelLabel() {
  const s = useS();
  return <span>{s.cancel}</span>;
}

beforeEach(() => {
  resetMessageLookupForTests();
  S.resetForTests();
});

describe('LocalizationScope', () => {
  it('holds back its pages until the texts have loaded, once, even in strict mode', async () => {
    const load = vi.spyOn(S.delegate, 'load');
    render(
      <StrictMode>
        <LocalizationScope
          locale={new Locale('zh', 'CN')}
          delegates={[S.delegate, new AppLocalizationDelegate()]}
          fallback={<span>loading</span>}
        >
          <CancelLabel />
        </LocalizationScope>
      </StrictMode>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('取消')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    expect(S.of().cancel).toBe('取消');
  });

  it('draws its pages at once, without loading again, when the locale has been loaded', async () => {
    await S.load(new Locale('zh', 'CN'));
    const load = vi.spyOn(S.delegate, 'load');
    render(
      <LocalizationScope
        locale={new Locale('zh', 'CN')}
        delegates={[S.delegate]}
        fallback={<span>loading</span>}
      >
        <CancelLabel />
      </LocalizationScope>,
    );
    // `getByText` does not wait, so this holds only if the first render already had the texts.
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
  });

  it('does not load an unsupported locale', async () => {
    const load = vi.spyOn(S.delegate, 'load');
    // `isSupported` compares language codes only: "ja" is neither "en" nor "zh", so the effect
    // returns before loading.
    render(
      <LocalizationScope locale={new Locale('ja', 'JP')} delegates={[S.delegate]} fallback="none">
        <CancelLabel />
      </LocalizationScope>,
    );
    await Promise.resolve();
    expect(screen.getByText('none')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });
});
