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

function session(user: FakeUser) {
  const expiresAt = Math.floor(Date.now() / 1000) + 3600;
  const claims = {
    sub: user.id,
    email: user.email,
    exp: expiresAt,
    aud: 'authenticated',
    role: 'authenticated',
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
 * - `GET|POST /rest/v1/workspace_snapshots`: one stored row per user (`snapshots`).
 * - `GET /rest/v1/teacher_reviews`: none, unless `restHandler` answers it.
 * - `restHandler`: answers other table and rpc calls first (null passes them on); see
 *   `FakeClassroom`.
 *
 * Every request is kept in `requests` (method, path, query, headers, body) for assertions, and
 * CORS preflights are answered. Use: `const backend = new FakeSupabase(); await backend.install(page);`.
 */
export class FakeSupabase {
  readonly requests: RecordedRequest[] = [];
  readonly users = new Map<string, FakeUser>();
  /** each user's stored payload, and its save time */
  readonly snapshots = new Map<string, unknown>();
  readonly snapshotTimes = new Map<string, string>();
  inviteSignUpAnswer: FakeAnswer = {
    status: 200,
    body: { message: 'Account created. Please sign in.' },
  };
  readonly functionAnswers: Record<string, FakeAnswer> = {};
  /** a pause before each answer, to see busy states */
  delayMs = 0;
  /** answers `/rest/v1/…` calls before the built-in tables; null passes the call on */
  restHandler:
    ((request: RecordedRequest, user: FakeUser | undefined) => FakeAnswer | null) | null = null;

  addUser(email: string, password: string, id = `user-${this.users.size + 1}-0000-0000`): FakeUser {
    const user = { id, email, password };
    this.users.set(email, user);
    return user;
  }

  async install(target: Page | BrowserContext): Promise<void> {
    await target.route(`${fakeBackendUrl}/**`, (route) => this.answer(route));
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
    const recorded = record(request);
    this.requests.push(recorded);
    if (this.delayMs > 0) await new Promise((done) => setTimeout(done, this.delayMs));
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
      const answer = this.restHandler(request, this.userOf(request));
      if (answer) return answer;
    }
    if (path === '/rest/v1/workspace_snapshots') return this.snapshotsAnswer(request);
    if (path === '/rest/v1/teacher_reviews' && method === 'GET') return { status: 200, body: [] };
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
      return { status: 200, body: session(user) };
    }
    if (grant === 'refresh_token') {
      const user = [...this.users.values()].find((u) => `refresh-${u.id}` === body.refresh_token);
      return user ? { status: 200, body: session(user) } : unauthorised();
    }
    return { status: 400, body: { msg: 'unsupported grant type' } };
  }

  private userOf(request: RecordedRequest): FakeUser | undefined {
    const token = request.headers.authorization?.replace(/^Bearer /, '') ?? '';
    const claims = token.split('.')[1];
    if (!claims) return undefined;
    try {
      const { sub } = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { sub?: string };
      return [...this.users.values()].find((u) => u.id === sub);
    } catch {
      return undefined;
    }
  }

  /**
   * The table as the app's compare-and-set saving uses it: a read gives the payload and its save
   * time, an insert fails when the row exists, an update lands only while the row's save time is
   * the one the device saw.
   */
  private snapshotsAnswer(request: RecordedRequest): FakeAnswer {
    const user = this.userOf(request);
    if (!user) return unauthorised();
    const savedAt = this.snapshotTimes.get(user.id) ?? null;
    if (request.method === 'GET') {
      const payload = this.snapshots.get(user.id);
      return {
        status: 200,
        body: payload === undefined ? [] : [{ payload, updated_at: savedAt }],
      };
    }
    const rows = (Array.isArray(request.body) ? request.body : [request.body]) as {
      user_id?: string;
      payload?: unknown;
      updated_at?: string;
    }[];
    if (request.method === 'POST') {
      const upsert = request.headers.prefer?.includes('resolution=merge-duplicates') ?? false;
      const row = rows.find((candidate) => candidate?.user_id === user.id);
      if (!row) return { status: 403, body: { code: '42501', message: 'row-level security' } };
      if (this.snapshots.has(user.id) && !upsert) {
        return { status: 409, body: { code: '23505', message: 'duplicate key value' } };
      }
      this.storeSnapshot(user.id, row.payload, row.updated_at);
      return { status: 201, body: [{ updated_at: this.snapshotTimes.get(user.id) }] };
    }
    if (request.method === 'PATCH') {
      const { query } = request;
      const guard = query.updated_at;
      const matches =
        query.user_id === `eq.${user.id}` &&
        this.snapshots.has(user.id) &&
        (guard === undefined ||
          (guard === 'is.null' ? savedAt === null : guard === `eq.${savedAt}`));
      if (!matches) return { status: 200, body: [] };
      this.storeSnapshot(user.id, rows[0]?.payload, rows[0]?.updated_at);
      return { status: 200, body: [{ updated_at: this.snapshotTimes.get(user.id) }] };
    }
    return { status: 405 };
  }

  private storeSnapshot(userId: string, payload: unknown, updatedAt: string | undefined): void {
    this.snapshots.set(userId, payload);
    this.snapshotTimes.set(userId, updatedAt ?? new Date().toISOString());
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
