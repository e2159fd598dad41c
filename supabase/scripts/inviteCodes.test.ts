/*
 * Covers an invite from the shape of its code, through the command line that sets its options, to
 * the database call that stores it. The storing test runs against a fake Supabase that records the
 * arguments of each call, so what is sent can be compared with what createInvite returns.
 */
import {
  assertEquals,
  assertMatch,
  assertRejects,
  assertThrows,
} from '../functions/_shared/testing/assert.ts';
import { fakeJson } from '../functions/_shared/testing/fakeServer.ts';
import { startFakeSupabase } from '../functions/_shared/testing/fakeSupabase.ts';
import { createInvite, generateInviteCode, parseInviteArgs } from './inviteCodes.ts';

Deno.test('codes are four groups of unambiguous characters, different each time', () => {
  // The set drops duplicates, so a size of 50 means no code came up twice.
  const codes = new Set(Array.from({ length: 50 }, generateInviteCode));
  assertEquals(codes.size, 50);
  for (const code of codes) assertMatch(code, /^[A-HJKMNP-Z2-9]{4}(-[A-HJKMNP-Z2-9]{4}){3}$/);
});

Deno.test('the command line is read with defaults and checked', () => {
  assertEquals(parseInviteArgs(['--role', 'teacher', '--uses', '30', '--days', '14'], 'lee'), {
    role: 'teacher',
    uses: 30,
    days: 14,
    createdBy: 'lee',
  });
  assertEquals(parseInviteArgs(['--role', 'student', '--by', ' Ms Lee '], '').createdBy, 'Ms Lee');
  assertEquals(parseInviteArgs(['--role', 'student'], '').createdBy, 'invite script');
  // The expected texts are only the start of each message, since the usage text follows. The
  // negative number is written --days=-1 because parseArgs rejects a separate -1 as ambiguous
  // before the range check is reached.
  const wrong: [string[], string][] = [
    [[], '--role must be student or teacher'],
    [['--role', 'admin'], '--role must be student or teacher'],
    [['--role', 'student', '--uses', '0'], '--uses must be 1 to 10000'],
    [['--role', 'student', '--uses', '2.5'], '--uses must be 1 to 10000'],
    [['--role', 'student', '--days=-1'], '--days must be above 0'],
    [['--role', 'student', '--colour', 'red'], "Unknown option '--colour'"],
  ];
  for (const [args, message] of wrong)
    assertThrows(() => parseInviteArgs(args, ''), Error, message);
});

Deno.test(
  'createInvite stores the code through the service role and gives it back once',
  async () => {
    const calls: Record<string, unknown>[] = [];
    await using fake = startFakeSupabase({
      rpc: {
        create_invite_code: (args) => {
          calls.push(args);
          // The call is recorded before this check, so the first one sees length 1 and succeeds,
          // and later ones get the 403.
          return calls.length === 1
            ? fakeJson('9b7c2f4e-1111-4a2b-8c3d-000000000001')
            : fakeJson({ message: 'permission denied' }, 403);
        },
      },
    });
    // A fixed clock makes the expiry exact: 14 days after 20 December 08:00 UTC is 3 January 08:00
    // UTC.
    const now = new Date('2026-12-20T08:00:00Z');
    const options = { role: 'teacher', uses: 30, days: 14, createdBy: 'Ms Lee' } as const;
    const { code, expiresAt } = await createInvite(fake.settings, options, now);
    assertEquals(expiresAt.toISOString(), '2027-01-03T08:00:00.000Z');
    assertEquals(calls[0], {
      p_code: code,
      p_role: 'teacher',
      p_uses: 30,
      p_expires_at: '2027-01-03T08:00:00.000Z',
      p_created_by: 'Ms Lee',
    });
    assertEquals(
      fake.requests[0].headers.get('Authorization'),
      `Bearer ${fake.settings.serviceRoleKey}`,
    );
    // This second call meets the 403, and createInvite must throw rather than return a code that
    // was not stored.
    await assertRejects(
      () => createInvite(fake.settings, options, now),
      Error,
      'permission denied',
    );
  },
);
