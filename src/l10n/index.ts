import { useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import type { FeatureCatalog } from './catalog';
import { localeProvider, type AppLanguage } from './localeController';
import { catalogOf, onCatalogRegistered, registerCatalog, registerCatalogPart } from './resources';
import type { TFunction, TextNamespace, TextNamespaces, Texts } from './textTypes';
import { translator, type Translate } from './translate';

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
export type { TFunction, TextNamespace, TextNamespaces, Texts } from './textTypes';

// One text function per language's texts of a catalog, so `t` keeps its identity from draw to
// draw until the language or the catalog changes.
const textsByCatalog = new WeakMap<object, { readonly t: Translate }>();
const textsWithoutCatalog = new Map<AppLanguage, { readonly t: Translate }>();

function textsOf(language: AppLanguage, catalog: FeatureCatalog | undefined): { t: Translate } {
  const texts = catalog?.[language];
  let made = texts === undefined ? textsWithoutCatalog.get(language) : textsByCatalog.get(texts);
  if (made === undefined) {
    made = { t: translator(language, texts) };
    if (texts === undefined) textsWithoutCatalog.set(language, made);
    else textsByCatalog.set(texts, made);
  }
  return made;
}

/** The texts of a namespace in the current language; redraws on a switch or a later catalog. */
export function useTexts<N extends TextNamespace>(namespace: N): Texts<N> {
  const language = useLanguage();
  const readCatalog = () => catalogOf(namespace);
  // The same value when the page's prerendered screen is taken over (hydrated) as after it.
  const catalog = useSyncExternalStore(onCatalogRegistered, readCatalog, readCatalog);
  return textsOf(language, catalog) as Texts<N>;
}

/**
 * A text function that reads the language at each call, for a text made after the draw (a
 * failure arriving later is shown in the language of that moment).
 */
export function currentTexts<N extends TextNamespace>(namespace: N): TFunction<N> {
  const t: Translate = (key, values) =>
    textsOf(localeProvider().language, catalogOf(namespace)).t(key, values);
  return t as TFunction<N>;
}

/**
 * Registers a feature's catalog under its namespace and gives the hook of its texts. A feature's
 * catalog module calls it once, so whichever module shows the texts brings them along in its chunk.
 */
export function catalogHook<N extends TextNamespace>(
  namespace: N,
  catalog: FeatureCatalog<TextNamespaces[N]>,
): () => Texts<N> {
  registerCatalog(namespace, catalog);
  return () => useTexts(namespace);
}

/**
 * Registers parts of a namespace's texts (see `registerCatalogPart`) and gives the hook of the
 * whole namespace's texts: the module that shows a part's texts brings that part along.
 */
export function catalogPart<N extends TextNamespace>(
  namespace: N,
  ...catalogParts: FeatureCatalog[]
): () => Texts<N> {
  for (const part of catalogParts) registerCatalogPart(namespace, part);
  return () => useTexts(namespace);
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

/** Switches the interface language, and keeps the choice on the device for the next start. */
export function setLanguage(next: AppLanguage): void {
  localeProvider().choose(next);
}

/** Resolves an English/Chinese pair by the current language. */
export function pick<T>(language: string, en: T, zh: T): T {
  return language.startsWith('zh') ? zh : en;
}
