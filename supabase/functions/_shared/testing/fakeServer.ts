/** One request a fake server received. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly search: URLSearchParams;
  readonly headers: Headers;
  readonly body: string;
}

/** A fake HTTP service on 127.0.0.1 for one test; close it in a `finally` or with `await using`. */
export interface FakeServer extends AsyncDisposable {
  /** Base address, e.g. http://127.0.0.1:40123 (no trailing slash). */
  readonly url: string;
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

/** Serves `handler` on a free port of 127.0.0.1 and records every request it gets. */
export function startFakeServer(
  handler: (request: Request, recorded: RecordedRequest) => Response | Promise<Response>,
): FakeServer {
  const requests: RecordedRequest[] = [];
  const server = Deno.serve(
    { hostname: '127.0.0.1', port: 0, onListen: () => {} },
    async (request) => {
      const url = new URL(request.url);
      const body = await request.text();
      const recorded: RecordedRequest = {
        method: request.method,
        path: url.pathname,
        search: url.searchParams,
        headers: request.headers,
        body,
      };
      requests.push(recorded);
      const copy = new Request(request.url, {
        method: request.method,
        headers: request.headers,
        body: body === '' ? undefined : body,
      });
      return await handler(copy, recorded);
    },
  );
  const address = server.addr as Deno.NetAddr;
  const close = async () => {
    await server.shutdown();
  };
  return { url: `http://127.0.0.1:${address.port}`, requests, close, [Symbol.asyncDispose]: close };
}

/** A JSON answer for fakes. */
export function fakeJson(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}
