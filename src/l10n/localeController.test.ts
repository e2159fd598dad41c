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

  it('switches the texts of every namespace at once, for the run only', () => {
    setDeviceLanguageForTesting('en-US');
    const controller = new LocaleController();
    // A feature whose screen loads after start registers its catalog with the running controller.
    registerCatalog('lateFeature', { en: { title: 'Late' }, zh: { title: '迟到' } });
    const late = () => controller.i18n.t('lateFeature:title' as 'nav.profile');
    const heard: string[] = [];
    controller.store.subscribe((state) => heard.push(state.language));
    expect([controller.i18n.t('nav.profile', { ns: 'app' }), late()]).toEqual(['Me', 'Late']);
    controller.setLanguage('zh');
    expect(heard).toEqual(['zh']);
    expect([controller.i18n.t('nav.profile', { ns: 'app' }), late()]).toEqual(['我的', '迟到']);
    expect(new LocaleController().language).toBe('en');
    expect(textSetFor('zh').lateFeature).toEqual({ title: '迟到' });
  });

  it('has no texts for another locale', () => {
    expect(textSetFor('zh-TW')).toEqual(textSetFor('zh'));
    expect(() => textSetFor('fr-FR')).toThrow('fr-FR');
  });
});
