import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { S, type AppLocalizationDelegate, type Locale } from './l10n';

const SContext = createContext<S | undefined>(undefined);

interface LocalizationScopeProps {
  locale: Locale;
  /** Only the first delegate counts, as for any text type; later ones have no effect. */
  delegates: readonly AppLocalizationDelegate[];
  /** Shown while the texts load (they load at once; nothing by default). */
  fallback?: ReactNode;
  children: ReactNode;
}

/**
 * Loads the text object for `locale` and holds back its children until the load has
 * completed, so `S.current` is set before the first page renders.
 */
export function LocalizationScope({
  locale,
  delegates,
  fallback = null,
  children,
}: LocalizationScopeProps) {
  const [texts, setTexts] = useState<S | undefined>(undefined);
  const loading = useRef<{ key: string; promise: Promise<S> } | undefined>(undefined);
  const delegate = delegates[0];
  const key = locale.toString();

  useEffect(() => {
    if (delegate === undefined || !delegate.isSupported(locale)) return;
    // Strict mode runs this effect twice; the ref keeps it to one load per locale.
    if (loading.current?.key !== key) {
      loading.current = { key, promise: delegate.load(locale) };
    }
    let active = true;
    // Setting the same instance again is a no-op, so a new but equal `locale` costs nothing.
    void loading.current.promise.then((s) => {
      if (active) setTexts(s);
    });
    return () => {
      active = false;
    };
  }, [delegate, locale, key]);

  if (texts === undefined) return <>{fallback}</>;
  return <SContext.Provider value={texts}>{children}</SContext.Provider>;
}

/** The text object of the nearest scope; `S.current` outside any scope (in isolated tests). */
export function useS(): S {
  return useContext(SContext) ?? S.current;
}
