import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';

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
export function fakeAccessToken(userId: string): string {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({ sub: userId, exp, role: 'authenticated' })}.sig`;
}

/**
 * An HTTP double of the backend's auth and workspace table, for a real supabase-js client.
 * `rows` holds each user's stored payload; `snapshotRequests` records every table call.
 */
export function createBackendMock() {
  const rows = new Map<string, unknown>();
  const snapshotRequests: RecordedRequest[] = [];
  const behaviour = {
    /** Status for table reads; 200 answers from `rows`. */
    selectStatus: 200,
    upsertStatus: 201,
    /** Extra rows returned by a read (to simulate duplicates). */
    duplicateRows: 0,
    /** Holds each upsert until the returned promise's resolver is called. */
    holdUpserts: false,
  };
  const heldUpserts: (() => void)[] = [];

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

  const server = setupServer(
    http.post(`${BACKEND_URL}/auth/v1/token`, async ({ request }) => {
      const body = (await request.json()) as { email: string };
      const userId = `user-${body.email.split('@')[0]}`;
      return HttpResponse.json({
        access_token: fakeAccessToken(userId),
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: Math.floor(Date.now() / 1000) + 3600,
        refresh_token: `refresh-${userId}`,
        user: {
          id: userId,
          aud: 'authenticated',
          email: body.email,
          app_metadata: {},
          user_metadata: {},
        },
      });
    }),
    http.post(`${BACKEND_URL}/auth/v1/logout`, () => new HttpResponse(null, { status: 204 })),
    // The store looks for new teacher reviews after every restore; by default there are none.
    http.get(`${BACKEND_URL}/rest/v1/teacher_reviews`, () => HttpResponse.json([])),
    http.get(`${BACKEND_URL}/rest/v1/workspace_snapshots`, async ({ request }) => {
      const recorded = await record(request);
      if (behaviour.selectStatus !== 200) {
        return HttpResponse.json({ message: 'failed' }, { status: behaviour.selectStatus });
      }
      const userId = (recorded.query.user_id ?? '').replace(/^eq\./, '');
      const found = rows.has(userId) ? [{ payload: rows.get(userId) as JsonBodyType }] : [];
      for (let i = 0; i < behaviour.duplicateRows; i++) found.push({ payload: {} });
      return HttpResponse.json(found);
    }),
    http.post(`${BACKEND_URL}/rest/v1/workspace_snapshots`, async ({ request }) => {
      const recorded = await record(request);
      if (behaviour.holdUpserts) await new Promise<void>((resolve) => heldUpserts.push(resolve));
      if (behaviour.upsertStatus >= 300) {
        return HttpResponse.json({ message: 'refused' }, { status: behaviour.upsertStatus });
      }
      const row = recorded.body as { user_id: string; payload: unknown };
      rows.set(row.user_id, row.payload);
      return new HttpResponse(null, { status: behaviour.upsertStatus });
    }),
  );

  return {
    server,
    rows,
    snapshotRequests,
    behaviour,
    /** Lets the oldest held upsert answer. */
    releaseUpsert(): void {
      heldUpserts.shift()?.();
    },
    get heldUpsertCount(): number {
      return heldUpserts.length;
    },
    upserts(): RecordedRequest[] {
      return snapshotRequests.filter((request) => request.method === 'POST');
    },
    newClient(): SupabaseClient {
      return createClient(BACKEND_URL, PUBLISHABLE_KEY, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: NoWebSocket as never },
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
