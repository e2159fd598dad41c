/*
 * Runs the local platform against a real throwaway database and checks it from outside, mostly
 * through the supabase-js client and with plain fetch where a raw status, header or redirect
 * matters. One database and one platform are started for the whole suite, so rows, users and reset
 * links pile up from test to test. Tests stay apart by making new accounts, whose addresses are
 * numbered by a shared counter. Where a check must not depend on a caller's rights, it reads the
 * tables through the platform's own pool.
 */
import { createServer } from 'node:http';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalDatabase, type LocalDatabase } from './database.ts';
import { signJwt } from './jwt.ts';
import { startPlatform, type LocalPlatform } from './platform.ts';

/**
 * Given to the platform at start, so that a test can sign a token the platform accepts as its own
 * and vary just the expiry.
 */
const JWT_SECRET = 'test-secret-of-the-local-platform-0123456789';
const PASSWORD = 'correct horse battery';
/** Node 20 has no WebSocket; the tests use no realtime. */
class NoWebSocket {}
/**
 * Keeps each client's session in its own memory with no refresh timer. Several users can then be
 * signed in side by side, and tokens change only when a test asks for it.
 */
const noSession = {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: NoWebSocket as never },
};

let database: LocalDatabase;
let platform: LocalPlatform;
let service: SupabaseClient;
/**
 * Filled by the platform's callback and never emptied. The first reset test relies on being the
 * first to add a link; a later one takes the last entry.
 */
const recoveryLinks: { email: string; link: string }[] = [];

// The database comes first because the platform needs its address. Starting both can take longer
// than the usual hook limit, hence the 120 seconds.
beforeAll(async () => {
  database = await startLocalDatabase({ maxConnections: 40 });
  platform = await startPlatform({
    database: database.address,
    jwtSecret: JWT_SECRET,
    onRecoveryLink: (email, link) => recoveryLinks.push({ email, link }),
  });
  // This client carries the secret key and does what an ordinary account may not, such as creating
  // users and storing reports.
  service = createClient(platform.url, platform.secretKey, noSession);
}, 120_000);

// The platform is closed while its database still runs. The optional calls keep a failed start
// from being hidden behind a second error here.
afterAll(async () => {
  await platform?.close();
  await database?.stop();
});

/**
 * Tests also read this after calling account() to rebuild the address just made, so that must
 * happen before another account is created.
 */
let serial = 0;
async function account(
  role: 'student' | 'teacher',
): Promise<{ id: string; client: SupabaseClient }> {
  serial += 1;
  const email = `${role}${serial}@school.test`;
  const created = await service.auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    app_metadata: { role },
  });
  expect(created.error).toBeNull();
  const client = createClient(platform.url, platform.publishableKey, noSession);
  const signedIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
  expect(signedIn.error).toBeNull();
  return { id: created.data.user!.id, client };
}

/**
 * A plain request to the table API, for tokens the client library would not send by itself.
 * Without `token` it goes out as anon, with the key alone. Headers in `init` come last and so win
 * over the defaults.
 */
const restCall = (path: string, init: RequestInit & { token?: string } = {}) =>
  fetch(`${platform.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: platform.publishableKey,
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
      ...(init.headers as Record<string, string> | undefined),
    },
  });

describe('auth', () => {
  it('signs in with a password, refreshes, names the user and ends the session', async () => {
    const { client, id } = await account('student');
    const { data: session } = await client.auth.getSession();
    const token = session.session!.access_token;
    // The middle part of the token is decoded without checking the signature, just to see which
    // claims the platform puts in.
    const [, claims] = token.split('.');
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({
      sub: id,
      role: 'authenticated',
      aud: 'authenticated',
    });
    expect((await client.auth.getUser()).data.user?.id).toBe(id);

    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    // Refreshing must hand out a new refresh token as well as a new access token.
    expect(refreshed.data.session?.refresh_token).not.toBe(session.session!.refresh_token);

    // A separate client, so that the failed sign-in cannot disturb the session under test.
    const stale = createClient(platform.url, platform.publishableKey, noSession);
    const wrong = await stale.auth.signInWithPassword({
      email: `student${serial}@school.test`,
      password: 'not the password',
    });
    expect(wrong.error?.message).toBe('Invalid login credentials');
    expect(wrong.error?.status).toBe(400);

    // Both tokens are copied before signOut, which clears the client's session. The raw calls
    // below then show that the server ended the session, and not merely that the client forgot it.
    const lastToken = refreshed.data.session!.access_token;
    const lastRefresh = refreshed.data.session!.refresh_token;
    expect((await client.auth.signOut()).error).toBeNull();
    const afterLogout = await fetch(`${platform.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: platform.publishableKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: lastRefresh }),
    });
    expect(afterLogout.status).toBe(400);
    // The access token was issued before the sign-out, and it must stop working along with the
    // refresh token.
    const user = await fetch(`${platform.url}/auth/v1/user`, {
      headers: { apikey: platform.publishableKey, Authorization: `Bearer ${lastToken}` },
    });
    expect(user.status).toBe(403);
  });

  it('refuses expired, forged and revoked tokens at the table', async () => {
    const { id, client } = await account('student');
    const now = Math.floor(Date.now() / 1000);
    const claims = { sub: id, role: 'authenticated', aud: 'authenticated', iat: now - 100 };
    // Signed with the right secret but ten seconds past its expiry, so time is the sole reason to
    // refuse it. The next token is the reverse: valid for ten more minutes, but signed with
    // another secret.
    const expired = signJwt({ ...claims, exp: now - 10 }, JWT_SECRET);
    const forged = signJwt({ ...claims, exp: now + 600 }, 'another secret');
    for (const token of [expired, forged]) {
      const answer = await restCall('workspace_snapshots?select=payload', { token });
      expect(answer.status).toBe(401);
    }
    // Status 401 is the same for both tokens; the message is what tells a client that refreshing
    // can help.
    expect(
      (
        await restCall('workspace_snapshots?select=payload', { token: expired }).then((r) =>
          r.json(),
        )
      ).message,
    ).toBe('JWT expired');

    // Makes the platform refuse the user's present access token without waiting for its expiry.
    // The refresh token stays usable, so one refresh brings the same client from 401 back to 200.
    platform.expireTokensOf(id);
    const read = await client.from('workspace_snapshots').select('payload');
    expect(read.status).toBe(401);
    const again = await client.auth.refreshSession();
    expect(again.error).toBeNull();
    expect((await client.from('workspace_snapshots').select('payload')).status).toBe(200);
  });

  it('creates users only with the service key, and answers a taken address as the service does', async () => {
    const anon = createClient(platform.url, platform.publishableKey, noSession);
    const refused = await anon.auth.admin.createUser({
      email: 'x@school.test',
      password: PASSWORD,
    });
    expect(refused.error?.status).toBe(403);
    const first = await service.auth.admin.createUser({
      email: 'twice@school.test',
      password: PASSWORD,
    });
    expect(first.error).toBeNull();
    // Differs from the first address in letter case alone and must still count as taken.
    const second = await service.auth.admin.createUser({
      email: 'Twice@School.test',
      password: PASSWORD,
    });
    expect(second.error?.code).toBe('email_exists');
    const weak = await service.auth.admin.createUser({
      email: 'weak@school.test',
      password: 'short',
    });
    expect(weak.error?.code).toBe('weak_password');
    // The first user was created without a role, so this shows the default: a profile row exists
    // and says student.
    const { rows } = await platform.pool.query('select role from public.profiles where id = $1', [
      first.data.user!.id,
    ]);
    expect(rows).toEqual([{ role: 'student' }]);
  });
});

describe('password reset by link', () => {
  it('leads back to this machine with a recovery session that sets the new password once', async () => {
    await account('student');
    const email = `student${serial}@school.test`;
    const anon = createClient(platform.url, platform.publishableKey, noSession);
    const sent = await anon.auth.resetPasswordForEmail(email, {
      redirectTo: 'http://127.0.0.1:5173/',
    });
    expect(sent.error).toBeNull();
    // An unknown address gets the same answer as a known one. The next line shows the difference
    // inside: a single link was made, for the real account.
    expect((await anon.auth.resetPasswordForEmail('nobody@school.test')).error).toBeNull();
    expect(recoveryLinks.map((entry) => entry.email)).toEqual([email]);

    // The redirect is not followed, because the test needs its target and no app has to be
    // listening at that address.
    const followed = await fetch(recoveryLinks[0].link, { redirect: 'manual' });
    expect(followed.status).toBe(303);
    const location = new URL(followed.headers.get('location')!);
    expect(location.origin).toBe('http://127.0.0.1:5173');
    // The session comes back in the part after `#`, so slice(1) drops that sign before the fields
    // are parsed.
    const fragment = new URLSearchParams(location.hash.slice(1));
    expect(fragment.get('type')).toBe('recovery');
    const recovered = createClient(platform.url, platform.publishableKey, noSession);
    const session = await recovered.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    expect(session.error).toBeNull();
    // The refusal of an unchanged password must leave the recovery session usable, since the next
    // step sets a different one with it.
    expect((await recovered.auth.updateUser({ password: PASSWORD })).error?.code).toBe(
      'same_password',
    );
    expect((await recovered.auth.updateUser({ password: 'a new long password' })).error).toBeNull();
    const signIn = await anon.auth.signInWithPassword({ email, password: 'a new long password' });
    expect(signIn.error).toBeNull();

    // The link works once. Following it again still redirects, but with an error code in place of
    // a session.
    const again = await fetch(recoveryLinks[0].link, { redirect: 'manual' });
    expect(new URL(again.headers.get('location')!).hash).toContain('error_code=otp_expired');
  });

  it('never sends a reset link to another site', async () => {
    await account('student');
    const email = `student${serial}@school.test`;
    const anon = createClient(platform.url, platform.publishableKey, noSession);
    await anon.auth.resetPasswordForEmail(email, { redirectTo: 'https://evil.example/' });
    // Earlier tests have left links in the list, so the newest one is taken.
    const { link } = recoveryLinks.at(-1)!;
    const followed = await fetch(link, { redirect: 'manual' });
    // The foreign redirect address is not refused with an error; the link is sent to this machine
    // instead.
    expect(new URL(followed.headers.get('location')!).hostname).toBe('127.0.0.1');
  });
});

describe('tables under the row-level security', () => {
  it('writes and reads the own row, with the write time as a later read shows it', async () => {
    const { id, client } = await account('student');
    const inserted = await client
      .from('workspace_snapshots')
      .insert({ user_id: id, payload: { projects: [] }, updated_at: '2026-03-01T10:00:00.123Z' })
      .select('updated_at');
    expect(inserted.status).toBe(201);
    // The time is sent with `Z` and comes back with `+00:00`, its milliseconds kept. The read
    // below must give the identical text, because clients send it back as a condition.
    expect(inserted.data).toEqual([{ updated_at: '2026-03-01T10:00:00.123+00:00' }]);
    const read = await client
      .from('workspace_snapshots')
      .select('payload,updated_at')
      .eq('user_id', id)
      .maybeSingle();
    expect(read.data).toEqual({
      payload: { projects: [] },
      updated_at: '2026-03-01T10:00:00.123+00:00',
    });

    // A user has one row here, so a second insert breaks the unique key: PostgreSQL's code 23505,
    // answered as 409.
    const duplicate = await client.from('workspace_snapshots').insert({ user_id: id, payload: {} });
    expect([duplicate.status, duplicate.error?.code]).toEqual([409, '23505']);

    // The update names the write time it expects. With an outdated time no row matches, and the
    // answer is 200 with an empty list and not an error, so a caller notices the conflict only by
    // looking at the returned rows.
    const stale = await client
      .from('workspace_snapshots')
      .update({ payload: { projects: [1] } })
      .eq('user_id', id)
      .eq('updated_at', '2026-01-01T00:00:00Z')
      .select('updated_at');
    expect([stale.status, stale.data]).toEqual([200, []]);
    // The same update with the time taken from the read matches one row, which shows that the
    // formatted text loses no precision.
    const fresh = await client
      .from('workspace_snapshots')
      .update({ payload: { projects: [1] } })
      .eq('user_id', id)
      .eq('updated_at', read.data!.updated_at)
      .select('updated_at');
    expect(fresh.data).toHaveLength(1);

    // single() demands exactly one row, so no match is an error with 406. The maybeSingle() used
    // above would give null data instead.
    const single = await client
      .from('workspace_snapshots')
      .select('payload')
      .eq('user_id', 'bb6d7a4e-0000-4000-8000-000000000000')
      .single();
    expect([single.status, single.error?.code]).toEqual([406, 'PGRST116']);
  });

  it('answers a workspace document over the size limit with 413 and the code PT413', async () => {
    const { id, client } = await account('student');
    // 21 × 1024 × 1024 is 22,020,096 characters, enough to pass the limit with the text alone.
    const tooLarge = await client
      .from('workspace_snapshots')
      .insert({ user_id: id, payload: { projects: ['x'.repeat(21 * 1024 * 1024)] } });
    expect([tooLarge.status, tooLarge.error?.code, tooLarge.error?.message]).toEqual([
      413,
      'PT413',
      'workspace_too_large',
    ]);
    // The small insert succeeds with 201, which also proves that the refused one left no row
    // behind; otherwise this would be a 409.
    const within = await client
      .from('workspace_snapshots')
      .insert({ user_id: id, payload: { projects: [] } });
    expect(within.status).toBe(201);
  });

  it("refuses a write to another user's row with 403, and shows nobody's row to anon", async () => {
    const owner = await account('student');
    const other = await account('student');
    await owner.client
      .from('workspace_snapshots')
      .insert({ user_id: owner.id, payload: { mine: true } });

    // An insert naming another user breaks the row-level policy, which PostgreSQL reports as
    // 42501. The upsert below must not offer a way round that check.
    const intrusion = await other.client
      .from('workspace_snapshots')
      .insert({ user_id: owner.id, payload: { theirs: true } });
    expect([intrusion.status, intrusion.error?.code]).toEqual([403, '42501']);
    const upsert = await other.client
      .from('workspace_snapshots')
      .upsert({ user_id: owner.id, payload: { theirs: true } })
      .select();
    expect(upsert.status).toBe(403);
    // An update behaves differently from an insert: the foreign row is invisible to this user, so
    // nothing matches and the answer is 200 with an empty list.
    const update = await other.client
      .from('workspace_snapshots')
      .update({ payload: { theirs: true } })
      .eq('user_id', owner.id)
      .select();
    expect([update.status, update.data]).toEqual([200, []]);
    expect(
      (await other.client.from('workspace_snapshots').select('payload').eq('user_id', owner.id))
        .data,
    ).toEqual([]);

    // Sent without a user token, so the caller is anon and gets 401, where a signed-in user
    // without the right gets 403.
    const anon = await restCall(`workspace_snapshots?user_id=eq.${owner.id}`, {
      method: 'PATCH',
      body: JSON.stringify({ payload: {} }),
    });
    expect(anon.status).toBe(401);
    // Read through the pool, since the answers above cannot show by themselves that the owner's
    // row is unchanged.
    const { rows } = await platform.pool.query(
      'select payload from public.workspace_snapshots where user_id = $1',
      [owner.id],
    );
    expect(rows).toEqual([{ payload: { mine: true } }]);
  });

  it('answers an unknown table or column as PostgREST does', async () => {
    const { client } = await account('student');
    expect((await client.from('no_such_table').select()).status).toBe(404);
    const column = await client.from('workspace_snapshots').insert({ nope: 1 });
    expect([column.status, column.error?.code]).toEqual([400, 'PGRST204']);
    // Selecting a related table inside another is answered with 400 here, so callers have to query
    // the two tables separately.
    const embedded = await client.from('classes').select('id, class_memberships(student_id)');
    expect(embedded.status).toBe(400);
  });
});

describe('classes through the rpc API', () => {
  it('makes a class, renews its code, and lets a student join with the new code only', async () => {
    const teacher = await account('teacher');
    const student = await account('student');
    const created = await teacher.client.rpc('create_class', { p_name: '  Year 12 Art ' });
    expect(created.error).toBeNull();
    const [klass] = created.data as {
      id: string;
      name: string;
      join_code: string;
      created_at: string;
    }[];
    // The blanks around the name are trimmed before it is stored.
    expect(klass.name).toBe('Year 12 Art');
    expect(klass.created_at).toMatch(/\+00:00$/);

    const renewed = await teacher.client.rpc('renew_class_code', { p_class: klass.id });
    expect(renewed.error).toBeNull();
    // The function returns a single value, so the data is the bare string and not a list of rows
    // as for create_class.
    expect(typeof renewed.data).toBe('string');
    expect(renewed.data).toMatch(/^[A-Z2-9]{8}$/);
    expect(renewed.data).not.toBe(klass.join_code);

    // Renewing ends the old code at once. The hint is a stable word for the client to act on,
    // while P0001 is the general code of an exception raised in SQL.
    const old = await student.client.rpc('join_class', { p_code: klass.join_code });
    expect([old.status, old.error?.code, old.error?.hint]).toEqual([400, 'P0001', 'invalid_code']);
    const code = renewed.data as string;
    // The code is accepted as people type it: ABCDEFGH is sent here as `abcd-EFGH`, with lower
    // case and a hyphen.
    const joined = await student.client.rpc('join_class', {
      p_code: `${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`,
    });
    expect(joined.data).toEqual({
      class_id: klass.id,
      class_name: 'Year 12 Art',
      joined_at: expect.stringMatching(/\+00:00$/),
    });
    const members = await teacher.client.rpc('class_members', { p_class: klass.id });
    expect((members.data as { student_id: string }[]).map((m) => m.student_id)).toEqual([
      student.id,
    ]);
  });

  it('refuses what the SQL refuses: a student making a class, anon joining, a stranger renewing', async () => {
    const teacher = await account('teacher');
    const stranger = await account('teacher');
    const student = await account('student');
    // The account is valid but has the wrong role, so the answer is 403 with the message raised in
    // the SQL.
    const refused = await student.client.rpc('create_class', { p_name: 'Mine' });
    expect([refused.status, refused.error?.code, refused.error?.message]).toEqual([
      403,
      '42501',
      'only teachers create classes',
    ]);
    const { data } = await teacher.client.rpc('create_class', { p_name: 'Art' });
    const klass = (data as { id: string }[])[0];
    // Being a teacher is not enough: the class belongs to another teacher.
    const renew = await stranger.client.rpc('renew_class_code', { p_class: klass.id });
    expect(renew.status).toBe(403);
    const anon = createClient(platform.url, platform.publishableKey, noSession);
    // The caller is not signed in, so the answer is 401 and not the 400 that an unknown code gives
    // a student.
    expect((await anon.rpc('join_class', { p_code: 'ABCDEFGH' })).status).toBe(401);
    // A blank name is an invalid argument, code 22023, and is answered with 400 although the
    // caller has the right role.
    const invalid = await teacher.client.rpc('create_class', { p_name: ' ' });
    expect([invalid.status, invalid.error?.code]).toEqual([400, '22023']);
    expect((await student.client.rpc('no_such_function')).status).toBe(404);
  });

  it("lets a teacher read a member's row and review it, and a student who left apply nothing", async () => {
    const teacher = await account('teacher');
    const student = await account('student');
    const outsider = await account('student');
    const { data } = await teacher.client.rpc('create_class', { p_name: 'Art' });
    const klass = (data as { id: string; join_code: string }[])[0];
    await student.client.rpc('join_class', { p_code: klass.join_code });
    // Both students store a row, so the missing outsider in the teacher's result below comes from
    // the policy and not from an absent row.
    for (const who of [student, outsider]) {
      await who.client
        .from('workspace_snapshots')
        .insert({ user_id: who.id, payload: { who: who.id } });
    }
    // The teacher asks for both students and silently gets the class member alone; rows out of
    // reach are left out without an error.
    const rows = await teacher.client
      .from('workspace_snapshots')
      .select('user_id, payload')
      .in('user_id', [student.id, outsider.id]);
    expect(rows.data).toEqual([{ user_id: student.id, payload: { who: student.id } }]);

    // Shared by both inserts below, which differ in the student alone, so membership decides
    // between 201 and 403.
    const review = {
      class_id: klass.id,
      student_id: student.id,
      teacher_id: teacher.id,
      project_id: 'p1',
      stage: 'brainstorming',
      kind: 'approve_stage',
    };
    const sent = await teacher.client
      .from('teacher_reviews')
      .insert(review)
      .select('id, applied_at')
      .single();
    expect(sent.status).toBe(201);
    const toOutsider = await teacher.client
      .from('teacher_reviews')
      .insert({ ...review, student_id: outsider.id })
      .select()
      .single();
    expect(toOutsider.status).toBe(403);

    // A review with no applied time is still open. The student sees the one sent to them, which
    // proves they could reach it before leaving the class.
    const open = await student.client
      .from('teacher_reviews')
      .select('id')
      .eq('student_id', student.id)
      .is('applied_at', null);
    expect(open.data).toEqual([{ id: sent.data!.id }]);
    // The student removes their own membership. Its success is not asserted here but shows in the
    // empty update that follows.
    await student.client
      .from('class_memberships')
      .delete()
      .eq('class_id', klass.id)
      .eq('student_id', student.id);
    // After leaving, the same student no longer matches the review, so the update gives 200 and an
    // empty list.
    const applied = await student.client
      .from('teacher_reviews')
      .update({ applied_at: new Date().toISOString() })
      .in('id', [sent.data!.id])
      .select('id');
    expect([applied.status, applied.data]).toEqual([200, []]);
  });
});

describe('storage', () => {
  it("serves the owner's report through a signed link and refuses everyone else", async () => {
    const owner = await account('student');
    const other = await account('student');
    // The first folder is the owner's id, and access to the file follows from it.
    const path = `${owner.id}/project/report-v1.pdf`;
    const pdf = Buffer.from('%PDF-1.7 a tiny report');
    // Reports are stored with the service key; the owner's own upload to this bucket is refused
    // further down.
    const upload = await service.storage.from('portfolio-reports').upload(path, pdf, {
      contentType: 'application/pdf',
    });
    expect(upload.error).toBeNull();
    // Even the service key cannot store another content type in this bucket.
    const wrongType = await service.storage
      .from('portfolio-reports')
      .upload(`${owner.id}/x.txt`, Buffer.from('text'), { contentType: 'text/plain' });
    expect(wrongType.error).not.toBeNull();

    const link = await owner.client.storage.from('portfolio-reports').createSignedUrl(path, 60);
    expect(link.error).toBeNull();
    const fetched = await fetch(link.data!.signedUrl);
    expect(fetched.status).toBe(200);
    expect(Buffer.from(await fetched.arrayBuffer())).toEqual(pdf);
    // Swapping the id in the address keeps the signature but changes the path it was made for, so
    // the link is refused with 400.
    const tampered = await fetch(link.data!.signedUrl.replace(owner.id, other.id));
    expect(tampered.status).toBe(400);

    const stranger = await other.client.storage.from('portfolio-reports').createSignedUrl(path, 60);
    expect(stranger.data).toBeNull();
    expect((await other.client.storage.from('portfolio-reports').download(path)).data).toBeNull();
    const own = await owner.client.storage.from('portfolio-reports').download(path);
    expect(Buffer.from(await own.data!.arrayBuffer())).toEqual(pdf);
    // The owner may read here but not write, even inside their own folder and with the permitted
    // type.
    const written = await owner.client.storage
      .from('portfolio-reports')
      .upload(`${owner.id}/mine.pdf`, pdf, {
        contentType: 'application/pdf',
      });
    expect(written.error).not.toBeNull();

    // Listing shows one level at a time, so the nested file appears as its folder `project`. The
    // removal below reports the full path instead.
    const listed = await service.storage.from('portfolio-reports').list(owner.id);
    expect(listed.data?.map((entry) => entry.name)).toEqual(['project']);
    const removed = await service.storage.from('portfolio-reports').remove([path]);
    expect(removed.data?.map((entry) => entry.name)).toEqual([path]);
    // The signature still fits, but the file behind it is gone: 404, unlike the 400 of a changed
    // link.
    expect((await fetch(link.data!.signedUrl)).status).toBe(404);
  });
});

describe("students' files in storage", () => {
  it('lets the owner and the teacher of their class read a file, and nobody else', async () => {
    const student = await account('student');
    const teacher = await account('teacher');
    const stranger = await account('teacher');
    const { data } = await teacher.client.rpc('create_class', { p_name: 'Art' });
    await student.client.rpc('join_class', {
      p_code: (data as { join_code: string }[])[0].join_code,
    });
    // The name is the student's id, then 64 characters and an extension. The tests below use other
    // letters so that their names never collide.
    const name = `${student.id}/${'a'.repeat(64)}.jpg`;
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const files = (client: SupabaseClient) => client.storage.from('portfolio-files');

    // Asked before the upload, so that the later `true` is known to come from it.
    expect((await files(student.client).exists(name)).data).toBe(false);
    const stored = await files(student.client).upload(name, bytes, {
      contentType: 'image/jpeg',
      upsert: false,
    });
    expect(stored.error).toBeNull();
    // Without upsert a stored file is not overwritten. The status is read from the error as text,
    // hence '409' in quotes.
    const again = await files(student.client).upload(name, bytes, {
      contentType: 'image/jpeg',
      upsert: false,
    });
    expect((again.error as { statusCode?: string } | null)?.statusCode).toBe('409');
    expect((await files(student.client).exists(name)).data).toBe(true);

    // A teacher may write into their own folder, so the refusal that follows is about whose folder
    // it is and not about the role.
    const intoOther = await files(teacher.client).upload(
      `${teacher.id}/${'b'.repeat(64)}.jpg`,
      bytes,
      {
        contentType: 'image/jpeg',
      },
    );
    expect(intoOther.error).toBeNull();
    const intoStudent = await files(teacher.client).upload(
      `${student.id}/${'c'.repeat(64)}.jpg`,
      bytes,
      {
        contentType: 'image/jpeg',
      },
    );
    expect((intoStudent.error as { statusCode?: string } | null)?.statusCode).toBe('403');

    const read = await files(teacher.client).download(name);
    expect(new Uint8Array(await read.data!.arrayBuffer())).toEqual(bytes);
    // The stranger is a teacher too, but not of a class this student joined. To them the file
    // looks the same as one that does not exist.
    expect((await files(stranger.client).download(name)).data).toBeNull();
    expect((await files(stranger.client).exists(name)).data).toBe(false);
  });
});

describe('functions and the browser', () => {
  it('passes /functions/v1 on with the caller address, and answers CORS preflights', async () => {
    // Records what arrives behind the platform, so that the address, the query, the caller and the
    // body can be compared in one go.
    const seen: { url: string; forwarded: string; body: string }[] = [];
    const functions = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        seen.push({
          url: request.url ?? '',
          forwarded: String(request.headers['x-forwarded-for']),
          body,
        });
        response.writeHead(201, { 'Content-Type': 'application/json' }).end('{"ok":true}');
      });
    });
    await new Promise<void>((done) => functions.listen(0, '127.0.0.1', done));
    const address = functions.address();
    // Set while the platform is running; it forwards to this address from now on.
    platform.functionsUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    try {
      const client = createClient(platform.url, platform.publishableKey, noSession);
      const { data, error } = await client.functions.invoke('invite-signup?x=1', {
        body: { a: 1 },
      });
      expect(error).toBeNull();
      expect(data).toEqual({ ok: true });
      // The path keeps its `/functions/v1` prefix and its query, the body arrives unchanged, and
      // the caller's address is added in a header.
      expect(seen).toEqual([
        { url: '/functions/v1/invite-signup?x=1', forwarded: '127.0.0.1', body: '{"a":1}' },
      ]);
    } finally {
      // The platform is shared by the whole suite, so the address is taken back even when an
      // assertion fails.
      platform.functionsUrl = null;
      functions.close();
    }
    // A browser sends this request without the API key, so it must succeed with 204 where the
    // ordinary request below, also without a key, gets 401.
    const preflight = await fetch(`${platform.url}/rest/v1/workspace_snapshots`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization, apikey, prefer',
      },
    });
    expect(preflight.status).toBe(204);
    // The answer repeats the caller's origin and the headers it asked for, not a fixed list.
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      'authorization, apikey, prefer',
    );
    const noKey = await fetch(`${platform.url}/rest/v1/workspace_snapshots`);
    expect(noKey.status).toBe(401);
  });
});
