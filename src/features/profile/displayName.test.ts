/*
 * Tables of input and expected output pin down how an e-mail address becomes a display name and
 * which character of a name serves as its avatar letter.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetter, displayNameFromEmail } from './displayName';

describe('displayNameFromEmail', () => {
  it.each([
    ['mary-jane.watson_art@example.com', 'Mary Jane Watson Art'],
    ['ada-lovelace.byron_king@school.org', 'Ada Lovelace Byron King'],
    ['.._leading--doubled__.x@a.b', 'Leading Doubled X'],
    ['plain@a.b', 'Plain'],
    ['mIxed.CASE@a.b', 'MIxed CASE'],
    ['no-at-sign', 'Demo account'],
    ['Demo account', 'Demo account'],
    ['@example.com', 'Demo account'],
    ['first@second@third', 'First'],
  ])('%s gives %s', (email, name) => {
    expect(displayNameFromEmail(email, 'Demo account')).toBe(name);
  });
});

describe('avatarLetter', () => {
  it.each([
    ['ada', 'A'],
    ['演示账号', '演'],
    ['👩🏽‍🎨 Artist', '👩🏽‍🎨'],
    ['e\u0301lan', 'E\u0301'],
    ['', ''],
  ])('of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
