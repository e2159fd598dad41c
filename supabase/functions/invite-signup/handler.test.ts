import { assertEquals } from '../_shared/testing/assert.ts';
import { fakeJson } from '../_shared/testing/fakeServer.ts';
import { startFakeSupabase } from '../_shared/testing/fakeSupabase.ts';
import { createHandler } from './handler.ts';

const INVITE_ID = '9b7c2f4e-1111-4a2b-8c3d-000000000001';

interface Scenario {
  readonly allowed?: boolean;
  readonly claim?: 'claimed' | 'role_mismatch' | 'invalid' | 'database down';
  /** Status and body of the auth service's answer to creating the user. */
  readonly create?: [number, unknown];
}

function startBackend(scenario: Scenario = {}) {
  const fake = startFakeSupabase({
    rpc: {
      note_signup_attempt: () => fakeJson(scenario.allowed ?? true),
      claim_invite_code: () => {
        const outcome = scenario.claim ?? 'claimed';
        if (outcome === 'database down') return fakeJson({ message: 'connection refused' }, 503);
        const id = outcome === 'claimed' ? INVITE_ID : null;
        return fakeJson([{ invite_code_id: id, outcome }]);
      },
      release_invite_code: () => new Response(null, { status: 204 }),
    },
    other: (_request, recorded) => {
      if (recorded.method !== 'POST' || recorded.path !== '/auth/v1/admin/users') return null;
      const [status, body] = scenario.create ?? [
        200,
        { id: 'new-user', email: 'x', app_metadata: {} },
      ];
      return fakeJson(body, status);
    },
  });
  const handler = createHandler({
    ...fake.settings,
    signupMaxPerAddress: 60,
    signupMaxPerEmail: 5,
    signupWindowSeconds: 900,
    passwordMinLength: 8,
    clientAddressHeader: 'cf-connecting-ip',
  });
  const calls = () => fake.requests.map((r) => r.path.replace('/rest/v1/rpc/', ''));
  const bodyOf = (path: string) =>
    JSON.parse(fake.requests.find((r) => r.path.endsWith(path))!.body);
  return { fake, handler, calls, bodyOf };
}

const good = {
  email: '  Student@School.Test ',
  password: ' long enough ',
  invite_code: ' ABCD-EFGH-JKLM ',
  role: 'student',
};

function signup(body: unknown, headers: HeadersInit = {}): Request {
  return new Request('http://127.0.0.1/functions/v1/invite-signup', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'cf-connecting-ip': '203.0.113.7', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

Deno.test('a valid invite creates a confirmed user with the code role', async () => {
  const { fake, handler, calls, bodyOf } = startBackend();
  await using _ = fake;
  const answer = await handler(signup(good));
  assertEquals(
    [answer.status, await answer.json()],
    [200, { message: 'Account created. Please sign in.' }],
  );
  assertEquals(calls(), ['note_signup_attempt', 'claim_invite_code', '/auth/v1/admin/users']);
  assertEquals(bodyOf('note_signup_attempt'), {
    p_address: '203.0.113.7',
    p_email: 'student@school.test',
    p_address_limit: 60,
    p_email_limit: 5,
    p_window_seconds: 900,
  });
  assertEquals(bodyOf('claim_invite_code'), { p_code: 'ABCD-EFGH-JKLM', p_role: 'student' });
  const created = bodyOf('/admin/users');
  assertEquals(
    [created.email, created.password, created.email_confirm, created.app_metadata],
    ['student@school.test', ' long enough ', true, { role: 'student', invite_code_id: INVITE_ID }],
  );
  assertEquals(
    fake.requests[2].headers.get('Authorization'),
    `Bearer ${fake.settings.serviceRoleKey}`,
  );

  const chinese = await handler(signup(good, { 'Accept-Language': 'zh-CN,zh;q=0.9,en;q=0.5' }));
  assertEquals(await chinese.json(), { message: '账号已创建，请登录。' });
});

Deno.test('bad input is refused with 400 before anything is counted or claimed', async () => {
  const { fake, handler } = startBackend();
  await using _ = fake;
  const cases: [string, unknown, string][] = [
    ['not JSON', '{"email":', 'The request body must be a JSON object.'],
    ['a list', '[]', 'The request body must be a JSON object.'],
    ['no e-mail', { ...good, email: undefined }, 'Enter a valid e-mail address.'],
    ['bad e-mail', { ...good, email: 'student@' }, 'Enter a valid e-mail address.'],
    [
      'short password',
      { ...good, password: 'seven77' },
      'The password needs at least 8 characters.',
    ],
    ['password over 72 bytes', { ...good, password: 'é'.repeat(37) }, 'The password is too long.'],
    ['blank code', { ...good, invite_code: '   ' }, 'Enter your invite code.'],
    ['unknown role', { ...good, role: 'admin' }, 'Choose student or teacher.'],
    ['role as number', { ...good, role: 1 }, 'Choose student or teacher.'],
    [
      'a NUL in the password',
      { ...good, password: 'long enough\u0000' },
      'The request holds a NUL character, which no text may contain.',
    ],
    [
      'a NUL in the code',
      { ...good, invite_code: 'ABCD\u0000' },
      'The request holds a NUL character, which no text may contain.',
    ],
  ];
  for (const [name, body, error] of cases) {
    const answer = await handler(signup(body));
    assertEquals([answer.status, await answer.json()], [400, { error }], name);
  }
  const chinese = await handler(signup({ ...good, role: 'admin' }, { 'Accept-Language': 'zh-TW' }));
  assertEquals(await chinese.json(), { error: '请选择学生或教师。' });
  assertEquals(fake.requests.length, 0);
});

Deno.test(
  'failures answer their status, and a claimed use is given back when the user is not made',
  async () => {
    const cases: [string, Scenario, number, string, string[]][] = [
      [
        'too many attempts',
        { allowed: false },
        429,
        'Too many sign-up attempts. Please wait a few minutes and try again.',
        ['note_signup_attempt'],
      ],
      [
        'unknown, expired or used-up code',
        { claim: 'invalid' },
        403,
        'This invite code is not valid, has expired or has been used up.',
        ['note_signup_attempt', 'claim_invite_code'],
      ],
      [
        'code of another role',
        { claim: 'role_mismatch' },
        403,
        'This invite code is not for a student account.',
        ['note_signup_attempt', 'claim_invite_code'],
      ],
      [
        'address taken',
        {
          create: [
            422,
            {
              code: 422,
              error_code: 'email_exists',
              msg: 'A user with this email address has already been registered',
            },
          ],
        },
        409,
        'An account with this e-mail address already exists. Please sign in.',
        ['note_signup_attempt', 'claim_invite_code', '/auth/v1/admin/users', 'release_invite_code'],
      ],
      [
        'password refused by the auth service',
        {
          create: [
            422,
            {
              code: 422,
              error_code: 'weak_password',
              msg: 'Password is known to be weak',
              weak_password: { reasons: ['pwned'] },
            },
          ],
        },
        400,
        'This password is too weak. Please choose a longer or less common one.',
        ['note_signup_attempt', 'claim_invite_code', '/auth/v1/admin/users', 'release_invite_code'],
      ],
      [
        'auth service failure',
        {
          create: [
            500,
            {
              code: 500,
              error_code: 'unexpected_failure',
              msg: 'Database error creating new user',
            },
          ],
        },
        500,
        'Something went wrong on the server. Please try again later.',
        ['note_signup_attempt', 'claim_invite_code', '/auth/v1/admin/users', 'release_invite_code'],
      ],
      [
        'database failure while claiming',
        { claim: 'database down' },
        500,
        'Something went wrong on the server. Please try again later.',
        ['note_signup_attempt', 'claim_invite_code'],
      ],
    ];
    const originalError = console.error;
    console.error = () => {};
    try {
      for (const [name, scenario, status, error, expectedCalls] of cases) {
        const { fake, handler, calls, bodyOf } = startBackend(scenario);
        await using _ = fake;
        const answer = await handler(signup(good));
        assertEquals([answer.status, await answer.json()], [status, { error }], name);
        assertEquals(calls(), expectedCalls, name);
        if (expectedCalls.includes('release_invite_code')) {
          assertEquals(bodyOf('release_invite_code'), { p_invite_code_id: INVITE_ID }, name);
        }
        if (status === 429) assertEquals(answer.headers.get('Retry-After'), '900');
      }
    } finally {
      console.error = originalError;
    }
  },
);

Deno.test('preflight and other methods', async () => {
  const { fake, handler } = startBackend();
  await using _ = fake;
  const preflight = await handler(new Request('http://127.0.0.1/', { method: 'OPTIONS' }));
  assertEquals(preflight.status, 204);
  const get = await handler(new Request('http://127.0.0.1/'));
  assertEquals(get.status, 405);
  assertEquals(fake.requests.length, 0);
});

Deno.test(
  'the per-address limit counts the gateway address, not a forged forwarded list',
  async () => {
    const { fake, handler, bodyOf } = startBackend();
    await using _ = fake;
    await handler(
      signup(good, { 'cf-connecting-ip': '198.51.100.4', 'x-forwarded-for': '203.0.113.99' }),
    );
    assertEquals(bodyOf('note_signup_attempt').p_address, '198.51.100.4');
  },
);
