/*
 * Table-driven tests of validateAuthInput, a pure function, so no setup or order between the rows
 * is needed. The rows sit around the limit of 6 characters and show where blanks count: they do in
 * a password, but not in an e-mail or an invite code.
 */
import { describe, expect, it } from 'vitest';
import { validateAuthInput } from './authInput';

describe('validateAuthInput', () => {
  // Each row holds the title, the four inputs in callback order and the expected flags. The fifth
  // row's code trims to 7 characters and passes; the sixth is 11 long as typed but trims to 5 and
  // fails.
  it.each([
    [
      'both errors at once in sign-in mode, no invite error',
      false,
      'no-at-sign',
      '12345',
      '',
      { email: true, password: true, invite: false },
    ],
    [
      'six blanks as a password',
      false,
      'a@b',
      '      ',
      '',
      { email: false, password: false, invite: false },
    ],
    [
      'an e-mail that is only "@" after trimming',
      false,
      '  @  ',
      'secret',
      '',
      { email: false, password: false, invite: false },
    ],
    [
      'blanks only as e-mail',
      false,
      '   ',
      'secret',
      '',
      { email: true, password: false, invite: false },
    ],
    [
      'a 7-character invite code with blanks around it',
      true,
      'a@b',
      'secret',
      '  ABCDEFG  ',
      { email: false, password: false, invite: false },
    ],
    [
      'a 5-character invite code with blanks around it',
      true,
      'a@b',
      'secret',
      '   ABCDE   ',
      { email: false, password: false, invite: true },
    ],
    [
      'an empty invite code in create mode',
      true,
      'a@b',
      'secret',
      '',
      { email: false, password: false, invite: true },
    ],
  ])('%s', (_case, createAccount, email, password, inviteCode, expected) => {
    expect(validateAuthInput({ createAccount, email, password, inviteCode })).toEqual(expected);
  });
});
