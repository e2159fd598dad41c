import { createStore, type StoreApi } from 'zustand/vanilla';
import { deviceLanguage } from '../platform/deviceLanguage';
import { keepLanguageChoice, readLanguageChoice } from '../platform/languageChoice';
import { languageSet } from './resources';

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

/**
 * The interface language of the run: the one last picked on the settings screen, else the
 * device's. Every user of texts reads it from this store, so a switch redraws them.
 */
export class LocaleController {
  readonly store: StoreApi<LocaleState>;

  constructor(initial: AppLanguage = LocaleController.build()) {
    this.store = createStore<LocaleState>(() => ({ language: initial }));
  }

  /** The initial language: the one picked before on this device, else the device's own. */
  static build(): AppLanguage {
    const picked = readLanguageChoice();
    if (picked === 'en' || picked === 'zh') return picked;
    return languageFromCode(deviceLanguage());
  }

  get language(): AppLanguage {
    return this.store.getState().language;
  }

  /** The student's pick: used now and kept for the next start. */
  choose(language: AppLanguage): void {
    keepLanguageChoice(language);
    this.setLanguage(language);
  }

  setLanguage(language: AppLanguage): void {
    if (language === this.language) return;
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
