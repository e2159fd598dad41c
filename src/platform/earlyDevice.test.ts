/*
 * Runs the page's head script against a fake IndexedDB and follows the connection it leaves in the
 * global `ovistoDeviceOpen`. Preferences on the default database take that promise and clear the
 * global, while a named database leaves it alone. A rejected promise leads to a connection opened
 * through the fallback. Separate idb-keyval connections then check which database the values
 * really reached.
 */
import 'fake-indexeddb/auto';
import { createStore, get } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyDeviceScript } from './earlyDevice';
import { IndexedDbPreferences } from './indexedDbPreferences';

/**
 * The script assigns to `window`, so globalThis is passed under that name and the promise lands
 * where takeEarlyDeviceStore looks for it.
 */
const runHeadScript = () => new Function('window', earlyDeviceScript())(globalThis);
const ownConnection = () => createStore('ovisto', 'preferences');

afterEach(() => {
  globalThis.ovistoDeviceOpen = undefined;
});

describe('the device database opened by the page head', () => {
  it('serves the first preferences, and what they write is the device copy', async () => {
    runHeadScript();
    const early = globalThis.ovistoDeviceOpen;
    expect(early).toBeInstanceOf(Promise);
    const preferences = new IndexedDbPreferences();
    // Taken once: a second instance opens its own connection.
    expect(globalThis.ovistoDeviceOpen).toBeUndefined();
    const db = await early!;
    const transactions = vi.spyOn(db, 'transaction');
    await preferences.writeMany(
      new Map([
        ['ovisto.a', 'early'],
        ['ovisto.b', 'also'],
      ]),
    );
    expect(await get('ovisto.a', ownConnection())).toBe('early');
    expect(await preferences.readMany(['ovisto.a', 'ovisto.missing', 'ovisto.b'])).toEqual([
      'early',
      null,
      'also',
    ]);
    // One transaction for writeMany and one for the three-key readMany; the `get` in between runs
    // on another connection and is not counted.
    expect(transactions).toHaveBeenCalledTimes(2);
    db.close();
  });

  it('falls back to a connection of its own when the early open failed', async () => {
    globalThis.ovistoDeviceOpen = Promise.reject(new Error('blocked'));
    // This handler keeps the rejection from being reported as unhandled before the preferences
    // attach theirs.
    globalThis.ovistoDeviceOpen.catch(() => {});
    const preferences = new IndexedDbPreferences();
    await preferences.setString('ovisto.c', 'kept');
    expect(await preferences.getString('ovisto.c')).toBe('kept');
    expect(await get('ovisto.c', ownConnection())).toBe('kept');
  });

  it('leaves a named test database to its own connection', async () => {
    runHeadScript();
    const preferences = new IndexedDbPreferences('ovisto-other', 'preferences');
    await preferences.setString('ovisto.d', 'apart');
    expect(globalThis.ovistoDeviceOpen).toBeInstanceOf(Promise);
    expect(await get('ovisto.d', ownConnection())).toBeUndefined();
    (await globalThis.ovistoDeviceOpen!).close();
  });
});
