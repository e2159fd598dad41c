import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { fakeBackendUrl, freePort, root } from './builds';
import type { FakeSupabase } from './fakeSupabase';

/** A 1 × 1 PNG: what the fake provider draws and the fake image proxy serves. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

type Json = Record<string, unknown>;

/** One request a fake received. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly authorization: string;
  readonly body: Buffer;
}

async function listen(
  answer: (request: SeenRequest, response: ServerResponse) => void | Promise<void>,
): Promise<{ server: Server; url: string; seen: SeenRequest[] }> {
  const seen: SeenRequest[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const entry = {
        method: request.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        authorization: request.headers.authorization ?? '',
        body: Buffer.concat(chunks),
      };
      seen.push(entry);
      Promise.resolve(answer(entry, response)).catch((error: unknown) => {
        response.writeHead(500).end(String(error));
      });
    });
  });
  const port = await freePort();
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return { server, url: `http://127.0.0.1:${port}`, seen };
}

const sendJson = (response: ServerResponse, body: unknown, status = 200) => {
  response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
};

const bodyJson = (request: SeenRequest): Json =>
  request.body.length > 0 ? (JSON.parse(request.body.toString()) as Json) : {};

/** What the fake model answers, chosen by what the function asked for. */
function modelReply(body: Json): string {
  const messages = body.messages as { role: string; content: unknown }[];
  const user = messages.filter((m) => m.role === 'user').at(-1)?.content;
  const text = typeof user === 'string' ? user : JSON.stringify(user);
  const lead = (node_type: string, title: string, terms: string[]) => ({
    node_type,
    title,
    description: `${title}: a lead for the theme.`,
    detail_text: 'Checkable facts.',
    theme_connection: 'It connects to tides and memory.',
    making_direction: 'Try a small study.',
    search_terms: terms,
  });
  if (text.includes('Give exactly four fresh research directions')) {
    return JSON.stringify({
      nodes: [
        lead('artist', 'James McNeill Whistler', ['Nocturne in Blue']),
        lead('concept', 'Tidal memory', ['Harbour at Dusk']),
        lead('technique', 'Glazing in thin layers', ['garden study']),
        lead('artwork', 'Nocturne in Blue', ['Nocturne in Blue']),
      ],
    });
  }
  const searched = /The student searches for the (\w+): (.+)/.exec(text);
  if (searched) return JSON.stringify({ node: lead(searched[1], searched[2].trim(), ['garden']) });
  if (text.includes('Propose 1 to 5 short search terms')) {
    return JSON.stringify({ search_terms: ['harbour'] });
  }
  if (text.includes('Identify the artwork')) {
    return JSON.stringify({
      identified_title: 'Nocturne in Blue',
      identified_artist: 'James McNeill Whistler',
      confidence: 'high',
      period: '1872',
      medium: 'Oil on canvas',
      visual_summary: 'A blue harbour at night.',
      formal_analysis: 'Thin tonal layers over a dark ground.',
      context_meaning: 'Painting as music: mood over description.',
      portfolio_use: 'Test thin glazes over a dark ground.',
      search_terms: ['Whistler nocturne'],
      source_note: '',
      identification_note: 'Recognised from the title and the artist.',
    });
  }
  return 'Which part of the tide do you want to record first? Compare two of your own sketches.';
}

/** The collection records of the function tests, answered at /artic, /cleveland and /commons. */
const collections = JSON.parse(
  readFileSync(join(root, 'supabase/functions/_shared/testing/collections.json'), 'utf8'),
) as Record<'artic' | 'cleveland' | 'commons', unknown>;

interface LoggedUse extends Json {
  user_id: string;
  project_id: string;
}

/**
 * The AI functions served locally (`npm run functions`) against fakes on 127.0.0.1: an
 * OpenAI-compatible provider, three open-access collections, and the platform the functions talk
 * to (auth, the AI allowance, the AI job log, workspace rows and report storage, the image proxy).
 * The browser's calls to the connected build's functions are routed to the local server.
 */
export class LocalFunctions {
  private children: ChildProcess[] = [];
  private servers: Server[] = [];
  private dir = '';
  private functionsUrl = '';
  /** The chat and image calls the provider got, as JSON bodies (multipart edits as text). */
  readonly providerCalls: { path: string; body: Json }[] = [];
  /** Stored report files by their path in the bucket. */
  readonly reports = new Map<string, Buffer>();
  readonly aiLog: LoggedUse[] = [];
  backend: FakeSupabase | null = null;
  /** A failure the provider answers once, to the first call whose prompt contains `when`. */
  nextProviderFailure: { when: string; status: number; body: Json } | null = null;

  async start(): Promise<void> {
    const provider = await listen((request, response) => {
      const body = request.path.endsWith('/images/edits') ? {} : bodyJson(request);
      this.providerCalls.push({ path: request.path, body });
      const failure = this.nextProviderFailure;
      if (failure && JSON.stringify(body).includes(failure.when)) {
        this.nextProviderFailure = null;
        return sendJson(response, failure.body, failure.status);
      }
      if (request.path === '/v1/chat/completions') {
        return sendJson(response, { choices: [{ message: { content: modelReply(body) } }] });
      }
      const count = Number(body.n ?? 1);
      return sendJson(response, {
        data: Array.from({ length: count }, () => ({
          b64_json: TINY_PNG.toString('base64'),
          revised_prompt: 'A tide pool at dusk, revised',
        })),
      });
    });
    const pictures = await listen((request, response) => {
      const source = request.path.split('/')[1] as keyof typeof collections;
      if (source in collections) return sendJson(response, collections[source]);
      return sendJson(response, { error: 'unknown' }, 404);
    });
    const platform = await listen((request, response) => this.platform(request, response));
    this.servers.push(provider.server, pictures.server, platform.server);

    const port = await freePort();
    this.dir = mkdtempSync(join(tmpdir(), 'ovisto-functions-'));
    const envFile = join(this.dir, '.env');
    writeFileSync(
      envFile,
      Object.entries({
        SUPABASE_URL: platform.url,
        SUPABASE_ANON_KEY: 'e2e-anon-key',
        SUPABASE_SERVICE_ROLE_KEY: 'e2e-service-key',
        IMAGE_PROXY_SIGNING_KEY: 'e2e-signing-key-0123456789abcdefghijklmnop',
        AI_API_KEY: 'e2e-provider-key',
        AI_BASE_URL: `${provider.url}/v1`,
        AI_PROVIDER_LABEL: 'fake-ai',
        PICTURE_SOURCES: 'artic,cleveland,commons',
        ARTIC_API_URL: `${pictures.url}/artic`,
        CLEVELAND_API_URL: `${pictures.url}/cleveland`,
        COMMONS_API_URL: `${pictures.url}/commons/w/api.php`,
        FUNCTIONS_PORT: String(port),
      })
        .map(([name, value]) => `${name}=${value}`)
        .join('\n'),
    );
    const child = spawn('bash', [join(root, 'supabase/scripts/serve.sh')], {
      env: { ...process.env, FUNCTIONS_ENV_FILE: envFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.children.push(child);
    this.functionsUrl = `http://127.0.0.1:${port}`;
    await new Promise<void>((resolve, reject) => {
      let output = '';
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes(`${this.functionsUrl}/functions/v1/research-chat`)) resolve();
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('exit', (code) =>
        reject(new Error(`the functions did not start (exit ${code}):\n${output}`)),
      );
    });
  }

  async stop(): Promise<void> {
    for (const child of this.children) child.kill('SIGTERM');
    await Promise.all(
      this.servers.map((server) => new Promise<void>((done) => server.close(() => done()))),
    );
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
  }

  /** Sends the page's function calls to the local functions, and its report links to storage. */
  async install(page: Page, backend: FakeSupabase): Promise<void> {
    this.backend = backend;
    await page.route(`${fakeBackendUrl}/functions/v1/**`, async (route) => {
      const url = new URL(route.request().url());
      try {
        const response = await route.fetch({
          url: `${this.functionsUrl}${url.pathname}${url.search}`,
        });
        await route.fulfill({ response });
      } catch {
        // The page closed while a call (a silent picture repair) was still running.
      }
    });
    await page.context().route(`${fakeBackendUrl}/storage/v1/object/sign/**`, async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      const path = decodeURIComponent(url.pathname.slice('/storage/v1/object/sign/'.length));
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'authorization, apikey, content-type, x-client-info',
      };
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      if (request.method() === 'POST') {
        return route.fulfill({
          status: 200,
          headers: cors,
          json: { signedURL: `/object/sign/${path}?token=e2e-token` },
        });
      }
      const file = this.reports.get(path.slice(path.indexOf('/') + 1));
      return file
        ? route.fulfill({ status: 200, contentType: 'application/pdf', body: file })
        : route.fulfill({ status: 404, body: 'not found' });
    });
  }

  private platform(request: SeenRequest, response: ServerResponse): void {
    const { method, path } = request;
    if (path === '/auth/v1/user') return this.user(request, response);
    if (path === '/rest/v1/rpc/record_ai_use' || path === '/rest/v1/rpc/record_usage')
      return sendJson(response, [{ allowed: true, used: 1 }]);
    if (path === '/rest/v1/rpc/release_usage') return sendJson(response, 0);
    if (path === '/rest/v1/ai_job_log' && method === 'POST') {
      const rows = [bodyJson(request)].flat() as LoggedUse[];
      for (const row of rows) this.aiLog.push({ ...row, created_at: new Date().toISOString() });
      return void response.writeHead(201).end();
    }
    if (path === '/rest/v1/ai_job_log') {
      const user = request.query.get('user_id')?.replace(/^eq\./, '');
      const project = request.query.get('project_id')?.replace(/^eq\./, '');
      return sendJson(
        response,
        this.aiLog.filter((row) => row.user_id === user && row.project_id === project),
      );
    }
    if (path === '/rest/v1/workspace_snapshots') {
      const user = request.query.get('user_id')?.replace(/^eq\./, '') ?? '';
      return sendJson(response, {
        payload: this.backend?.snapshots.get(user) ?? {},
        updated_at: this.backend?.snapshotTimes.get(user) ?? null,
      });
    }
    if (path.startsWith('/storage/v1/object/portfolio-reports/') && method === 'POST') {
      this.reports.set(path.slice('/storage/v1/object/portfolio-reports/'.length), request.body);
      return sendJson(response, { Key: path });
    }
    if (path === '/functions/v1/image-proxy') {
      return void response
        .writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' })
        .end(TINY_PNG);
    }
    sendJson(response, { message: `no fake for ${method} ${path}` }, 404);
  }

  /** The auth service's answer for the session tokens of the browser's fake backend. */
  private user(request: SeenRequest, response: ServerResponse): void {
    const claims = request.authorization.replace(/^Bearer /, '').split('.')[1] ?? '';
    let sub = '';
    try {
      sub = String((JSON.parse(Buffer.from(claims, 'base64url').toString()) as Json).sub ?? '');
    } catch {
      // Not a token of the fake backend.
    }
    const user = [...(this.backend?.users.values() ?? [])].find((entry) => entry.id === sub);
    if (!user) return sendJson(response, { code: 401, msg: 'invalid JWT' }, 401);
    sendJson(response, {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      app_metadata: {},
      user_metadata: {},
      created_at: '2026-01-01T00:00:00Z',
    });
  }
}
