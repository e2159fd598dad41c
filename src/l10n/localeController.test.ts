/*
 * Checks which language a start picks: a stored choice first, then the device's language, with
 * English for anything that is not Chinese. A new `LocaleController` stands for the next start of
 * the app, so what it reports shows what was kept. The device language and `localStorage` are
 * replaced per test and put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDeviceLanguageForTesting } from '../platform/deviceLanguage';
import { LocaleController, languageFromCode, textSetFor } from './localeController';
import { registerCatalog } from './resources';

afterEach(() => {
  setDeviceLanguageForTesting(null);
  vi.unstubAllGlobals();
});

/**
 * Gives back the map behind the stub, so a test can spoil the stored value without knowing its
 * key.
 */
function deviceStorage(): Map<string, string> {
  const values = new Map<string, string>();
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  });
  return values;
}

describe('interface language', () => {
  // 'ZH_cn' covers capitals and an underscore, and 'zu' a code that shares only its first letter
  // with Chinese.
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
    // `afterEach` uses null to end the override, so the row without a device language passes
    // undefined.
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
    // Two calls, one notice: setting the language already in use tells subscribers nothing.
    expect(heard).toEqual(['zh']);
    expect(controller.language).toBe('zh');
    // `setLanguage` leaves nothing behind for a new controller, unlike `choose` in the next test.
    expect(new LocaleController().language).toBe('en');
    expect(textSetFor('zh').lateFeature).toEqual({ title: '迟到' });
  });

  it('keeps a language picked in the settings for the next start, over the device language', () => {
    const stored = deviceStorage();
    setDeviceLanguageForTesting('en-GB');
    expect(new LocaleController().language).toBe('en');
    // Chosen on one controller and read from another, so only the storage can have carried it.
    new LocaleController().choose('zh');
    expect(new LocaleController().language).toBe('zh');
    // Something unreadable under the key: the device decides again.
    stored.set([...stored.keys()][0]!, 'fr');
    expect(new LocaleController().language).toBe('en');
  });

  it('follows the device when storage is blocked', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('blocked');
      },
    });
    setDeviceLanguageForTesting('zh-TW');
    const controller = new LocaleController();
    controller.choose('en');
    // The failed write must not stop the switch itself; only the next start falls back to the
    // device's 'zh-TW'.
    expect(controller.language).toBe('en');
    expect(new LocaleController().language).toBe('zh');
  });

  it('has no texts for another locale', () => {
    expect(textSetFor('zh-TW')).toEqual(textSetFor('zh'));
    // The message has to name the locale that was asked for.
    expect(() => textSetFor('fr-FR')).toThrow('fr-FR');
  });
});
