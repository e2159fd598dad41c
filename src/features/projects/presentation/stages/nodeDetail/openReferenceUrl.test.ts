/*
 * Checks which outcome `openReferenceUrl` reports as scripted ways of opening succeed, decline or
 * throw. Each test builds its own fake services, so the recorded calls and copied texts belong to
 * that test alone, and no browser window or real clipboard is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { openReferenceUrl, type ReferenceLinkServices } from './openReferenceUrl';

/**
 * Makes one attempt per answer: a boolean is returned, an Error is thrown. Calls are logged as
 * index and address, so the log shows both the order of the ways and the exact address each one
 * received.
 */
function services(answers: (boolean | Error)[], copyFails = false) {
  const calls: string[] = [];
  const copied: string[] = [];
  const attempts = answers.map((answer, index) => async (address: string) => {
    calls.push(`${index}:${address}`);
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const copy = vi.fn(async (text: string) => {
    if (copyFails) throw new Error('denied');
    copied.push(text);
  });
  return { services: { attempts, copy } satisfies ReferenceLinkServices, calls, copied };
}

describe('openReferenceUrl', () => {
  it.each([
    'not a link',
    '',
    'javascript:alert(1)',
    'data:text/html,hi',
    'ftp://files.test/a',
    'mailto:a@b.test',
  ])('reads %j as no source link and opens nothing', async (address) => {
    const fake = services([true]);
    await expect(openReferenceUrl(address, fake.services)).resolves.toBe('invalid');
    expect(fake.calls).toEqual([]);
    expect(fake.services.copy).not.toHaveBeenCalled();
  });

  it('tries the ways in order and stops at the first that works', async () => {
    // A refusal and a throw both lead on to the next way. The third succeeds, so the fourth must
    // not appear in the log, although it would have worked too.
    const fake = services([false, new Error('no app'), true, true]);
    await expect(openReferenceUrl(' https://museum.test/a ', fake.services)).resolves.toBe(
      'opened',
    );
    expect(fake.calls).toEqual([
      '0:https://museum.test/a',
      '1:https://museum.test/a',
      '2:https://museum.test/a',
    ]);
    expect(fake.copied).toEqual([]);
  });

  it('copies the address when no way works, and says so when copying fails too', async () => {
    const blocked = services([false, false, false, false]);
    await expect(openReferenceUrl('https://museum.test/a', blocked.services)).resolves.toBe(
      'copied',
    );
    expect(blocked.calls).toHaveLength(4);
    expect(blocked.copied).toEqual(['https://museum.test/a']);

    const noClipboard = services([false], true);
    await expect(openReferenceUrl('http://museum.test/b', noClipboard.services)).resolves.toBe(
      'blocked',
    );
  });
});
