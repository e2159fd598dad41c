import type { SupabaseSettings } from '../settings.ts';
import { fakeJson, type FakeServer, type RecordedRequest, startFakeServer } from './fakeServer.ts';

export const FAKE_ANON_KEY = 'fake-anon-key';
export const FAKE_SERVICE_KEY = 'fake-service-role-key';

/** A user the fake auth service knows, reached with `token`. */
export interface FakeUser {
  readonly token: string;
  readonly id: string;
  readonly email: string;
}

export interface FakeSupabaseOptions {
  readonly users?: readonly FakeUser[];
  /** Answers `POST /rest/v1/rpc/<name>` calls; the body is the call's JSON arguments. */
  readonly rpc?: Record<string, (args: Record<string, unknown>) => Response | Promise<Response>>;
  /** Any other route (for example the admin user API); return null for 404. */
  readonly other?: (
    request: Request,
    recorded: RecordedRequest,
  ) => Response | null | Promise<Response | null>;
}

/**
 * A fake of the Supabase auth and REST services on 127.0.0.1, in the shapes supabase-js expects:
 * `GET /auth/v1/user` answers the user of a known bearer token (401 otherwise) and
 * `POST /rest/v1/rpc/<name>` goes to `rpc[name]`.
 */
export function startFakeSupabase(options: FakeSupabaseOptions = {}): FakeServer & {
  readonly settings: SupabaseSettings;
} {
  const server = startFakeServer(async (request, recorded) => {
    if (recorded.method === 'GET' && recorded.path === '/auth/v1/user') {
      const token = /^Bearer (.+)$/.exec(recorded.headers.get('Authorization') ?? '')?.[1];
      const user = options.users?.find((u) => u.token === token);
      if (!user) {
        return fakeJson({ code: 401, error_code: 'bad_jwt', msg: 'invalid JWT' }, 401);
      }
      return fakeJson({
        id: user.id,
        aud: 'authenticated',
        role: 'authenticated',
        email: user.email,
        app_metadata: {},
        user_metadata: {},
        created_at: '2026-01-01T00:00:00Z',
      });
    }
    const rpc = /^\/rest\/v1\/rpc\/([a-z_]+)$/.exec(recorded.path)?.[1];
    if (recorded.method === 'POST' && rpc && options.rpc?.[rpc]) {
      return await options.rpc[rpc](JSON.parse(recorded.body || '{}'));
    }
    const other = await options.other?.(request, recorded);
    return other ?? fakeJson({ message: `no fake for ${recorded.method} ${recorded.path}` }, 404);
  });
  return Object.assign(server, {
    settings: {
      supabaseUrl: server.url,
      anonKey: FAKE_ANON_KEY,
      serviceRoleKey: FAKE_SERVICE_KEY,
    },
  });
}
