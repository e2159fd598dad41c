/*
 * Compares the English and Chinese texts of the catalogs listed here, so that neither language
 * lacks a text or a placeholder value the other has. Each nested catalog is flattened to dotted
 * keys, and the texts are then looked up again by those keys. A catalog missing from the list is
 * not checked.
 */
import { describe, expect, it } from 'vitest';
import * as app from '../l10n/appTexts';
import * as agent from '../features/agent/l10n';
import * as auth from '../features/auth/l10n';
import * as onboarding from '../features/onboarding/l10n';
import * as profile from '../features/profile/l10n';
import * as projects from '../features/projects/l10n';
import * as evidenceVault from '../features/projects/presentation/evidenceVault/l10n';
import * as projectDetail from '../features/projects/presentation/projectDetail/l10n';
import * as projectScreen from '../features/projects/presentation/common/screenTexts';
import * as reportPreview from '../features/projects/presentation/reportPreview/l10n';
import * as settings from '../features/settings/l10n';
import * as stage from '../features/projects/presentation/stages/l10n';
import * as stageWork from '../features/projects/presentation/stages/workL10n';
import * as teacher from '../features/teacher/l10n';

const catalogs = {
  app,
  agent,
  auth,
  onboarding,
  profile,
  projects,
  projectDetail,
  projectScreen,
  evidenceVault,
  reportPreview,
  settings,
  stage,
  stageWork,
  teacher,
};

type Tree = { [key: string]: string | Tree };

/**
 * Walks the tree depth first and carries the path in the prefix: { a: { b: 'x' }, c: 'y' } gives
 * ['a.b', 'c'].
 */
function keysOf(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [`${prefix}${key}`] : keysOf(value, `${prefix}${key}.`),
  );
}

/**
 * Gives the names sorted and keeps repeats: 'Hi {{ name }}, {{count}} left' gives ['count',
 * 'name'].
 */
const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

/**
 * Gives undefined both for a path that leaves the tree and for one that ends on a subtree, which
 * lets the caller fall back with ??.
 */
function textAt(tree: Tree, path: string): string | undefined {
  const value = path
    .split('.')
    .reduce<string | Tree | undefined>(
      (node, key) => (typeof node === 'object' ? node[key] : undefined),
      tree,
    );
  return typeof value === 'string' ? value : undefined;
}

describe.each(Object.entries(catalogs))('the %s catalog', (_namespace, catalog) => {
  const en = (catalog as { en: object }).en as Tree;
  const zh = (catalog as { zh: object }).zh as Tree;

  it('has a Chinese text for every English one (the singular aside) and nothing more', () => {
    // Keys ending in _one are dropped on both sides, so a singular form may exist in one language
    // alone.
    const english = keysOf(en).filter((key) => !key.endsWith('_one'));
    const chinese = keysOf(zh).filter((key) => !key.endsWith('_one'));
    expect(chinese.sort()).toEqual(english.sort());
  });

  it('uses the placeholders of the English text in the Chinese one', () => {
    for (const key of keysOf(zh)) {
      // A Chinese plural form without an English twin is held against the English _other text:
      // items_zero falls back to items_other. When that is missing too, the empty text has no
      // placeholders, so any placeholder in the Chinese text fails.
      const english = placeholders(
        textAt(en, key) ?? textAt(en, key.replace(/_(zero|other)$/, '_other')) ?? '',
      );
      const chinese = placeholders(textAt(zh, key) ?? '');
      // The count may be left out of a text ("暂无证据"); every other value must be shown.
      expect(
        chinese.every((name) => english.includes(name)),
        key,
      ).toBe(true);
      // One test loops over the whole catalog, so the key is passed as the message to tell which
      // text failed.
      expect(
        english.filter((name) => name !== 'count' && !chinese.includes(name)),
        key,
      ).toEqual([]);
    }
  });
});
