import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceLanguageForTesting } from '../platform/deviceLanguage';
import { LocaleController, languageFromCode, textSetFor } from './localeController';
import { loadCatalogs } from './resources';

const catalogs = await loadCatalogs();

afterEach(() => setDeviceLanguageForTesting(null));

describe('interface language', () => {
  it.each([
    ['zh', 'zh'],
    ['zh-CN', 'zh'],
    ['zh-TW', 'zh'],
    ['zh-Hant-HK', 'zh'],
    ['ZH_cn', 'zh'],
    ['fr-FR', 'en'],
    ['en-GB', 'en'],
    ['zu', 'en'],
    [null, 'en'],
  ])('device language %j starts in %s', (device, language) => {
    expect(languageFromCode(device)).toBe(language);
    setDeviceLanguageForTesting(device === null ? undefined : device);
    expect(new LocaleController().language).toBe(language);
  });

  it('switches the texts of every namespace at once, for the run only', () => {
    setDeviceLanguageForTesting('en-US');
    const controller = new LocaleController();
    const heard: string[] = [];
    controller.store.subscribe((state) => heard.push(state.language));
    expect(controller.i18n.t('nav.profile', { ns: 'app' })).toBe('Me');
    controller.setLanguage('zh');
    expect(heard).toEqual(['zh']);
    expect(controller.i18n.t('nav.profile', { ns: 'app' })).toBe('我的');
    expect(controller.i18n.t('title', { ns: 'settings' })).toBe('设置');
    expect(new LocaleController().language).toBe('en');
  });

  it('has no texts for another locale', () => {
    expect(textSetFor('zh-TW')).toEqual(textSetFor('zh'));
    expect(() => textSetFor('fr-FR')).toThrow('fr-FR');
  });
});

type Tree = { [key: string]: string | Tree };

function keysOf(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [`${prefix}${key}`] : keysOf(value, `${prefix}${key}.`),
  );
}

const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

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
    const english = keysOf(en).filter((key) => !key.endsWith('_one'));
    const chinese = keysOf(zh).filter((key) => !key.endsWith('_one'));
    expect(chinese.sort()).toEqual(english.sort());
  });

  it('uses the placeholders of the English text in the Chinese one', () => {
    for (const key of keysOf(zh)) {
      const english = placeholders(
        textAt(en, key) ?? textAt(en, key.replace(/_(zero|other)$/, '_other')) ?? '',
      );
      const chinese = placeholders(textAt(zh, key) ?? '');
      // The count may be left out of a text ("暂无证据"); every other value must be shown.
      expect(
        chinese.every((name) => english.includes(name)),
        key,
      ).toBe(true);
      expect(
        english.filter((name) => name !== 'count' && !chinese.includes(name)),
        key,
      ).toEqual([]);
    }
  });
});
