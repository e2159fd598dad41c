/*
 * Deno tests that call the shared request, settings, sign-in, usage and picture-signing helpers
 * directly. Requests are built in memory and handed straight to the code, while Supabase calls go
 * over HTTP to a local fake that records them, so a test can check both the answer and the
 * traffic. The assertion helpers for failures return the caught error, which lets a test go on to
 * check its status and message. Order matters within the tests that use the fake, since recorded
 * requests are checked by index or count. Two tests swap the global console.error and put it back
 * in a finally block.
 */
import { assertEquals, assertMatch, assertRejects, assertThrows } from './testing/assert.ts';
import { z } from 'zod';
import { clientAddress, handleRequests, HttpError, jsonResponse } from './http.ts';
import { readJsonBody } from './validation.ts';
import { readAiUsageSettings, readSupabaseSettings, SettingsError } from './settings.ts';
import { requireUser, serviceClient } from './supabase.ts';
import { recordUse, releaseUse } from './aiUsage.ts';
import { signedImageProxyUrl, verifyImageSignature } from './imageProxyUrl.ts';
import { fakeJson } from './testing/fakeServer.ts';
import { buildFunction } from './serve.ts';
import { FAKE_ANON_KEY, startFakeSupabase } from './testing/fakeSupabase.ts';

const post = (body: string, headers: HeadersInit = {}) =>
  new Request('http://127.0.0.1/functions/v1/x', { method: 'POST', body, headers });

Deno.test(
  'handleRequests: preflight, wrong method, HttpError and unexpected failures',
  async () => {
    // The kind query parameter picks the outcome, so one handler covers an expected refusal, an
    // unexpected crash and a success.
    const handler = handleRequests((request) => {
      const kind = new URL(request.url).searchParams.get('kind');
      if (kind === 'http') throw new HttpError(403, 'No entry.');
      if (kind === 'crash') throw new Error('db password is hunter2');
      return jsonResponse({ ok: true });
    });
    const preflight = await handler(new Request('http://x/?', { method: 'OPTIONS' }));
    assertEquals(preflight.status, 204);
    assertMatch(preflight.headers.get('Access-Control-Allow-Headers')!, /authorization, apikey/);

    // The GET row has an empty kind, for which the inner handler would answer 200; getting 405
    // shows that the method is checked before the handler runs.
    const cases: [string, string, number, unknown][] = [
      ['GET', '', 405, { error: 'Method not allowed.' }],
      ['POST', 'http', 403, { error: 'No entry.' }],
      ['POST', 'ok', 200, { ok: true }],
    ];
    for (const [method, kind, status, body] of cases) {
      const answer = await handler(new Request(`http://x/?kind=${kind}`, { method }));
      assertEquals([answer.status, await answer.json()], [status, body]);
      assertEquals(answer.headers.get('Access-Control-Allow-Origin'), '*');
    }

    const logged: unknown[] = [];
    const original = console.error;
    // console.error is global to the process, so the finally block must restore it even when an
    // assertion fails, or later tests would log into this array.
    console.error = (...args: unknown[]) => logged.push(args);
    try {
      const crash = await handler(new Request('http://x/?kind=crash', { method: 'POST' }));
      const text = await crash.text();
      assertEquals(crash.status, 500);
      assertEquals(crash.headers.get('Content-Type'), 'application/json; charset=utf-8');
      assertEquals(text.includes('hunter2'), false);
      assertEquals(JSON.parse(text).error.length > 0, true);
    } finally {
      console.error = original;
    }
    // Capturing began after the table above had run, so the single entry belongs to the crash
    // alone.
    assertEquals(logged.length, 1);
  },
);

Deno.test('readJsonBody refuses what is not a fitting JSON object', async () => {
  const schema = z.object({ email: z.email(), uses: z.number().int() });
  // Each row is body, status and message pattern. The schema does not coerce, so the text "3"
  // fails as a number, and 1.5 fails the integer check. The last body has over 2000 characters
  // against a limit of 1000, so it is refused for size before it is parsed.
  const cases: [string, number, RegExp][] = [
    ['not json', 400, /JSON object/],
    ['[1,2]', 400, /JSON object/],
    ['', 400, /JSON object/],
    ['{"email":"a@b.co","uses":"3"}', 400, /^Invalid request: uses: /],
    ['{"email":"nope","uses":1.5}', 400, /email: .*; uses: /],
    [`{"email":"${'a'.repeat(2000)}@b.co","uses":1}`, 413, /too large/],
  ];
  for (const [body, status, message] of cases) {
    const error = await assertRejects(
      () => readJsonBody(post(body), schema, { maxBytes: 1000 }),
      HttpError,
    );
    assertEquals(error.status, status, body);
    assertMatch(error.message, message);
  }
  assertEquals(await readJsonBody(post('{"email":"a@b.co","uses":3}'), schema), {
    email: 'a@b.co',
    uses: 3,
  });
});

Deno.test('settings: names the missing ones without values, blank means default', () => {
  // Three different faults end in one message: ftp fails the protocol pattern, a lone space is
  // trimmed and counts as absent, and the service role key is not given at all.
  const error = assertThrows(
    () => readSupabaseSettings({ SUPABASE_URL: 'ftp://x', SUPABASE_ANON_KEY: ' ' }),
    SettingsError,
  );
  assertEquals(
    error.message,
    'Missing or invalid settings: SUPABASE_URL, SUPABASE_ANON_KEY, SUPABASE_SERVICE_ROLE_KEY',
  );
  assertEquals(
    readSupabaseSettings({
      SUPABASE_URL: 'https://p.supabase.co/',
      SUPABASE_ANON_KEY: 'a',
      SUPABASE_SERVICE_ROLE_KEY: 's3cret',
    }).supabaseUrl,
    'https://p.supabase.co',
  );
  // Blank must be dropped before coercion: Number('  ') is 0, which the schema accepts as a limit,
  // so the default of 50 would never apply.
  assertEquals(readAiUsageSettings({ AI_DAILY_LIMIT: '  ' }).aiDailyLimit, 50);
  assertEquals(readAiUsageSettings({ AI_DAILY_LIMIT: '7' }).aiDailyLimit, 7);
  assertThrows(() => readAiUsageSettings({ AI_DAILY_LIMIT: '-1' }), SettingsError);
});

Deno.test('requireUser asks the auth service about the bearer token', async () => {
  await using fake = startFakeSupabase({
    users: [
      { token: 'good-token', id: '2d9c0a3e-0000-4000-8000-000000000001', email: 's@school.org' },
    ],
  });
  // An undefined value leaves the Authorization header out altogether, which differs from sending
  // an empty one.
  const withToken = (value?: string) =>
    post('{}', value === undefined ? {} : { Authorization: value });
  // The bare "Bearer" and the "Basic" value fail the header pattern, and the anon key matches it
  // but is turned down by comparison. "Bearer bad" gets through to the fake, whose 401 becomes an
  // HttpError 401.
  for (const header of [
    undefined,
    'Bearer',
    `Bearer ${FAKE_ANON_KEY}`,
    'Basic good-token',
    'Bearer bad',
  ]) {
    const error = await assertRejects(
      () => requireUser(withToken(header), fake.settings),
      HttpError,
    );
    assertEquals(error.status, 401, header);
  }
  // Only the unknown token reached the service; the others were refused without a call.
  assertEquals(fake.requests.length, 1);
  const user = await requireUser(withToken('Bearer good-token'), fake.settings);
  assertEquals(user, { id: '2d9c0a3e-0000-4000-8000-000000000001', email: 's@school.org' });
  // Index 1 is the good token's call, because index 0 was taken by the refused "bad" one.
  assertEquals(fake.requests[1].headers.get('apikey'), FAKE_ANON_KEY);
});

Deno.test('recordUse: allowed, used up, switched off, and a database failure', async () => {
  // Replies are taken from the front, one per record_usage call, so the three recordUse calls
  // below must keep this order. A further call that reached the database would find the queue
  // empty.
  const answers: Response[] = [
    fakeJson([{ allowed: true, used: 3 }]),
    fakeJson([{ allowed: false, used: 5 }]),
    fakeJson({ code: '42883', message: 'function does not exist' }, 404),
  ];
  const released: unknown[] = [];
  await using fake = startFakeSupabase({
    rpc: {
      record_usage: () => answers.shift()!,
      release_usage: (args) => {
        released.push(args);
        return fakeJson(0);
      },
    },
  });
  const db = serviceClient(fake.settings);
  const userId = '2d9c0a3e-0000-4000-8000-000000000001';
  const limits = { aiDailyLimit: 5, repairDailyLimit: 50, pdfDailyLimit: 3 };
  // The used count comes from the database row, while the limit of 5 comes from the settings
  // passed in.
  assertEquals(await recordUse(db, userId, 'ai', limits), { used: 3, limit: 5 });
  const used = await assertRejects(() => recordUse(db, userId, 'ai', limits), HttpError);
  assertEquals(
    [used.status, used.message],
    [429, 'Daily AI limit reached (5 requests). Please try again tomorrow.'],
  );
  // The 404 reply must surface as an error naming the database function, not as a used-up limit.
  await assertRejects(() => recordUse(db, userId, 'ai', limits), Error, 'record_usage');
  assertEquals(JSON.parse(fake.requests[0].body), {
    p_user_id: userId,
    p_kind: 'ai',
    p_daily_limit: 5,
  });
  assertEquals(
    fake.requests[0].headers.get('Authorization'),
    `Bearer ${fake.settings.serviceRoleKey}`,
  );
  // AI switched off for the school: said so, and the database is not asked.
  const before = fake.requests.length;
  // A zero aiDailyLimit also stops repairs, although repairDailyLimit is still 50 here.
  for (const kind of ['ai', 'repair'] as const) {
    const off = await assertRejects(
      () => recordUse(db, userId, kind, { ...limits, aiDailyLimit: 0 }),
      HttpError,
    );
    assertEquals(off.status, 403);
    assertMatch(off.message, /AI is switched off for this school/);
  }
  assertEquals(fake.requests.length, before);
  await releaseUse(db, userId, 'pdf');
  assertEquals(released, [{ p_user_id: userId, p_kind: 'pdf' }]);
});

Deno.test('signed image-proxy addresses verify only for the same picture and key', async () => {
  const settings = { supabaseUrl: 'https://p.supabase.co', imageProxySigningKey: 'k'.repeat(32) };
  // The space, the ü, the nested query and the fragment all need escaping inside the url
  // parameter; reading it back must give exactly this text.
  const picture = 'https://images.example.org/a b/ü.jpg?size=843&x=1#f';
  const signed = new URL(await signedImageProxyUrl(settings, picture));
  assertEquals(signed.origin + signed.pathname, 'https://p.supabase.co/functions/v1/image-proxy');
  assertEquals(signed.searchParams.get('url'), picture);
  const sig = signed.searchParams.get('sig')!;
  // The expiry is in Unix seconds. Seven days are 604800 seconds, and the check below allows under
  // a minute of difference for the time the test takes.
  const exp = Number(signed.searchParams.get('exp'));
  // Seven days unless the settings say otherwise, inside the signed text.
  assertEquals(Math.abs(exp - (Date.now() / 1000 + 7 * 24 * 3600)) < 60, true);
  assertEquals(await verifyImageSignature(settings.imageProxySigningKey, picture, sig, exp), true);
  // Moving the expiry by one second breaks the signature, so a caller cannot extend an address by
  // editing exp.
  assertEquals(
    await verifyImageSignature(settings.imageProxySigningKey, picture, sig, exp + 1),
    false,
  );
  const refused: [string, string, string][] = [
    ['other picture', picture + '2', sig],
    ['other key', picture, sig],
    ['flipped signature', picture, (sig[0] === 'A' ? 'B' : 'A') + sig.slice(1)],
    ['short signature', picture, sig.slice(0, 42)],
    ['not base64url', picture, '*'.repeat(43)],
  ];
  for (const [name, url, signature] of refused) {
    const key = name === 'other key' ? 'j'.repeat(32) : settings.imageProxySigningKey;
    assertEquals(await verifyImageSignature(key, url, signature), false, name);
  }
});

Deno.test('clientAddress reads the gateway header, never a forwarded list the caller wrote', () => {
  // The IPv6 row expects lower case, so one address written two ways gives one result. Text that
  // is not an address gives "unknown", as does a request carrying only the other headers.
  const cases: [HeadersInit, string][] = [
    [{ 'cf-connecting-ip': '203.0.113.9' }, '203.0.113.9'],
    [{ 'cf-connecting-ip': ' 2001:DB8::1 ' }, '2001:db8::1'],
    [{ 'cf-connecting-ip': '203.0.113.9', 'x-forwarded-for': '198.51.100.7' }, '203.0.113.9'],
    [{ 'x-forwarded-for': '198.51.100.7, 203.0.113.9' }, 'unknown'],
    [{ 'x-real-ip': '198.51.100.2' }, 'unknown'],
    [{ 'cf-connecting-ip': 'evil; drop table' }, 'unknown'],
    [{}, 'unknown'],
  ];
  for (const [headers, expected] of cases) {
    assertEquals(clientAddress(new Request('http://x/', { headers })), expected);
  }
  // The same x-real-ip header that gave "unknown" above is read once the second argument names it.
  const proxied = new Request('http://x/', { headers: { 'x-real-ip': '198.51.100.2' } });
  assertEquals(clientAddress(proxied, 'x-real-ip'), '198.51.100.2');
});

Deno.test('a NUL character anywhere in a request is refused as invalid', async () => {
  // Both fields accept any value, so a refusal here has to come from the NUL check and not from
  // the schema. The third body hides the character in a key that the schema does not list.
  const schema = z.object({ a: z.unknown(), b: z.unknown().optional() });
  for (const body of [
    '{"a":"x\\u0000y"}',
    '{"a":["ok",{"deep":"\\u0000"}]}',
    '{"a":1,"b\\u0000":2}',
  ]) {
    const error = await assertRejects(() => readJsonBody(post(body), schema), HttpError);
    assertEquals(error.status, 400, body);
    assertMatch(error.message, /NUL/, body);
  }
  // Four backslashes in this source are two in the JSON text, which parse to one literal backslash
  // followed by u0000, so no NUL character results.
  assertEquals(await readJsonBody(post('{"a":"\\\\u0000 is fine written out"}'), schema), {
    a: '\\u0000 is fine written out',
  });
});

Deno.test(
  'a function without its settings answers a JSON 500 and logs only the names',
  async () => {
    const logged: string[] = [];
    const original = console.error;
    // The replacement has to be in place before buildFunction runs, because the settings are read,
    // and the failure logged, while building rather than on the first request.
    console.error = (message: string) => logged.push(message);
    try {
      // The service role key is left out, so reading the settings throws and the handler that
      // would answer ok is never created.
      const handler = buildFunction(readSupabaseSettings, () => () => jsonResponse({ ok: true }), {
        SUPABASE_URL: 'https://p.supabase.co',
        SUPABASE_ANON_KEY: 'anon-key-value',
      });
      const answer = await handler(post('{}'));
      assertEquals(
        [answer.status, await answer.json()],
        [500, { error: 'This function is not configured yet.' }],
      );
    } finally {
      console.error = original;
    }
    assertEquals(logged, ['Missing or invalid settings: SUPABASE_SERVICE_ROLE_KEY']);
  },
);
