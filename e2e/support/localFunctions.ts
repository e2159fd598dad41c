/*
 * Runs the edge functions as a child process and surrounds them with local HTTP servers: an AI
 * provider, picture collections and a relay to the backend's platform. `start()` has the servers
 * listening first, because their addresses go into the env file the child is started with, and
 * returns once the child prints its address. `install()` then links the functions and one backend
 * in both directions, so it must follow `start()`. A browser call reaches the functions through
 * the backend's platform, and their own platform calls come back through the relay.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakePublishableKey, freePort, root } from './builds';
import { collections, modelReply, TINY_PNG } from '../../supabase/local/fakeAi';
import { localSecretKey, type LocalBackend } from './localPlatform';

type Json = Record<string, unknown>;

/** One request a fake received. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly authorization: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

/**
 * Starts a server on a free local port and resolves once it is listening, so the returned URL can
 * be used at once. The whole body is collected before `answer` runs, and a promise that `answer`
 * rejects becomes a 500 carrying the error text.
 */
async function listen(
  answer: (request: SeenRequest, response: ServerResponse) => void | Promise<void>,
): Promise<{ server: Server; url: string; seen: SeenRequest[] }> {
  const seen: SeenRequest[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // `request.url` holds only the path and query; the base is there so that `URL` can parse it.
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const entry = {
        method: request.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        authorization: request.headers.authorization ?? '',
        headers: request.headers,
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

/**
 * An empty body reads as `{}`, so callers can look up fields without a check.
 */
const bodyJson = (request: SeenRequest): Json =>
  request.body.length > 0 ? (JSON.parse(request.body.toString()) as Json) : {};

export class LocalFunctions {
  private children: ChildProcess[] = [];
  private servers: Server[] = [];
  private dir = '';
  /**
   * Empty until `start()` has spawned the child; `install()` copies the value as it is at that
   * moment.
   */
  private functionsUrl = '';
  /** The chat and image calls the provider got, as JSON bodies (multipart edits as text). */
  readonly providerCalls: { path: string; body: Json }[] = [];
  /** the backend whose platform the functions talk to (the last one installed) */
  backend: LocalBackend | null = null;
  /** A failure the provider answers once, to the first call whose prompt contains `when`. */
  nextProviderFailure: { when: string; status: number; body: Json } | null = null;

  async start(): Promise<void> {
    const provider = await listen((request, response) => {
      // Image edits are recorded with `{}` instead of being parsed as JSON, so they also fall back
      // to one picture below.
      const body = request.path.endsWith('/images/edits') ? {} : bodyJson(request);
      this.providerCalls.push({ path: request.path, body });
      const failure = this.nextProviderFailure;
      // The search runs over the serialized body, where quotes and line breaks are escaped, so
      // `when` should be plain text. The failure is cleared before it is sent, so a retry of the
      // same call succeeds.
      if (failure && JSON.stringify(body).includes(failure.when)) {
        this.nextProviderFailure = null;
        return sendJson(response, failure.body, failure.status);
      }
      if (request.path === '/v1/chat/completions') {
        return sendJson(response, { choices: [{ message: { content: modelReply(body) } }] });
      }
      // `n` decides how many copies of the picture come back: 3 gives three equal entries, a
      // missing `n` gives one.
      const count = Number(body.n ?? 1);
      return sendJson(response, {
        data: Array.from({ length: count }, () => ({
          b64_json: TINY_PNG.toString('base64'),
          revised_prompt: 'A tide pool at dusk, revised',
        })),
      });
    });
    const pictures = await listen((request, response) => {
      // The first path segment picks the collection: `/commons/w/api.php` splits into '',
      // 'commons', 'w', 'api.php', and index 1 is 'commons'.
      const source = request.path.split('/')[1] as keyof typeof collections;
      if (source in collections) return sendJson(response, collections[source]);
      return sendJson(response, { error: 'unknown' }, 404);
    });
    // The backend is looked up at each request, so the relay can listen before one is installed
    // and follows a later `install()`.
    const platform = await listen((request, response) => this.toPlatform(request, response));
    this.servers.push(provider.server, pictures.server, platform.server);

    // Chosen here because both the env file and the address awaited below need it.
    const port = await freePort();
    this.dir = mkdtempSync(join(tmpdir(), 'ovisto-functions-'));
    const envFile = join(this.dir, '.env');
    writeFileSync(
      envFile,
      Object.entries({
        SUPABASE_URL: platform.url,
        SUPABASE_ANON_KEY: fakePublishableKey,
        SUPABASE_SERVICE_ROLE_KEY: localSecretKey,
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
    // Output is gathered because the address may arrive split over two chunks; the check runs on
    // stdout data only, while stderr is kept for the error message. After the promise has
    // resolved, the exit handler's reject has no effect, so the exit caused by `stop()` raises
    // nothing.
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

  /**
   * Signals the children without waiting for them to exit, then waits for the servers to close
   * before the env file's directory is removed.
   */
  async stop(): Promise<void> {
    for (const child of this.children) child.kill('SIGTERM');
    await Promise.all(
      this.servers.map((server) => new Promise<void>((done) => server.close(() => done()))),
    );
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
  }

  /** The backend's platform passes `/functions/v1/*` to these functions, which talk to it. */
  install(backend: LocalBackend): void {
    this.backend = backend;
    backend.platform.functionsUrl = this.functionsUrl;
  }

  /**
   * Passes the functions' platform calls on to the installed backend's platform. The image proxy
   * is answered here with a tiny picture: it would fetch pictures from the collections' hosts.
   */
  private async toPlatform(request: SeenRequest, response: ServerResponse): Promise<void> {
    if (request.path === '/functions/v1/image-proxy') {
      response
        .writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' })
        .end(TINY_PNG);
      return;
    }
    if (!this.backend) return sendJson(response, { message: 'no backend installed' }, 503);
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      // These headers belong to the incoming connection; `fetch` sets its own for the new one.
      // Node gives header names in lower case, so the plain comparison matches.
      if (['host', 'connection', 'content-length', 'transfer-encoding'].includes(name)) continue;
      if (typeof value === 'string') headers.set(name, value);
    }
    const query = request.query.toString();
    // `fetch` throws when a GET or HEAD has a body, even an empty one, hence `undefined` for
    // those.
    const answer = await fetch(`${this.backend.url}${request.path}${query ? `?${query}` : ''}`, {
      method: request.method,
      headers,
      body: ['GET', 'HEAD'].includes(request.method) ? undefined : new Uint8Array(request.body),
    });
    const answerHeaders: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      // `fetch` has already decompressed the body, so passing on the old encoding or length would
      // make the functions misread the bytes.
      if (
        !['content-encoding', 'content-length', 'transfer-encoding', 'connection'].includes(name)
      ) {
        answerHeaders[name] = value;
      }
    });
    response.writeHead(answer.status, answerHeaders).end(Buffer.from(await answer.arrayBuffer()));
  }
}
