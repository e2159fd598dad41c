import { useStore } from 'zustand';
import { localeProvider, type AppLanguage } from './localeController';

export {
  AppLanguages,
  LocaleController,
  catalogsReady,
  isZh,
  languageFromCode,
  localeProvider,
  resetLocaleForTesting,
  textSetFor,
  type AppLanguage,
  type LocaleState,
} from './localeController';
export type { CatalogShape, FeatureCatalog } from './catalog';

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
