import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { deviceLanguage } from '../platform/deviceLanguage';
import { languageSet, onCatalogRegistered, registeredNamespaces } from './resources';

/** The two interface languages, as language codes without country. */
export type AppLanguage = 'en' | 'zh';
export const AppLanguages: readonly AppLanguage[] = Object.freeze(['en', 'zh']);

export interface LocaleState {
  readonly language: AppLanguage;
}

/** Chinese for any "zh" code (any region or script), English for every other language. */
export function languageFromCode(code: string | null | undefined): AppLanguage {
  return (code ?? '').trim().toLowerCase().split(/[-_]/)[0] === 'zh' ? 'zh' : 'en';
}

export function isZh(language: string): boolean {
  return language.startsWith('zh');
}

/** The text sets exist for "en" and "zh" only; asking for another is a programming error. */
export function textSetFor(locale: string): Record<string, object> {
  const code = locale.split(/[-_]/)[0];
  if (code === 'en' || code === 'zh') return languageSet(code);
  throw new Error(`Ovisto has no texts for the locale "${locale}".`);
}

function createI18n(language: AppLanguage): I18n {
  const instance = i18next.createInstance();
  void instance.use(initReactI18next).init({
    resources: { en: languageSet('en'), zh: languageSet('zh') },
    lng: language,
    fallbackLng: false,
    supportedLngs: [...AppLanguages],
    ns: registeredNamespaces(),
    defaultNS: 'app',
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
    react: { useSuspense: false },
  });
  return instance;
}

/**
 * The interface language of the run: chosen from the device at start, switched on the settings
 * screen, never stored. It keeps the i18next instance in step, so every `useTranslation` redraws.
 */
export class LocaleController {
  readonly store: StoreApi<LocaleState>;
  readonly i18n: I18n;

  constructor(initial: AppLanguage = LocaleController.build()) {
    this.store = createStore<LocaleState>(() => ({ language: initial }));
    this.i18n = createI18n(initial);
    // A catalog registered later (its screen's chunk has just loaded) joins this instance.
    onCatalogRegistered((namespace, catalog) => {
      for (const language of AppLanguages) {
        this.i18n.addResourceBundle(language, namespace, catalog[language], true, true);
      }
    });
  }

  /** The initial language, from the device's preferred language. */
  static build(): AppLanguage {
    return languageFromCode(deviceLanguage());
  }

  get language(): AppLanguage {
    return this.store.getState().language;
  }

  setLanguage(language: AppLanguage): void {
    if (language === this.language) return;
    void this.i18n.changeLanguage(language);
    this.store.setState({ language }, true);
  }
}

let controller: LocaleController | null = null;

/** The run's one language controller, created on first use. */
export function localeProvider(): LocaleController {
  controller ??= new LocaleController();
  return controller;
}

/** Test seam: a fresh controller (for example with another initial language). */
export function resetLocaleForTesting(initial?: AppLanguage): LocaleController {
  controller = new LocaleController(initial);
  return controller;
}
