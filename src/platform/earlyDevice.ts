import type { UseStore } from 'idb-keyval';

/** The database and store holding this device's preferences and work. */
export const deviceDatabase = { name: 'ovisto', store: 'preferences' } as const;

/** Where the page's head script leaves the connection it opened. */
const earlyOpenGlobal = 'ovistoDeviceOpen';

declare global {
  var ovistoDeviceOpen: Promise<IDBDatabase> | undefined;
}

/**
 * A script for the page's head: it opens the device's database while the code still downloads.
 * Opening it is the slow part of the first read (on a phone easily a tenth of a second), and the
 * first screen waits for that read. Does what idb-keyval's createStore does; without IndexedDB, it
 * does nothing.
 */
export function earlyDeviceScript(): string {
  const { name, store } = deviceDatabase;
  return (
    `try{var r=indexedDB.open(${JSON.stringify(name)});` +
    `r.onupgradeneeded=function(){r.result.createObjectStore(${JSON.stringify(store)})};` +
    `var p=new Promise(function(s,j){r.onsuccess=function(){s(r.result)};r.onerror=function(){j(r.error)}});` +
    `p.catch(function(){});window.${earlyOpenGlobal}=p}catch(e){}`
  );
}

/**
 * The device's store over the connection the head script opened, taken once; when that open
 * failed, `fallback` (a connection of its own) serves instead.
 */
export function takeEarlyDeviceStore(fallback: () => UseStore): UseStore | null {
  const opened = globalThis[earlyOpenGlobal];
  if (!opened) return null;
  globalThis[earlyOpenGlobal] = undefined;
  let own: UseStore | null = null;
  const database = opened.then(
    (db) => ({ db }),
    () => ({ db: null }),
  );
  return (mode, callback) =>
    database.then(({ db }) => {
      if (db)
        return callback(
          db.transaction(deviceDatabase.store, mode).objectStore(deviceDatabase.store),
        );
      own ??= fallback();
      return own(mode, callback);
    });
}
