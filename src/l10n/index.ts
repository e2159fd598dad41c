import type { FlatNamespace } from 'i18next';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import type { FeatureCatalog } from './catalog';
import { localeProvider, type AppLanguage } from './localeController';
import { registerCatalog } from './resources';

export {
  AppLanguages,
  LocaleController,
  isZh,
  languageFromCode,
  localeProvider,
  resetLocaleForTesting,
  textSetFor,
  type AppLanguage,
  type LocaleState,
} from './localeController';
export type { CatalogShape, FeatureCatalog } from './catalog';
export { registerCatalog } from './resources';

/**
 * Registers a feature's catalog under its namespace and gives the hook of its texts. A feature's
 * catalog module calls it once, so whichever module shows the texts brings them along in its chunk.
 */
export function catalogHook<N extends FlatNamespace>(
  namespace: N,
  catalog: FeatureCatalog,
): () => ReturnType<typeof useTranslation<N>> {
  registerCatalog(namespace, catalog);
  return () => useTranslation(namespace);
}

/** The current interface language, 'en' or 'zh'; redraws the caller when it changes. */
export function useLanguage(): AppLanguage {
  return useStore(localeProvider().store, (state) => state.language);
}

/** The language controller's state and its one setter. */
export function useLocale(): { language: AppLanguage; setLanguage: (next: AppLanguage) => void } {
  const language = useLanguage();
  return { language, setLanguage };
}

/** Switches the interface language for the rest of the run. */
export function setLanguage(next: AppLanguage): void {
  localeProvider().setLanguage(next);
}

/** Resolves an English/Chinese pair by the current language. */
export function pick<T>(language: string, en: T, zh: T): T {
  return language.startsWith('zh') ? zh : en;
}
