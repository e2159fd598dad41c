/*
 * Checks how the backend settings decide whether the app counts as connected, what start-up does
 * with an unusable URL, and that device preferences keep their types apart. No case gets as far as
 * creating a client: start-up is left out, returns early or throws. The first import installs an
 * in-memory IndexedDB as the global one, which the preferences test at the end needs.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { appConfigFrom } from './appConfig';
import { backendUrlProblem } from './backendUrl';
import { IndexedDbPreferences } from '../platform/indexedDbPreferences';
import {
  bootstrapSupabase,
  maybeSupabaseClient,
  setSupabaseClientForTesting,
} from './supabaseBootstrap';

// The client is module state that outlives a test, and bootstrapSupabase returns at once when one
// is set.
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
    // With both settings present, start-up would load supabase-js and ask for the session, so only
    // the config is checked there.
    if (!connected) {
      await bootstrapSupabase(config);
      expect(maybeSupabaseClient()).toBeNull();
    }
  });

  it.each([
    ['https://my-project.supabase.co', false],
    [' http://127.0.0.1:54321 ', false],
    ['', false],
    ['   ', false],
    ['my-project.supabase.co', true],
    ['ftp://my-project.supabase.co', true],
    ['https://', true],
  ])('backend URL %j is refused: %s', (url, refused) => {
    expect(backendUrlProblem(url) !== null).toBe(refused);
  });

  it('fails the start-up, rather than hanging, on a URL without a scheme', async () => {
    const config = appConfigFrom({
      VITE_SUPABASE_URL: 'my-project.supabase.co',
      VITE_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_key',
    });
    // The URL is checked before supabase-js is loaded and before the client is assigned, so the
    // refusal leaves null behind.
    await expect(bootstrapSupabase(config)).rejects.toThrow('https://your-project.supabase.co');
    expect(maybeSupabaseClient()).toBeNull();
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
    // Reading a text as a flag gives null rather than a converted value.
    expect(await preferences.getBool('ovisto.a')).toBeNull();
    expect(await preferences.getBool('ovisto.b')).toBe(true);
    await preferences.remove('ovisto.a');
    expect(await preferences.getString('ovisto.a')).toBeNull();
  });
});
