import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { appConfigFrom } from './appConfig';
import { IndexedDbPreferences } from '../platform/indexedDbPreferences';
import {
  bootstrapSupabase,
  maybeSupabaseClient,
  setSupabaseClientForTesting,
} from './supabaseBootstrap';

afterEach(() => setSupabaseClientForTesting(null));

describe('backend start-up', () => {
  it.each([
    ['both settings', 'https://x.supabase.co', 'sb_publishable_key', true],
    ['a URL of blanks', '   ', 'sb_publishable_key', false],
    ['a blank key', 'https://x.supabase.co', ' \t', false],
    ['neither', undefined, undefined, false],
  ])('%s', async (_name, url, key, connected) => {
    const config = appConfigFrom({ VITE_SUPABASE_URL: url, VITE_SUPABASE_PUBLISHABLE_KEY: key });
    expect(config.hasSupabaseCredentials).toBe(connected);
    if (!connected) {
      await bootstrapSupabase(config);
      expect(maybeSupabaseClient()).toBeNull();
    }
  });

  it('trims the settings it keeps', () => {
    const config = appConfigFrom({
      VITE_SUPABASE_URL: ' https://x.supabase.co ',
      VITE_SUPPORT_EMAIL: ' a@b.c ',
    });
    expect(config.supabaseUrl).toBe('https://x.supabase.co');
    expect(config.supportEmail).toBe('a@b.c');
  });
});

describe('device preferences on IndexedDB', () => {
  it('keeps texts and flags apart and removes keys', async () => {
    const preferences = new IndexedDbPreferences('ovisto-test', 'preferences');
    await preferences.setString('ovisto.a', 'text');
    await preferences.setBool('ovisto.b', true);
    expect(await preferences.getString('ovisto.a')).toBe('text');
    expect(await preferences.getBool('ovisto.a')).toBeNull();
    expect(await preferences.getBool('ovisto.b')).toBe(true);
    await preferences.remove('ovisto.a');
    expect(await preferences.getString('ovisto.a')).toBeNull();
  });
});
