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
 * completed, so `S.current` is set before the first page renders. When the texts of `locale`
 * have been loaded already (start-up loads them beside its other work), the children are drawn
 * at once, in the scope's first render.
 */
export function LocalizationScope({
  locale,
  delegates,
  fallback = null,
  children,
}: LocalizationScopeProps) {
  const delegate = delegates[0];
  const supported = delegate !== undefined && delegate.isSupported(locale);
  const [texts, setTexts] = useState<S | undefined>(() =>
    supported ? S.loadedFor(locale) : undefined,
  );
  const loading = useRef<{ key: string; promise: Promise<S> } | undefined>(undefined);
  const key = locale.toString();

  useEffect(() => {
    if (delegate === undefined || !delegate.isSupported(locale)) return;
    // Already drawn with this locale's texts: loading them again would only redraw everything.
    if (texts !== undefined && S.loadedFor(locale) === texts) return;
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
    // `texts` is read only to skip a load that is not needed; a change of it needs no new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [delegate, locale, key]);

  if (texts === undefined) return <>{fallback}</>;
  return <SContext.Provider value={texts}>{children}</SContext.Provider>;
}

/** The text object of the nearest scope; `S.current` outside any scope (in isolated tests). */
export function useS(): S {
  return useContext(SContext) ?? S.current;
}
