/*
 * Tests the password reset handler from request to answer against a fake Supabase backend that
 * records what it receives. Each scenario picks the backend's answers, and the tests then compare
 * the status, the reply and the order and bodies of the recorded calls. A fixed code generator
 * makes replies comparable, while the last test runs the real generator, once with random bytes
 * and once with chosen ones.
 */
import { assertEquals } from '../_shared/testing/assert.ts';
import { fakeJson } from '../_shared/testing/fakeServer.ts';
import { startFakeSupabase } from '../_shared/testing/fakeSupabase.ts';
import { createHandler, newResetCode } from './handler.ts';

/**
 * The one user the fake backend is started with. The token signs the teacher in, and the id must
 * come back as p_teacher when a code is issued.
 */
const TEACHER = {
  token: 'teacher-token',
  id: '70000000-0000-4000-8000-000000000001',
  email: 't@x',
};
const STUDENT_ID = '50000000-0000-4000-8000-000000000001';
const RESET_ID = '9b7c2f4e-1111-4a2b-8c3d-000000000009';

/**
 * A field left out means the successful answer, so a test names only what differs from the normal
 * course.
 */
interface Scenario {
  readonly role?: string;
  readonly issue?: 'issued' | 'not_your_student' | 'too_many';
  readonly claim?: 'claimed' | 'invalid' | 'too_many';
  /** status and body of the auth service's answer to setting the password */
  readonly update?: [number, unknown];
}

/**
 * Every call starts a new fake and a new handler, so the recorded requests of one case cannot leak
 * into the next.
 */
function startBackend(scenario: Scenario = {}) {
  const fake = startFakeSupabase({
    users: [TEACHER],
    rpc: {
      // A refused issue carries no expiry time. The successful one uses a '+00:00' offset, which
      // lets the test see the handler convert it.
      issue_password_reset_code: () =>
        fakeJson([
          {
            outcome: scenario.issue ?? 'issued',
            expires_at:
              scenario.issue && scenario.issue !== 'issued' ? null : '2026-12-20T21:00:00+00:00',
          },
        ]),
      // The ids are filled in for a successful claim only, so a handler that went on after a
      // refusal would have no account to update.
      claim_password_reset_code: () => {
        const outcome = scenario.claim ?? 'claimed';
        return fakeJson([
          {
            outcome,
            student_id: outcome === 'claimed' ? STUDENT_ID : null,
            reset_id: outcome === 'claimed' ? RESET_ID : null,
          },
        ]);
      },
      release_password_reset_code: () => new Response(null, { status: 204 }),
    },
    // Serves the calls that are not database functions: the profile lookup for the teacher's role,
    // and the password update for exactly this student's id.
    other: (_request, recorded) => {
      if (recorded.path === '/rest/v1/profiles') {
        return fakeJson(
          scenario.role === undefined ? { role: 'teacher' } : { role: scenario.role },
        );
      }
      if (recorded.method === 'PUT' && recorded.path === `/auth/v1/admin/users/${STUDENT_ID}`) {
        const [status, body] = scenario.update ?? [200, { id: STUDENT_ID }];
        return fakeJson(body, status);
      }
      return null;
    },
  });
  // The limits here are the numbers the tests expect in the recorded bodies, such as 3600 and 900
  // seconds. The last argument replaces the random code with a fixed one.
  const handler = createHandler(
    {
      ...fake.settings,
      codeLifetimeSeconds: 3600,
      codesPerTeacherHour: 30,
      maxAttemptsPerEmail: 5,
      maxAttemptsPerAddress: 60,
      attemptWindowSeconds: 900,
      passwordMinLength: 8,
    },
    () => 'KQ7M-PX2R-WN4T',
  );
  // Database functions are shortened to their bare names, while other paths stay whole:
  // '/rest/v1/rpc/claim_password_reset_code' becomes 'claim_password_reset_code', but
  // '/auth/v1/user' is unchanged.
  const calls = () => fake.requests.map((r) => r.path.replace('/rest/v1/rpc/', ''));
  // Takes the first recorded request whose path ends this way; if there was none, reading its body
  // throws and the test fails.
  const bodyOf = (path: string) =>
    JSON.parse(fake.requests.find((r) => r.path.endsWith(path))!.body);
  return { fake, handler, calls, bodyOf };
}

/**
 * Extra headers are spread last, so a test can replace the defaults. The address given here is the
 * one expected as p_address.
 */
function post(body: unknown, headers: HeadersInit = {}): Request {
  return new Request('http://127.0.0.1/functions/v1/password-reset', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'cf-connecting-ip': '203.0.113.7', ...headers },
    body: JSON.stringify(body),
  });
}

const asTeacher = { Authorization: `Bearer ${TEACHER.token}` };
/**
 * The spaces and capitals in the e-mail exercise the clean-up, and the code is written as a
 * student might type it, in lower case and without hyphens.
 */
const redeem = {
  action: 'redeem',
  email: ' Amy@School.test ',
  code: 'kq7m px2r wn4t',
  password: 'a new password',
};

Deno.test(
  'a teacher gets a code for their student, shown once and sent only to be hashed',
  async () => {
    const { fake, handler, calls, bodyOf } = startBackend();
    // Disposes of the fake when the scope ends, also when an assertion throws.
    await using _ = fake;
    const answer = await handler(post({ action: 'issue', student_id: STUDENT_ID }, asTeacher));
    assertEquals(
      [answer.status, await answer.json()],
      [200, { code: 'KQ7M-PX2R-WN4T', expires_at: '2026-12-20T21:00:00.000Z' }],
    );
    // The order matters: the caller is identified and the role checked before a code is stored.
    assertEquals(calls(), ['/auth/v1/user', '/rest/v1/profiles', 'issue_password_reset_code']);
    assertEquals(bodyOf('issue_password_reset_code'), {
      p_teacher: TEACHER.id,
      p_student: STUDENT_ID,
      p_code: 'KQ7M-PX2R-WN4T',
      p_lifetime_seconds: 3600,
      p_max_per_hour: 30,
    });
  },
);

Deno.test(
  "issuing is refused without a teacher, for others' students and past the limit",
  async () => {
    // Each row holds the case name, the backend scenario, the request headers, and the expected
    // status and error text.
    const cases: [string, Scenario, HeadersInit, number, string][] = [
      ['signed out', {}, {}, 401, 'Please sign in first.'],
      ['a student', { role: 'student' }, asTeacher, 403, 'Only teachers make reset codes.'],
      [
        'not their student',
        { issue: 'not_your_student' },
        asTeacher,
        403,
        'You can make a reset code only for a student in one of your classes.',
      ],
      [
        'too many codes',
        { issue: 'too_many' },
        asTeacher,
        429,
        'You made many reset codes in the last hour. Please wait and try again.',
      ],
    ];
    for (const [name, scenario, headers, status, error] of cases) {
      const { fake, handler } = startBackend(scenario);
      await using _ = fake;
      const answer = await handler(post({ action: 'issue', student_id: STUDENT_ID }, headers));
      assertEquals([answer.status, await answer.json()], [status, { error }], name);
    }
  },
);

Deno.test('a student sets a new password with the code and their e-mail', async () => {
  const { fake, handler, calls, bodyOf } = startBackend();
  await using _ = fake;
  const answer = await handler(post(redeem));
  assertEquals(
    [answer.status, await answer.json()],
    [200, { message: 'Your password was changed. Please sign in with the new one.' }],
  );
  assertEquals(calls(), ['claim_password_reset_code', `/auth/v1/admin/users/${STUDENT_ID}`]);
  // The e-mail arrives trimmed and in lower case, while the code keeps its spaces and letter case.
  assertEquals(bodyOf('claim_password_reset_code'), {
    p_email: 'amy@school.test',
    p_code: 'kq7m px2r wn4t',
    p_address: '203.0.113.7',
    p_max_attempts: 5,
    p_max_per_address: 60,
    p_window_seconds: 900,
  });
  assertEquals(bodyOf(`/admin/users/${STUDENT_ID}`).password, 'a new password');
  // The second request is the password update. It has to carry the service role key, since the
  // student is signed out.
  assertEquals(
    fake.requests[1].headers.get('Authorization'),
    `Bearer ${fake.settings.serviceRoleKey}`,
  );
});

Deno.test(
  'redeeming refuses bad input, wrong codes and too many tries, in both languages',
  async () => {
    // The last column lists the backend calls expected. Bad input must stop before the database is
    // asked, and a refused claim must stop before the password update.
    const cases: [string, Scenario, unknown, number, string, string[]][] = [
      [
        'short password',
        {},
        { ...redeem, password: 'short' },
        400,
        'The new password needs at least 8 characters.',
        [],
      ],
      [
        'no code',
        {},
        { ...redeem, code: '  ' },
        400,
        'Enter the reset code from your teacher.',
        [],
      ],
      ['bad e-mail', {}, { ...redeem, email: 'amy@' }, 400, 'Enter a valid e-mail address.', []],
      ['unknown action', {}, { action: 'steal' }, 400, 'Unknown request.', []],
      [
        'wrong or used code',
        { claim: 'invalid' },
        redeem,
        400,
        'This reset code is not valid for this e-mail, has expired or has been used. Ask your teacher for a new one.',
        ['claim_password_reset_code'],
      ],
      [
        'too many tries',
        { claim: 'too_many' },
        redeem,
        429,
        'Too many tries. Please wait a few minutes and try again.',
        ['claim_password_reset_code'],
      ],
    ];
    for (const [name, scenario, body, status, error, called] of cases) {
      const { fake, handler, calls } = startBackend(scenario);
      await using _ = fake;
      const answer = await handler(post(body));
      assertEquals([answer.status, await answer.json()], [status, { error }], name);
      assertEquals(calls(), called, name);
    }
    const { fake, handler } = startBackend({ claim: 'invalid' });
    await using _ = fake;
    const chinese = await handler(post(redeem, { 'Accept-Language': 'zh-CN' }));
    assertEquals(await chinese.json(), {
      error: '该重置码对这个电子邮件无效、已过期或已被使用。请向老师索取新的重置码。',
    });
  },
);

Deno.test('a code is given back when the password cannot be set', async () => {
  // The auth service refuses the password after the code was claimed, which is the one point where
  // a used code has to be returned.
  const { fake, handler, calls, bodyOf } = startBackend({
    update: [422, { code: 422, error_code: 'weak_password', msg: 'Password is too weak' }],
  });
  await using _ = fake;
  const answer = await handler(post(redeem));
  assertEquals(answer.status, 400);
  assertEquals(calls(), [
    'claim_password_reset_code',
    `/auth/v1/admin/users/${STUDENT_ID}`,
    'release_password_reset_code',
  ]);
  // The id must be the one the claim answered with, so that the same code becomes usable again.
  assertEquals(bodyOf('release_password_reset_code'), { p_reset_id: RESET_ID });
});

Deno.test('reset codes are twelve characters of the join-code alphabet, without bias', () => {
  const code = newResetCode();
  // The real generator is random, so only the shape can be checked: three groups of four from the
  // allowed characters.
  assertEquals(/^[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/.test(code), true);
  // Bytes past the last whole multiple of 31 are skipped, not folded onto the first letters.
  let calls = 0;
  // The first draw is all 255 and is rejected whole; the second is all 0 and gives twelve times
  // 'A'. Folding 255 instead would give 255 % 31 = 7, the letter 'H', after a single draw.
  const biased = newResetCode((bytes) => {
    calls++;
    bytes.fill(calls === 1 ? 255 : 0);
    return bytes;
  });
  assertEquals(biased, 'AAAA-AAAA-AAAA');
  assertEquals(calls, 2);
});
