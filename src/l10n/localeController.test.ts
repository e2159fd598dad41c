import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceLanguageForTesting } from '../platform/deviceLanguage';
import { LocaleController, languageFromCode, textSetFor } from './localeController';
import { registerCatalog } from './resources';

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

  it('switches the language for the run only, with the texts of every catalog so far', () => {
    setDeviceLanguageForTesting('en-US');
    const controller = new LocaleController();
    // A feature whose screen loads after start registers its catalog for both languages.
    registerCatalog('lateFeature', { en: { title: 'Late' }, zh: { title: '迟到' } });
    const heard: string[] = [];
    controller.store.subscribe((state) => heard.push(state.language));
    controller.setLanguage('zh');
    controller.setLanguage('zh');
    expect(heard).toEqual(['zh']);
    expect(controller.language).toBe('zh');
    expect(new LocaleController().language).toBe('en');
    expect(textSetFor('zh').lateFeature).toEqual({ title: '迟到' });
  });

  it('has no texts for another locale', () => {
    expect(textSetFor('zh-TW')).toEqual(textSetFor('zh'));
    expect(() => textSetFor('fr-FR')).toThrow('fr-FR');
  });
});
