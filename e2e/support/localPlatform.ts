/**
 * The connected build's backend (http://backend.test) answered by the local platform
 * (supabase/local) over a copy of the migrated database, so that the real SQL rules decide what
 * the app may read and write. Faults are injected in front of it, in the browser's routing.
 *
 *   const backend = await LocalBackend.start();       // a fresh database copy for this test
 *   const ada = await backend.addUser('ada@example.com', 'correct horse');          // a student
 *   const lee = await backend.addUser('ms.lee@school.test', 'correct horse', 'teacher');
 *   await backend.install(page.context());            // route backend.test to the platform
 *   const code = await backend.makeInvite('student');  // a working invite code (12+ characters)
 *   await backend.putSnapshot(ada.id, payload);        // a saved workspace row, as another device left it
 *   await backend.snapshot(ada.id);                    // the stored payload (undefined: no row)
 *   await backend.rows('teacher_reviews');             // every row of a table (the owner reads)
 *   await backend.sql('update … where id = $1', [id]); // any other set-up, as the database owner
 *
 * Recording and faults (all in front of the platform):
 * - `requests` / `requestsTo(path, method?)` / `snapshotWrites()`: what the browser sent.
 * - `offline = true`: every request fails as without a network; `delayMs`: a pause before each.
 * - `snapshotReadAnswer` / `snapshotWriteAnswer`: answers given instead of the platform's for
 *   reads and writes of the workspace row (the table, and the `apply_workspace_changes` rpc
 *   for writes: a failing service); `snapshotReadDelayMs` slows its reads.
 * - `refreshAnswer`: the answer to a token refresh instead of the platform's.
 * - `functionAnswers[name]`: a canned answer of `/functions/v1/<name>`; without one the call
 *   goes to the functions served with `LocalFunctions` (404 when none are).
 * - `intercept = (request) => answer | null`: any other injected answer (null passes it on).
 * - `expireSessions(userId?)`: the tokens issued so far stop working (all users without an id).
 *
 * Each backend closes with the test that started it (or call `close()`); the database copy is
 * dropped then. Users, rows and codes of one test are never seen by another.
 */
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { inject, onTestFinished } from 'vitest';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { DatabaseAddress } from '../../supabase/local/database';
import { startPlatform, type LocalPlatform } from '../../supabase/local/platform';
import { fakeBackendUrl, fakePublishableKey } from './builds';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the migrated database of the journeys' PostgreSQL cluster, copied for each backend */
    localDatabase: DatabaseAddress;
  }
}

/**
 * The service key of this worker's platforms, made anew for each run; the locally served
 * functions are given it too.
 */
export const localSecretKey = `sb_secret_${randomBytes(24).toString('base64url')}`;

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** the decoded JSON body, or the raw text when it is not JSON */
  body: unknown;
}

export interface InjectedAnswer {
  status: number;
  /** an object or list is sent as JSON; a string as text/plain */
  body?: unknown;
}

export interface LocalUser {
  id: string;
  email: string;
  password: string;
}

let copies = 0;

async function copyDatabase(): Promise<{ address: DatabaseAddress; drop: () => Promise<void> }> {
  const template = inject('localDatabase');
  copies += 1;
  const name = `e2e_${process.pid}_${copies}_${randomBytes(3).toString('hex')}`;
  const admin = new pg.Client({ ...template, database: 'postgres' });
  await admin.connect();
  try {
    await admin.query(`create database ${name} template ${template.database}`);
  } finally {
    await admin.end();
  }
  return {
    address: { ...template, database: name },
    drop: async () => {
      const client = new pg.Client({ ...template, database: 'postgres' });
      await client.connect();
      try {
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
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

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A write of the workspace row: the table itself, or the record-level changes applied to it. */
function isSnapshotWrite(request: RecordedRequest): boolean {
  if (request.path === '/rest/v1/rpc/apply_workspace_changes') return request.method === 'POST';
  return request.path === '/rest/v1/workspace_snapshots' && request.method !== 'GET';
}

export class LocalBackend {
  readonly requests: RecordedRequest[] = [];
  offline = false;
  delayMs = 0;
  snapshotReadAnswer: InjectedAnswer | null = null;
  snapshotWriteAnswer: InjectedAnswer | null = null;
  snapshotReadDelayMs = 0;
  refreshAnswer: InjectedAnswer | null = null;
  readonly functionAnswers: Record<string, InjectedAnswer> = {};
  intercept: ((request: RecordedRequest) => InjectedAnswer | null) | null = null;

  private constructor(
    readonly platform: LocalPlatform,
    private readonly dropDatabase: () => Promise<void>,
  ) {}

  /** A platform on a fresh copy of the migrated database; closes when the current test ends. */
  static async start(): Promise<LocalBackend> {
    const copy = await copyDatabase();
    const platform = await startPlatform({
      database: copy.address,
      publishableKey: fakePublishableKey,
      secretKey: localSecretKey,
    });
    const backend = new LocalBackend(platform, copy.drop);
    try {
      onTestFinished(() => backend.close());
    } catch {
      // Started outside a test (beforeAll): the caller closes it.
    }
    return backend;
  }

  private closed = false;
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.platform.close();
    await this.dropDatabase();
  }

  /** The platform's address (what `http://backend.test` is sent to). */
  get url(): string {
    return this.platform.url;
  }

  private async service(path: string, init: RequestInit = {}): Promise<unknown> {
    const response = await fetch(`${this.platform.url}${path}`, {
      ...init,
      headers: {
        apikey: localSecretKey,
        Authorization: `Bearer ${localSecretKey}`,
        'Content-Type': 'application/json',
        ...(init.headers as Record<string, string> | undefined),
      },
    });
    const text = await response.text();
    if (!response.ok)
      throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status} ${text}`);
    return text ? JSON.parse(text) : null;
  }

  /** An account made as the invite function makes them (the admin call with the role). */
  async addUser(
    email: string,
    password: string,
    role: 'student' | 'teacher' = 'student',
    options: { id?: string } = {},
  ): Promise<LocalUser> {
    const user = (await this.service('/auth/v1/admin/users', {
      method: 'POST',
      body: JSON.stringify({
        email,
        password,
        email_confirm: true,
        app_metadata: { role },
        ...(options.id ? { id: options.id } : {}),
      }),
    })) as { id: string };
    return { id: user.id, email, password };
  }

  /** A new invite code for the role, as `npm run invite` makes one; answers the code. */
  async makeInvite(
    role: 'student' | 'teacher',
    options: { code?: string; uses?: number } = {},
  ): Promise<string> {
    const code = options.code ?? `E2E-${randomBytes(6).toString('hex').toUpperCase()}`;
    await this.service('/rest/v1/rpc/create_invite_code', {
      method: 'POST',
      body: JSON.stringify({
        p_code: code,
        p_role: role,
        p_uses: options.uses ?? 5,
        p_expires_at: new Date(Date.now() + 86_400_000).toISOString(),
        p_created_by: 'e2e',
      }),
    });
    return code;
  }

  /** The stored workspace row of a user, as another device would have saved it. */
  async putSnapshot(
    userId: string,
    payload: unknown,
    updatedAt = '2026-01-01T00:00:00.000Z',
  ): Promise<void> {
    await this.sql(
      `insert into public.workspace_snapshots (user_id, payload, updated_at) values ($1, $2, $3)
       on conflict (user_id) do update set payload = excluded.payload, updated_at = excluded.updated_at`,
      [userId, JSON.stringify(payload), updatedAt],
    );
  }

  /** The stored payload of a user's workspace row; undefined when there is none. */
  async snapshot<T = unknown>(userId: string): Promise<T | undefined> {
    const rows = await this.sql<{ payload: T }>(
      'select payload from public.workspace_snapshots where user_id = $1',
      [userId],
    );
    return rows[0]?.payload;
  }

  /** The names of the objects stored in a bucket, in order. */
  async storedNames(bucket: string): Promise<string[]> {
    const rows = await this.sql<{ name: string }>(
      'select name from storage.objects where bucket_id = $1 order by name',
      [bucket],
    );
    return rows.map((row) => row.name);
  }

  /** The bytes of a stored object (read with the service key); null when there are none. */
  async storedFile(bucket: string, name: string): Promise<Buffer | null> {
    const path = name.split('/').map(encodeURIComponent).join('/');
    const response = await fetch(`${this.platform.url}/storage/v1/object/${bucket}/${path}`, {
      headers: { apikey: localSecretKey, Authorization: `Bearer ${localSecretKey}` },
    });
    return response.ok ? Buffer.from(await response.arrayBuffer()) : null;
  }

  /** Every row of a public table, read by the database owner (no row-level security). */
  async rows<T = Record<string, unknown>>(table: string, orderBy = ''): Promise<T[]> {
    if (!/^[a-z_]+$/.test(table) || !/^[a-z_0-9, ]*$/.test(orderBy)) {
      throw new Error('a table name and columns, please');
    }
    const result = await this.platform.pool.query<{ row: T }>(
      `select to_json(t) as row from public.${table} t${orderBy ? ` order by ${orderBy}` : ''}`,
    );
    return result.rows.map((entry) => entry.row);
  }

  /** Any SQL as the database owner, for set-ups the app cannot make itself. */
  async sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
    const result = await this.platform.pool.query(text, params);
    return result.rows as T[];
  }

  /** The access tokens issued so far stop working (one user's, or everybody's). */
  async expireSessions(userId?: string): Promise<void> {
    const ids = userId
      ? [userId]
      : (await this.sql<{ id: string }>('select id from auth.users')).map((row) => row.id);
    for (const id of ids) this.platform.expireTokensOf(id);
  }

  /** Requests that changed the workspace row (whole or by its changes). */
  snapshotWrites(): RecordedRequest[] {
    return this.requests.filter(isSnapshotWrite);
  }

  /** The recorded requests whose path starts with the given text. */
  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.startsWith(path) && (!method || r.method === method));
  }

  /** Sends the page's (or every page of the context's) backend calls to the platform. */
  async install(target: Page | BrowserContext): Promise<void> {
    await target.route(`${fakeBackendUrl}/**`, (route) => this.answer(route));
  }

  private injected(request: RecordedRequest): InjectedAnswer | null {
    const own = this.intercept?.(request);
    if (own) return own;
    const { path, method } = request;
    if (isSnapshotWrite(request)) {
      if (this.snapshotWriteAnswer) return this.snapshotWriteAnswer;
    } else if (path === '/rest/v1/workspace_snapshots' && method === 'GET') {
      if (this.snapshotReadAnswer) return this.snapshotReadAnswer;
    }
    if (path === '/auth/v1/token' && request.query.grant_type === 'refresh_token') {
      return this.refreshAnswer;
    }
    if (path.startsWith('/functions/v1/')) {
      return this.functionAnswers[path.slice('/functions/v1/'.length).split('/')[0]] ?? null;
    }
    return null;
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    const target = `${this.platform.url}${url.pathname}${url.search}`;
    if (request.method() === 'OPTIONS') {
      await route.continue({ url: target }).catch(() => undefined);
      return;
    }
    if (this.offline) {
      await route.abort('internetdisconnected');
      return;
    }
    const recorded = record(request);
    this.requests.push(recorded);
    if (this.delayMs > 0) await pause(this.delayMs);
    if (recorded.path === '/rest/v1/workspace_snapshots' && recorded.method === 'GET') {
      if (this.snapshotReadDelayMs > 0) await pause(this.snapshotReadDelayMs);
    }
    const answer = this.injected(recorded);
    try {
      if (!answer) {
        await route.continue({ url: target });
        return;
      }
      const isText = typeof answer.body === 'string';
      await route.fulfill({
        status: answer.status,
        headers: {
          'Access-Control-Allow-Origin': request.headers().origin ?? '*',
          'Access-Control-Expose-Headers': 'content-range, x-supabase-api-version',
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
    } catch {
      // The page closed while the call was on its way.
    }
  }
}
