import { createContext, memo, type ReactNode, useContext, useMemo } from 'react';

import { AppText, type AppTextLookup } from './AppText';
import { type AppLanguage, english } from './languages';

const LanguageContext = createContext<AppLanguage>(english);

/**
 * Carries the current language to every screen. Dependants re-render only when
 * the language code changes.
 */
export const AppLanguageScope = memo(
  function AppLanguageScope({
    language,
    children,
  }: {
    language: AppLanguage;
    children: ReactNode;
  }) {
    return <LanguageContext.Provider value={language}>{children}</LanguageContext.Provider>;
  },
  (prev, next) => prev.language.code === next.language.code && prev.children === next.children,
);

export function useAppLanguage(): AppLanguage {
  return useContext(LanguageContext);
}

/**
 * Catalogue lookup in the language of the nearest scope; `t.fill` fills a template. The same
 * function until the language changes: hooks list it as a dependency.
 */
export function useAppText(): AppTextLookup {
  const { code } = useAppLanguage();
  return useMemo(() => AppText.lookup(code), [code]);
}
