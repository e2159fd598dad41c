import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { fakeBackendUrl } from './builds';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** the decoded JSON body, or the raw text when it is not JSON */
  body: unknown;
}

export interface FakeAnswer {
  status: number;
  /** an object or list is sent as JSON; a string as text/plain */
  body?: unknown;
  statusText?: string;
}

export interface FakeUser {
  id: string;
  email: string;
  password: string;
}

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

function userRecord(user: FakeUser) {
  const now = new Date().toISOString();
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: now,
    updated_at: now,
  };
}

function session(user: FakeUser, issued: number) {
  const expiresAt = Math.floor(Date.now() / 1000) + 3600;
  const claims = {
    sub: user.id,
    email: user.email,
    exp: expiresAt,
    aud: 'authenticated',
    role: 'authenticated',
    n: issued,
  };
  return {
    access_token: `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(claims)}.fake-signature`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    refresh_token: `refresh-${user.id}`,
    user: userRecord(user),
  };
}

/**
 * A Supabase project answered inside the browser through Playwright's request routing, for the
 * connected build (whose backend is http://backend.test). It knows:
 *
 * - Auth: `POST /auth/v1/token?grant_type=password|refresh_token` (the users of `addUser`;
 *   a wrong password gets the service's 400 "Invalid login credentials"), `GET /auth/v1/user`,
 *   `POST /auth/v1/logout`.
 * - `POST /functions/v1/invite-signup`: answers `inviteSignUpAnswer` (200 with a message by
 *   default); any other function answers `functionAnswers[name]` or 404.
 * - `GET|POST|PATCH /rest/v1/workspace_snapshots`: one stored row per user (`snapshots` holds
 *   the payload, `snapshotTimes` the `updated_at`), with inserts that answer 409 on an existing
 *   row, upserts, and updates filtered on `user_id` and `updated_at` as PostgREST does them;
 *   `snapshotReadAnswer` / `snapshotWriteAnswer` replace the answers (a failing service),
 *   `snapshotReadDelayMs` slows the reads down.
 * - `GET /rest/v1/teacher_reviews`: none, unless `restHandler` answers it.
 * - `restHandler`: answers other table and rpc calls first (null passes them on); see
 *   `FakeClassroom`.
 * - `expireSessions()` makes every token issued so far answer 401 at the table; a refresh then
 *   gives a fresh token unless `refreshAnswer` says otherwise.
 *
 * Every request is kept in `requests` (method, path, query, headers, body) for assertions, and
 * CORS preflights are answered. Use: `const backend = new FakeSupabase(); await backend.install(page);`.
 */
export class FakeSupabase {
  readonly requests: RecordedRequest[] = [];
  readonly users = new Map<string, FakeUser>();
  readonly snapshots = new Map<string, unknown>();
  readonly snapshotTimes = new Map<string, string | null>();
  snapshotReadAnswer: FakeAnswer | null = null;
  snapshotWriteAnswer: FakeAnswer | null = null;
  snapshotReadDelayMs = 0;
  refreshAnswer: FakeAnswer | null = null;
  /** answers `/rest/v1/…` calls before the built-in tables; null passes the call on */
  restHandler:
    ((request: RecordedRequest, user: FakeUser | undefined) => FakeAnswer | null) | null = null;
  /** Every request fails as without a network (Playwright's own offline mode does not stop routes). */
  offline = false;
  private issued = 0;
  private acceptTokensFrom = 0;
  inviteSignUpAnswer: FakeAnswer = {
    status: 200,
    body: { message: 'Account created. Please sign in.' },
  };
  readonly functionAnswers: Record<string, FakeAnswer> = {};
  /** a pause before each answer, to see busy states */
  delayMs = 0;

  addUser(email: string, password: string, id = `user-${this.users.size + 1}-0000-0000`): FakeUser {
    const user = { id, email, password };
    this.users.set(email, user);
    return user;
  }

  async install(target: Page | BrowserContext): Promise<void> {
    await target.route(`${fakeBackendUrl}/**`, (route) => this.answer(route));
  }

  /** Every token issued so far stops working at the table (an expired or revoked session). */
  expireSessions(): void {
    this.acceptTokensFrom = this.issued;
  }

  /** The stored row's payload of a user, as another device would have saved it. */
  putSnapshot(userId: string, payload: unknown, updatedAt = '2026-01-01T00:00:00.000Z'): void {
    this.snapshots.set(userId, payload);
    this.snapshotTimes.set(userId, updatedAt);
  }

  /** Requests that changed the workspace table. */
  snapshotWrites(): RecordedRequest[] {
    return this.requestsTo('/rest/v1/workspace_snapshots').filter((r) => r.method !== 'GET');
  }

  /** The recorded requests whose path starts with the given text. */
  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.startsWith(path) && (!method || r.method === method));
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const cors = corsHeaders(request);
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: cors });
      return;
    }
    if (this.offline) {
      await route.abort('internetdisconnected');
      return;
    }
    const recorded = record(request);
    this.requests.push(recorded);
    if (this.delayMs > 0) await new Promise((done) => setTimeout(done, this.delayMs));
    if (recorded.path === '/rest/v1/workspace_snapshots' && recorded.method === 'GET') {
      const delay = this.snapshotReadDelayMs;
      if (delay > 0) await new Promise((done) => setTimeout(done, delay));
    }
    const answer = this.handle(recorded);
    const isText = typeof answer.body === 'string';
    await route.fulfill({
      status: answer.status,
      headers: {
        ...cors,
        ...(answer.body === undefined
          ? {}
          : { 'Content-Type': isText ? 'text/plain' : 'application/json' }),
      },
      body:
        answer.body === undefined
          ? ''
          : isText
            ? (answer.body as string)
            : JSON.stringify(answer.body),
    });
  }

  private handle(request: RecordedRequest): FakeAnswer {
    const { method, path, query } = request;
    if (path === '/auth/v1/token' && method === 'POST')
      return this.token(request, query.grant_type);
    if (path === '/auth/v1/user' && method === 'GET') {
      const user = this.userOf(request);
      return user ? { status: 200, body: userRecord(user) } : unauthorised();
    }
    if (path === '/auth/v1/logout') return { status: 204 };
    if (path === '/functions/v1/invite-signup') return this.inviteSignUpAnswer;
    if (path.startsWith('/functions/v1/')) {
      return (
        this.functionAnswers[path.slice('/functions/v1/'.length)] ?? {
          status: 404,
          body: { error: 'not found' },
        }
      );
    }
    if (path.startsWith('/rest/v1/') && this.restHandler) {
      const answer = this.restHandler(request, this.userOf(request, true));
      if (answer) return answer;
    }
    if (path === '/rest/v1/teacher_reviews' && method === 'GET') return { status: 200, body: [] };
    if (path === '/rest/v1/workspace_snapshots') return this.snapshotsAnswer(request);
    return { status: 404, body: { message: `The fake backend does not know ${method} ${path}.` } };
  }

  private token(request: RecordedRequest, grant: string | undefined): FakeAnswer {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (grant === 'password') {
      const user = this.users.get(String(body.email));
      if (!user || user.password !== body.password) {
        return {
          status: 400,
          body: { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' },
        };
      }
      return { status: 200, body: session(user, this.issued++) };
    }
    if (grant === 'refresh_token') {
      if (this.refreshAnswer) return this.refreshAnswer;
      const user = [...this.users.values()].find((u) => `refresh-${u.id}` === body.refresh_token);
      return user ? { status: 200, body: session(user, this.issued++) } : unauthorised();
    }
    return { status: 400, body: { msg: 'unsupported grant type' } };
  }

  private userOf(request: RecordedRequest, fresh = false): FakeUser | undefined {
    const token = request.headers.authorization?.replace(/^Bearer /, '') ?? '';
    const claims = token.split('.')[1];
    if (!claims) return undefined;
    try {
      const { sub, n } = JSON.parse(Buffer.from(claims, 'base64url').toString()) as {
        sub?: string;
        n?: number;
      };
      if (fresh && (n ?? 0) < this.acceptTokensFrom) return undefined;
      return [...this.users.values()].find((u) => u.id === sub);
    } catch {
      return undefined;
    }
  }

  private snapshotsAnswer(request: RecordedRequest): FakeAnswer {
    const user = this.userOf(request, true);
    if (!user) return unauthorised();
    const { method, query, headers } = request;
    const columns = (query.select ?? 'payload,updated_at').split(',');
    const row = (userId: string) => {
      const full: Record<string, unknown> = {
        user_id: userId,
        payload: this.snapshots.get(userId),
        updated_at: this.snapshotTimes.get(userId) ?? null,
      };
      return Object.fromEntries(columns.map((column) => [column, full[column]]));
    };
    const answer = (userIds: string[], status: number): FakeAnswer =>
      (headers.prefer ?? '').includes('return=representation')
        ? { status: status === 204 ? 200 : status, body: userIds.map(row) }
        : { status };
    if (method === 'GET') {
      if (this.snapshotReadAnswer) return this.snapshotReadAnswer;
      return { status: 200, body: this.snapshots.has(user.id) ? [row(user.id)] : [] };
    }
    if (this.snapshotWriteAnswer) return this.snapshotWriteAnswer;
    if (method === 'POST') {
      const upsert = (headers.prefer ?? '').includes('resolution=merge-duplicates');
      const rows = (Array.isArray(request.body) ? request.body : [request.body]) as {
        user_id?: string;
        payload?: unknown;
        updated_at?: string;
      }[];
      const own = rows.filter((r) => r?.user_id === user.id);
      if (!upsert && own.some(() => this.snapshots.has(user.id))) {
        return { status: 409, body: { code: '23505', message: 'duplicate key value' } };
      }
      for (const r of own) {
        this.snapshots.set(user.id, r.payload);
        this.snapshotTimes.set(user.id, r.updated_at ?? null);
      }
      return answer(own.length > 0 ? [user.id] : [], 201);
    }
    if (method === 'PATCH') {
      const filter = (value: string | undefined) =>
        value === undefined ? undefined : value === 'is.null' ? null : value.replace(/^eq\./, '');
      const seen = filter(query.updated_at);
      const matches =
        filter(query.user_id) === user.id &&
        this.snapshots.has(user.id) &&
        (seen === undefined || (this.snapshotTimes.get(user.id) ?? null) === seen);
      if (!matches) return answer([], 200);
      const patch = (request.body ?? {}) as { payload?: unknown; updated_at?: string };
      if ('payload' in patch) this.snapshots.set(user.id, patch.payload);
      if ('updated_at' in patch) this.snapshotTimes.set(user.id, patch.updated_at ?? null);
      return answer([user.id], 204);
    }
    return { status: 405 };
  }
}

function unauthorised(): FakeAnswer {
  return { status: 401, body: { code: 401, msg: 'JWT expired' } };
}

function corsHeaders(request: Request): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': request.headers().origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      request.headers()['access-control-request-headers'] ??
      'authorization, apikey, content-type, x-client-info, prefer, accept-profile, content-profile',
    'Access-Control-Expose-Headers': 'content-range, x-supabase-api-version',
  };
}

function record(request: Request): RecordedRequest {
  const url = new URL(request.url());
  const text = request.postData();
  let body: unknown = text;
  if (text) {
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
  }
  return {
    method: request.method(),
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers: request.headers(),
    body: text ? body : undefined,
  };
}
