import type { FeatureCatalog } from './catalog';
import * as app from './appTexts';

/**
 * The catalogs of the features, each loaded in its own small chunk with the first screen (every
 * lazily loaded screen waits for them, see `catalogsReady`). To add a namespace, add one line:
 * `name: () => import('<path to the feature's l10n.ts>')` (the module exports `en` and `zh`);
 * screens then call `useTranslation('name')`.
 */
export const catalogLoaders = {
  agent: () => import('../features/agent/l10n'),
  auth: () => import('../features/auth/l10n'),
  onboarding: () => import('../features/onboarding/l10n'),
  profile: () => import('../features/profile/l10n'),
  projects: () => import('../features/projects/l10n'),
  settings: () => import('../features/settings/l10n'),
  stage: () => import('../features/projects/presentation/stages/l10n'),
  stageWork: () => import('../features/projects/presentation/stages/workL10n'),
  teacher: () => import('../features/teacher/l10n'),
} satisfies Record<string, () => Promise<FeatureCatalog>>;

/** The shell's own texts, in the first chunk (the start gate's fallbacks need them at once). */
export const shellCatalogs = { app } satisfies Record<string, FeatureCatalog>;

type Loaders = typeof catalogLoaders;
export type Catalogs = typeof shellCatalogs & {
  [N in keyof Loaders]: Awaited<ReturnType<Loaders[N]>>;
};
export type Namespace = keyof Catalogs;
export type EnglishResources = { [N in Namespace]: Catalogs[N]['en'] };

let loading: Promise<Catalogs> | null = null;
let loaded: Catalogs | null = null;

/** Loads every catalog once (later calls give the same promise). */
export function loadCatalogs(): Promise<Catalogs> {
  loading ??= Promise.all(
    Object.entries(catalogLoaders).map(
      async ([namespace, load]) => [namespace, await load()] as const,
    ),
  ).then((entries) => {
    loaded = { ...shellCatalogs, ...Object.fromEntries(entries) } as Catalogs;
    return loaded;
  });
  return loading;
}

/** The catalogs known so far: the shell's, and the features' once they have loaded. */
export function knownCatalogs(): Partial<Catalogs> & typeof shellCatalogs {
  return loaded ?? shellCatalogs;
}

export function languageSet(
  catalogs: Partial<Catalogs>,
  language: 'en' | 'zh',
): Record<string, object> {
  return Object.fromEntries(
    Object.entries(catalogs).map(([namespace, catalog]) => [
      namespace,
      (catalog as FeatureCatalog)[language],
    ]),
  );
}

// Tests render screens straight away; they get every text before the first one runs.
if (import.meta.env.MODE === 'test') await loadCatalogs();
