// FOR TESTS AND LOCAL RUNNING ONLY, NEVER PRODUCTION. A stand-in of the hosted platform's HTTP
// API on 127.0.0.1 over a throwaway PostgreSQL with the project's migrations: auth, the table and
// rpc API, storage and /functions/v1 forwarding, so that the app and the functions run against
// the real SQL rules on one machine. It has no rate limits, no e-mail, no TLS and keeps sessions
// in memory; see supabase/local/README.md.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { AuthService } from './auth.ts';
import type { DatabaseAddress } from './database.ts';
import { Catalog, restRequest } from './rest.ts';
import { ApiError, type Caller } from './sql.ts';
import { StorageService } from './storage.ts';

export interface PlatformOptions {
  readonly database: DatabaseAddress;
  /** 0 (the default) takes a free port */
  readonly port?: number;
  /** signs the access tokens and signed storage links; random per run unless given */
  readonly jwtSecret?: string;
  /** the public key the app is built with; random unless given */
  readonly publishableKey?: string;
  /** the key with the service role (for the functions and scripts); random unless given */
  readonly secretKey?: string;
  /** how long an access token lasts (seconds); 3600 as on the hosted platform */
  readonly accessTokenSeconds?: number;
  /** where `/functions/v1/*` is passed on to (the locally served functions), if anywhere */
  readonly functionsUrl?: string;
  /** where stored objects' bytes go; a new temporary folder unless given */
  readonly storageDir?: string;
  /** as `[auth] minimum_password_length` in supabase/config.toml */
  readonly minimumPasswordLength?: number;
  /** receives each password-reset link (there is no e-mail here) */
  readonly onRecoveryLink?: (email: string, link: string) => void;
  /** one line per request (method, path, status, time); never headers or bodies */
  readonly log?: (line: string) => void;
}

export interface LocalPlatform {
  /** http://127.0.0.1:<port> */
  readonly url: string;
  readonly publishableKey: string;
  readonly secretKey: string;
  /** the same roles as signed tokens (the older key format some tools want) */
  readonly anonJwt: string;
  readonly serviceRoleJwt: string;
  /** a pool of the database's owner, for test set-ups that look at rows directly */
  readonly pool: pg.Pool;
  /** where `/functions/v1/*` goes; may be set after start */
  functionsUrl: string | null;
  /** Every token of this user issued until now is refused as expired. */
  expireTokensOf(userId: string): void;
  close(): Promise<void>;
}

const randomKey = (prefix: string) => `${prefix}${randomBytes(24).toString('base64url')}`;

function corsHeaders(request: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': request.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      request.headers['access-control-request-headers'] ??
      'authorization, apikey, content-type, x-client-info, prefer, accept-profile, content-profile, x-upsert, range',
    'Access-Control-Expose-Headers':
      'content-range, content-type, x-supabase-api-version, retry-after',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => done(Buffer.concat(chunks)));
    request.on('error', fail);
  });
}

function parseJson(body: Buffer): unknown {
  if (body.length === 0) return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new ApiError(400, {
      code: 'PGRST102',
      details: null,
      hint: null,
      message: 'Empty or invalid json',
    });
  }
}

const headerText = (value: string | string[] | undefined) =>
  Array.isArray(value) ? value.join(', ') : value;

export async function startPlatform(options: PlatformOptions): Promise<LocalPlatform> {
  const jwtSecret = options.jwtSecret ?? randomBytes(32).toString('base64url');
  const publishableKey = options.publishableKey ?? randomKey('sb_publishable_');
  const secretKey = options.secretKey ?? randomKey('sb_secret_');
  const ownStorage = options.storageDir ? null : mkdtempSync(join(tmpdir(), 'ovisto-storage-'));
  const pool = new pg.Pool({
    ...options.database,
    max: 8,
    idleTimeoutMillis: 2_000,
    options: '-c TimeZone=UTC',
  });
  pool.on('error', () => undefined);
  const catalog = new Catalog(pool);
  const server: Server = createServer();
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => done());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  const auth = new AuthService(pool, {
    jwtSecret,
    accessTokenSeconds: options.accessTokenSeconds ?? 3600,
    issuer: `${url}/auth/v1`,
    minimumPasswordLength: options.minimumPasswordLength ?? 8,
    onRecoveryLink: options.onRecoveryLink,
  });
  const storage = new StorageService(pool, options.storageDir ?? ownStorage!, jwtSecret);
  const anonJwt = auth.roleToken('anon');
  const serviceRoleJwt = auth.roleToken('service_role');

  const platform: LocalPlatform = {
    url,
    publishableKey,
    secretKey,
    anonJwt,
    serviceRoleJwt,
    pool,
    functionsUrl: options.functionsUrl ?? null,
    expireTokensOf: (userId) => auth.expireTokensOf(userId),
    async close() {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await pool.end();
      if (ownStorage) rmSync(ownStorage, { recursive: true, force: true });
    },
  };

  /** The role behind a key or a token; null when the request carries neither. */
  const callerOf = (value: string): Caller => {
    if (value === publishableKey) return { role: 'anon', claims: { role: 'anon' } };
    if (value === secretKey) return { role: 'service_role', claims: { role: 'service_role' } };
    return auth.callerOfToken(value);
  };

  /** The role of an API key (the publishable or secret key, or a role token); 401 otherwise. */
  const keyCallerOf = (apikey: string): Caller => {
    let keyCaller: Caller | null;
    try {
      keyCaller = callerOf(apikey);
    } catch {
      keyCaller = null;
    }
    if (!keyCaller || keyCaller.role === 'authenticated') {
      throw new ApiError(401, {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      });
    }
    return keyCaller;
  };

  const callerOfRequest = (request: IncomingMessage): Caller | null => {
    const apikey = headerText(request.headers.apikey);
    const bearer = /^Bearer\s+(\S+)$/i.exec(headerText(request.headers.authorization) ?? '')?.[1];
    if (!apikey && !bearer) return null;
    if (apikey) {
      const keyCaller = keyCallerOf(apikey);
      if (!bearer) return keyCaller;
    }
    return callerOf(bearer!);
  };

  const send = (
    request: IncomingMessage,
    response: ServerResponse,
    status: number,
    headers: Record<string, string>,
    body: Buffer | string | null,
  ) => {
    response.writeHead(status, { ...corsHeaders(request), ...headers });
    response.end(request.method === 'HEAD' ? undefined : (body ?? undefined));
  };

  const forwardToFunctions = async (
    request: IncomingMessage,
    response: ServerResponse,
    target: URL,
    body: Buffer,
  ) => {
    if (!platform.functionsUrl) {
      send(
        request,
        response,
        404,
        { 'Content-Type': 'application/json' },
        JSON.stringify({
          error: 'No functions are served with this local platform.',
        }),
      );
      return;
    }
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      if (['host', 'connection', 'content-length', 'transfer-encoding'].includes(name)) continue;
      const text = headerText(value);
      if (text !== undefined) headers.set(name, text);
    }
    headers.set('x-forwarded-for', request.socket.remoteAddress ?? '127.0.0.1');
    // As the hosted gateway does: the caller's address, replacing whatever the caller sent.
    headers.set('cf-connecting-ip', request.socket.remoteAddress ?? '127.0.0.1');
    const answer = await fetch(`${platform.functionsUrl}${target.pathname}${target.search}`, {
      method: request.method,
      headers,
      body: ['GET', 'HEAD'].includes(request.method ?? 'GET') ? undefined : new Uint8Array(body),
      redirect: 'manual',
    });
    const answerHeaders: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (
        !['content-encoding', 'content-length', 'transfer-encoding', 'connection'].includes(name)
      ) {
        answerHeaders[name] = value;
      }
    });
    response.writeHead(answer.status, answerHeaders);
    response.end(Buffer.from(await answer.arrayBuffer()));
  };

  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    const target = new URL(request.url ?? '/', url);
    const method = request.method ?? 'GET';
    const path = target.pathname;
    if (method === 'OPTIONS' && !path.startsWith('/functions/v1/')) {
      send(request, response, 204, {}, null);
      return;
    }
    const body = await readBody(request);
    if (path.startsWith('/functions/v1/')) {
      await forwardToFunctions(request, response, target, body);
      return;
    }
    const headers = Object.fromEntries(
      Object.entries(request.headers).map(([name, value]) => [name, headerText(value)]),
    );
    if (path.startsWith('/storage/v1/')) {
      const storagePath = decodeURIComponent(path.slice('/storage/v1/'.length));
      const open =
        /^object\/(sign|public)\/[^/]+\/./.test(storagePath) &&
        (method === 'GET' || method === 'HEAD');
      let caller: Caller | null = null;
      if (!open) {
        caller = callerOfRequest(request);
        if (!caller) throw new ApiError(401, { message: 'No API key found in request' });
      }
      const result = await storage.handle(
        method,
        storagePath,
        target.searchParams,
        headers,
        body,
        caller,
      );
      send(request, response, result.status, result.headers, result.body);
      return;
    }
    if (path.startsWith('/auth/v1/')) {
      const authPath = path.slice('/auth/v1/'.length);
      const apikey = headerText(request.headers.apikey);
      // The link of a reset e-mail is opened by the browser, without a key.
      const link = authPath === 'verify' && method === 'GET';
      if (!apikey && !link) throw new ApiError(401, { message: 'No API key found in request' });
      const keyCaller: Caller = apikey
        ? keyCallerOf(apikey)
        : { role: 'anon', claims: { role: 'anon' } };
      const bearer =
        /^Bearer\s+(\S+)$/i.exec(headerText(request.headers.authorization) ?? '')?.[1] ?? null;
      let caller = keyCaller;
      if (bearer === secretKey) caller = { role: 'service_role', claims: { role: 'service_role' } };
      else if (bearer && bearer !== publishableKey && bearer.split('.').length === 3) {
        try {
          const tokenCaller = auth.callerOfToken(bearer);
          if (tokenCaller.role === 'service_role') caller = tokenCaller;
        } catch {
          // A user's expired token: the endpoint decides.
        }
      }
      const parsed = parseJson(body);
      const result = await auth.handle(
        method,
        authPath,
        target.searchParams,
        typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {},
        bearer === publishableKey || bearer === secretKey ? null : bearer,
        caller,
      );
      send(
        request,
        response,
        result.status,
        {
          ...(result.body === null ? {} : { 'Content-Type': 'application/json' }),
          ...result.headers,
        },
        result.body === null ? null : JSON.stringify(result.body),
      );
      return;
    }
    if (path.startsWith('/rest/v1/')) {
      const caller = callerOfRequest(request);
      if (!caller) throw new ApiError(401, { message: 'No API key found in request' });
      const result = await restRequest(pool, catalog, caller, {
        method,
        path: decodeURIComponent(path.slice('/rest/v1/'.length)),
        query: target.searchParams,
        headers,
        body: parseJson(body),
      });
      send(request, response, result.status, result.headers, result.body);
      return;
    }
    if (path === '/' || path === '/health') {
      send(
        request,
        response,
        200,
        { 'Content-Type': 'text/plain' },
        'Ovisto local platform: for tests and local running only.\n',
      );
      return;
    }
    throw new ApiError(404, { message: `The local platform does not answer ${method} ${path}` });
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const started = Date.now();
    answer(request, response)
      .catch((error: unknown) => {
        const failure =
          error instanceof ApiError
            ? error
            : new ApiError(500, { code: '', message: (error as Error)?.message ?? String(error) });
        if (response.headersSent) {
          response.end();
          return;
        }
        send(
          request,
          response,
          failure.status,
          { 'Content-Type': 'application/json', ...failure.headers },
          JSON.stringify(failure.body),
        );
      })
      .finally(() => {
        options.log?.(
          `${request.method} ${(request.url ?? '').split('?')[0]} ${response.statusCode} ${Date.now() - started} ms`,
        );
      });
  });

  return platform;
}
