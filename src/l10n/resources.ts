import type { FeatureCatalog } from './catalog';
import * as app from './appTexts';

/**
 * The catalogs known to the run, by namespace. The shell's own texts are here from the start
 * (the start gate's fallbacks need them at once); each feature adds its catalog when the first
 * module that shows its texts loads (see `catalogHook`), so a screen brings only its own texts.
 */
const registered = new Map<string, FeatureCatalog>([['app', app]]);
const listeners = new Set<(namespace: string, catalog: FeatureCatalog) => void>();

export function registerCatalog(namespace: string, catalog: FeatureCatalog): void {
  if (registered.get(namespace) === catalog) return;
  registered.set(namespace, catalog);
  for (const listener of listeners) listener(namespace, catalog);
}

const parts = new Map<string, FeatureCatalog[]>();

/**
 * Adds part of a namespace's texts (top-level groups of their own): a screen's texts join the
 * namespace when that screen's code loads, rather than with the first screen using the namespace.
 */
export function registerCatalogPart(namespace: string, part: FeatureCatalog): void {
  const known = parts.get(namespace) ?? [];
  if (known.includes(part)) return;
  known.push(part);
  parts.set(namespace, known);
  registerCatalog(namespace, {
    en: Object.assign({}, ...known.map((each) => each.en)) as object,
    zh: Object.assign({}, ...known.map((each) => each.zh)) as object,
  });
}

/** Hears every catalog registered from now on; gives the unsubscribe. */
export function onCatalogRegistered(
  listener: (namespace: string, catalog: FeatureCatalog) => void,
): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The texts of one language, by namespace, of every catalog registered so far. */
export function languageSet(language: 'en' | 'zh'): Record<string, object> {
  return Object.fromEntries(
    [...registered].map(([namespace, catalog]) => [namespace, catalog[language]]),
  );
}

/** The catalog registered under a namespace, if its module has loaded. */
export function catalogOf(namespace: string): FeatureCatalog | undefined {
  return registered.get(namespace);
}
