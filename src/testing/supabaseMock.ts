import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { backendFetch } from '../services/backendFetch';

export const BACKEND_URL = 'http://backend.test';
export const PUBLISHABLE_KEY = 'sb_publishable_testkey0000000000000000000000';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

/** Node 20 has no WebSocket; the realtime client is never connected in these tests. */
class NoWebSocket {
  constructor() {
    throw new Error('Realtime is not used by the app.');
  }
}

const base64url = (value: object): string =>
  Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token shaped like the service's: the client reads its claims but cannot check it. */
export function fakeAccessToken(userId: string, issued = 0): string {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({ sub: userId, exp, role: 'authenticated', n: issued })}.sig`;
}

function tokenClaims(request: Request): { sub?: string; n?: number } | null {
  const token = request.headers.get('authorization')?.replace(/^Bearer /, '') ?? '';
  const part = token.split('.')[1];
  if (!part) return null;
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString()) as { sub?: string; n?: number };
  } catch {
    return null;
  }
}

export interface SnapshotRow {
  payload: unknown;
  updated_at: string | null;
}

/** The value of a PostgREST filter such as `eq.user-ana`, or `null` for `is.null`. */
function filterValue(filter: string | undefined): string | null | undefined {
  if (filter === undefined) return undefined;
  if (filter === 'is.null') return null;
  return filter.replace(/^eq\./, '');
}

export interface AppliedChanges {
  upserts?: { list: string; id: string; after: string | null; record: unknown }[];
  deletes?: { list: string; id: string }[];
  lists?: Record<string, unknown[]>;
  members?: Record<string, unknown>;
  removed?: string[];
}

type Listed = { id?: unknown };

/** The changes applied to a stored document; null where the function asks for the whole one. */
export function applyChanges(
  payload: Record<string, unknown>,
  changes: AppliedChanges,
): Record<string, unknown> | null {
  const doc: Record<string, unknown> = structuredClone(payload);
  const listOf = (name: string): Listed[] | null => {
    const value = doc[name] ?? [];
    return Array.isArray(value) ? (value as Listed[]) : null;
  };
  for (const { list, id } of changes.deletes ?? []) {
    const records = listOf(list);
    if (!records) return null;
    doc[list] = records.filter((record) => record.id !== id);
  }
  for (const { list, id, after, record } of changes.upserts ?? []) {
    const records = listOf(list);
    if (!records) return null;
    const found = records.filter((item) => item.id === id);
    if (found.length > 1) return null;
    const at = records.findIndex((item) => item.id === id);
    if (at !== -1) records[at] = record as Listed;
    else if (after === null) records.unshift(record as Listed);
    else {
      const before = records.findIndex((item) => item.id === after);
      if (before === -1) records.push(record as Listed);
      else records.splice(before + 1, 0, record as Listed);
    }
    doc[list] = records;
  }
  Object.assign(doc, changes.lists ?? {}, changes.members ?? {});
  for (const name of changes.removed ?? []) delete doc[name];
  return doc;
}

/**
 * An HTTP double of the backend's auth and workspace table, for a real supabase-js client.
 * `rows` holds each user's stored row; `snapshotRequests` records every table call. The table
 * answers reads, inserts (409 when the row exists), upserts and filtered updates the way
 * PostgREST does, so compare-and-set on `updated_at` behaves as on the service.
 */
export function createBackendMock() {
  const rows = new Map<string, SnapshotRow>();
  const snapshotRequests: RecordedRequest[] = [];
  const defaults = {
    /** Status for table reads; 200 answers from `rows`. */
    selectStatus: 200,
    /** Status for inserts, upserts and updates; below 300 stores the row. */
    writeStatus: 201,
    /** Extra rows returned by a read (to simulate duplicates). */
    duplicateRows: 0,
    /** Holds each read until `releaseRead` (a slow network). */
    holdReads: false,
    /** Holds each write until `releaseWrite`. */
    holdWrites: false,
    /** Table calls with tokens issued before this count answer 401 (an expired session). */
    acceptTokensFrom: 0,
    /** Status of a token refresh; anything but 200 refuses it. */
    refreshStatus: 200,
    /** How far the service's clock is from the device's (a device ahead has a negative one). */
    serverClockOffsetMs: 0,
    /** Status of the record-level upload; 200 applies the changes (a failing `writeStatus` also fails it). */
    rpcStatus: 200,
    /** Postgres error code answered with a failed write (for example 23503, a missing account). */
    writeErrorCode: '',
  };
  const behaviour = { ...defaults };
  const heldReads: (() => void)[] = [];
  const heldWrites: (() => void)[] = [];
  let issued = 0;
  let refreshes = 0;

  const record = async (request: Request): Promise<RecordedRequest> => {
    const url = new URL(request.url);
    const text = await request.text();
    const recorded: RecordedRequest = {
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(request.headers),
      body: text ? (JSON.parse(text) as unknown) : null,
    };
    snapshotRequests.push(recorded);
    return recorded;
  };

  const session = (userId: string, email: string) => ({
    access_token: fakeAccessToken(userId, issued++),
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor((Date.now() + behaviour.serverClockOffsetMs) / 1000) + 3600,
    refresh_token: `refresh-${userId}`,
    user: { id: userId, aud: 'authenticated', email, app_metadata: {}, user_metadata: {} },
  });

  const unauthorised = (request: Request) => {
    const claims = tokenClaims(request);
    if (claims?.sub && (claims.n ?? 0) >= behaviour.acceptTokensFrom) return null;
    return HttpResponse.json(
      { code: 'PGRST301', message: 'JWT expired', details: null, hint: null },
      { status: 401 },
    );
  };

  const selected = (row: SnapshotRow, columns: string | undefined) =>
    Object.fromEntries(
      (columns ?? 'payload,updated_at')
        .split(',')
        .map((column) => [column, row[column as keyof SnapshotRow]]),
    );

  const server = setupServer(
    http.post(`${BACKEND_URL}/auth/v1/token`, async ({ request }) => {
      const grant = new URL(request.url).searchParams.get('grant_type');
      const body = (await request.json()) as { email?: string; refresh_token?: string };
      if (grant === 'refresh_token') {
        refreshes++;
        if (behaviour.refreshStatus !== 200) {
          return HttpResponse.json(
            { error: 'invalid_grant', error_description: 'Invalid Refresh Token: Session Expired' },
            { status: behaviour.refreshStatus },
          );
        }
        const userId = (body.refresh_token ?? '').replace(/^refresh-/, '');
        return HttpResponse.json(session(userId, `${userId.replace(/^user-/, '')}@school.test`));
      }
      const email = body.email ?? '';
      return HttpResponse.json(session(`user-${email.split('@')[0]}`, email));
    }),
    http.post(`${BACKEND_URL}/auth/v1/logout`, () => new HttpResponse(null, { status: 204 })),
    // The store looks for new teacher reviews after every restore; by default there are none.
    http.get(`${BACKEND_URL}/rest/v1/teacher_reviews`, () => HttpResponse.json([])),
    http.get(`${BACKEND_URL}/rest/v1/workspace_snapshots`, async ({ request }) => {
      const recorded = await record(request);
      if (behaviour.holdReads) await new Promise<void>((resolve) => heldReads.push(resolve));
      const refused = unauthorised(request);
      if (refused) return refused;
      if (behaviour.selectStatus !== 200) {
        return HttpResponse.json({ message: 'failed' }, { status: behaviour.selectStatus });
      }
      const userId = filterValue(recorded.query.user_id) ?? '';
      const row = rows.get(userId);
      const found = row ? [selected(row, recorded.query.select) as JsonBodyType] : [];
      for (let i = 0; i < behaviour.duplicateRows; i++) found.push({ payload: {} });
      return HttpResponse.json(found);
    }),
    http.all(`${BACKEND_URL}/rest/v1/workspace_snapshots`, async ({ request }) => {
      const recorded = await record(request);
      if (behaviour.holdWrites) await new Promise<void>((resolve) => heldWrites.push(resolve));
      const refused = unauthorised(request);
      if (refused) return refused;
      if (behaviour.writeStatus >= 300) {
        return HttpResponse.json(
          { message: 'refused', code: behaviour.writeErrorCode || undefined },
          { status: behaviour.writeStatus },
        );
      }
      const representation = (recorded.headers.prefer ?? '').includes('return=representation');
      const answer = (changed: SnapshotRow[]) =>
        representation
          ? HttpResponse.json(
              changed.map((row) => selected(row, recorded.query.select)) as JsonBodyType,
            )
          : new HttpResponse(null, { status: 204 });
      if (request.method === 'POST') {
        const row = recorded.body as { user_id: string; payload: unknown; updated_at?: string };
        const upsert = (recorded.headers.prefer ?? '').includes('resolution=merge-duplicates');
        if (rows.has(row.user_id) && !upsert) {
          return HttpResponse.json(
            { code: '23505', message: 'duplicate key value violates unique constraint' },
            { status: 409 },
          );
        }
        const stored = { payload: row.payload, updated_at: row.updated_at ?? null };
        rows.set(row.user_id, stored);
        return representation ? answer([stored]) : new HttpResponse(null, { status: 201 });
      }
      if (request.method === 'PATCH') {
        const userId = filterValue(recorded.query.user_id) ?? '';
        const seen = filterValue(recorded.query.updated_at);
        const row = rows.get(userId);
        if (!row || (seen !== undefined && row.updated_at !== seen)) return answer([]);
        const patch = recorded.body as Partial<SnapshotRow>;
        const stored = { ...row, ...patch };
        rows.set(userId, stored);
        return answer([stored]);
      }
      return HttpResponse.json({ message: 'not allowed' }, { status: 405 });
    }),
    // The record-level upload, applied the way the database function does (see its migration).
    http.post(`${BACKEND_URL}/rest/v1/rpc/apply_workspace_changes`, async ({ request }) => {
      const recorded = await record(request);
      if (behaviour.holdWrites) await new Promise<void>((resolve) => heldWrites.push(resolve));
      const refused = unauthorised(request);
      if (refused) return refused;
      const failWith = behaviour.rpcStatus !== 200 ? behaviour.rpcStatus : behaviour.writeStatus;
      if (failWith >= 300) {
        return HttpResponse.json(
          { message: 'refused', code: behaviour.writeErrorCode || undefined },
          { status: failWith },
        );
      }
      const userId = tokenClaims(request)?.sub ?? '';
      const { seen_updated_at: seen, changes } = recorded.body as {
        seen_updated_at: string;
        changes: AppliedChanges;
      };
      const row = rows.get(userId);
      if (!row || row.updated_at !== seen) return HttpResponse.json({ status: 'moved' });
      const payload = applyChanges(row.payload as Record<string, unknown>, changes);
      if (!payload) return HttpResponse.json({ status: 'full' });
      const previous = row.updated_at ? Date.parse(row.updated_at) : 0;
      const at = new Date(Math.max(Date.now() + behaviour.serverClockOffsetMs, previous + 1));
      const updatedAt = at.toISOString().replace('Z', '+00:00');
      rows.set(userId, { payload, updated_at: updatedAt });
      return HttpResponse.json({ status: 'saved', updated_at: updatedAt });
    }),
  );

  return {
    server,
    rows,
    snapshotRequests,
    behaviour,
    /** Every session issued so far ends: its table calls answer 401 until a refresh. */
    expireSessions(): void {
      behaviour.acceptTokensFrom = issued;
    },
    get refreshCount(): number {
      return refreshes;
    },
    /** Stores a row as another device would have. */
    putRow(userId: string, payload: unknown, updatedAt: string | null = '2026-01-01T00:00:00Z') {
      rows.set(userId, { payload, updated_at: updatedAt });
    },
    /** Lets the oldest held read / write answer. */
    releaseRead(): void {
      heldReads.shift()?.();
    },
    releaseWrite(): void {
      heldWrites.shift()?.();
    },
    get heldReadCount(): number {
      return heldReads.length;
    },
    get heldWriteCount(): number {
      return heldWrites.length;
    },
    /** Table calls that change the row (inserts, upserts, updates). */
    writes(): RecordedRequest[] {
      return snapshotRequests.filter((request) => request.method !== 'GET');
    },
    reads(): RecordedRequest[] {
      return snapshotRequests.filter((request) => request.method === 'GET');
    },
    reset(): void {
      server.resetHandlers();
      rows.clear();
      snapshotRequests.length = 0;
      heldReads.splice(0).forEach((release) => release());
      heldWrites.splice(0).forEach((release) => release());
      Object.assign(behaviour, defaults);
      refreshes = 0;
    },
    /** A client set up like the app's (its fetch included); `plainFetch` leaves that out. */
    newClient(options: { plainFetch?: boolean; timeoutMs?: number } = {}): SupabaseClient {
      return createClient(BACKEND_URL, PUBLISHABLE_KEY, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: NoWebSocket as never },
        ...(options.plainFetch ? {} : { global: { fetch: backendFetch(options.timeoutMs) } }),
      });
    },
  };
}

export type BackendMock = ReturnType<typeof createBackendMock>;

export async function signIn(client: SupabaseClient, name: string): Promise<string> {
  const { data, error } = await client.auth.signInWithPassword({
    email: `${name}@school.test`,
    password: 'secret-password',
  });
  if (error || !data.user) throw error ?? new Error('sign-in failed');
  return data.user.id;
}
