import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { isCatalogueLoaded, loadCatalogue } from './catalogue';
import { setDateLocale } from './date-format';
import { loadDateLocale } from './date-locales';
import { setDocumentLanguage } from './document-language';
import { getDeviceLocale, isSupportedLocale, LOCALE_STORAGE_KEY } from './locales';
import { setActiveLocale, translate, type TranslationInput, type TranslationParams } from './translate';

export type Translate = (key: TranslationInput, params?: TranslationParams) => string;

type LocaleState = {
  locale: string;
  loading: boolean;
  t: Translate;
  setLocale: (code: string) => Promise<void>;
};

const LocaleContext = createContext<LocaleState | null>(null);

function applyLocale(code: string): void {
  setDateLocale(code);
  setActiveLocale(code);
  setDocumentLanguage(code);
}

export function LocaleProvider({ children }: { children: ReactNode }) {
  const [locale, setLocaleState] = useState<string>(() => {
    const code = getDeviceLocale();
    applyLocale(code);
    return code;
  });
  const [loading, setLoading] = useState(true);
  // Counts languages whose texts arrived after they became active (web only), so texts redraw.
  const [arrivals, setArrivals] = useState(0);

  // On the web a language other than German is fetched when it becomes active; once it is there
  // (and still the active one), apply it again so dates and texts switch from the German fallback.
  useEffect(() => {
    if (isCatalogueLoaded(locale)) return;
    let current = true;
    void Promise.all([loadCatalogue(locale), loadDateLocale(locale)]).then(() => {
      if (!current) return;
      applyLocale(locale);
      setArrivals((count) => count + 1);
    });
    return () => {
      current = false;
    };
  }, [locale]);

  useEffect(() => {
    let mounted = true;
    AsyncStorage.getItem(LOCALE_STORAGE_KEY)
      .then((stored) => {
        if (mounted && isSupportedLocale(stored)) {
          applyLocale(stored);
          setLocaleState(stored);
        }
      })
      .catch(() => undefined)
      .finally(() => {
        if (mounted) setLoading(false);
      });
    return () => {
      mounted = false;
    };
  }, []);

  const setLocale = useCallback(async (code: string) => {
    applyLocale(code);
    setLocaleState(code);
    try {
      await AsyncStorage.setItem(LOCALE_STORAGE_KEY, code);
    } catch {
      // The choice then holds for this run only.
    }
  }, []);

  const value = useMemo<LocaleState>(
    () => ({ locale, loading, setLocale, t: (key, params) => translate(locale, key, params) }),
    // `arrivals` makes a new `t` when the active language's texts have arrived.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [locale, loading, setLocale, arrivals],
  );

  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useLocale(): LocaleState {
  const state = useContext(LocaleContext);
  if (!state) throw new Error('useLocale must be used within a LocaleProvider');
  return state;
}

export function useTranslation(): Pick<LocaleState, 't' | 'locale'> {
  const { t, locale } = useLocale();
  return { t, locale };
}
