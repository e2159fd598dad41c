/*
 * Checks which connections count as fast and unmetered, and that a waiting task starts after a
 * change to such a connection, and only once.
 */
import { describe, expect, it } from 'vitest';
import { fastUnmeteredConnection, whenFastUnmetered } from './connection';

/**
 * An object with just the `connection` field is enough, as nothing else of the navigator is read.
 */
const withConnection = (connection: object | undefined) => ({ connection }) as unknown as Navigator;

describe('fastUnmeteredConnection', () => {
  // Rows expecting false carry a single reason for it, so each check is tried on its own.
  it.each([
    ['no connection information', undefined, true],
    ['wifi, 4g', { type: 'wifi', effectiveType: '4g' }, true],
    ['desktop, type unknown', { effectiveType: '4g' }, true],
    ['save data', { type: 'wifi', effectiveType: '4g', saveData: true }, false],
    ['mobile network', { type: 'cellular', effectiveType: '4g' }, false],
    ['slow line', { type: 'wifi', effectiveType: '3g' }, false],
    ['2g', { effectiveType: 'slow-2g' }, false],
  ])('%s', (_case, connection, expected) => {
    expect(fastUnmeteredConnection(withConnection(connection))).toBe(expected);
  });

  it('runs the task once the connection changes to a fast unmetered one', () => {
    // A real `EventTarget` lets the listener be added, called and removed as in a browser.
    const connection = Object.assign(new EventTarget(), { type: 'cellular', effectiveType: '4g' });
    let runs = 0;
    whenFastUnmetered(() => runs++, withConnection(connection));
    connection.dispatchEvent(new Event('change'));
    expect(runs).toBe(0);
    connection.type = 'wifi';
    connection.dispatchEvent(new Event('change'));
    // The listener is gone after the first run, so this second event must not start the task
    // again.
    connection.dispatchEvent(new Event('change'));
    expect(runs).toBe(1);
  });
});
