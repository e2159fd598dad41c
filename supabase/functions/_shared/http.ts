/** Headers that let the app's browser origin call every function (auth is by bearer token, not cookies). */
export const corsHeaders: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, apikey, content-type, x-client-info',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Max-Age': '86400',
};

/** A failure with the status and message the caller should see as `{ error }`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: HeadersInit = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** A JSON object answer with CORS headers. */
export function jsonResponse(
  body: Record<string, unknown>,
  status = 200,
  headers: HeadersInit = {},
): Response {
  const all = new Headers(headers);
  for (const [name, value] of Object.entries(corsHeaders)) all.set(name, value);
  all.set('Content-Type', 'application/json; charset=utf-8');
  return new Response(JSON.stringify(body), { status, headers: all });
}

/** A failure answer `{ "error": message }`. */
export function errorResponse(
  status: number,
  message: string,
  headers: HeadersInit = {},
): Response {
  return jsonResponse({ error: message }, status, headers);
}

export type Handler = (request: Request) => Response | Promise<Response>;

export interface HandleOptions {
  /** Methods the function accepts besides OPTIONS; others get 405. Default: POST. */
  readonly methods?: readonly string[];
}

/**
 * Wraps a function's handler: answers CORS preflights, refuses other methods, turns an HttpError
 * into its `{ error }` answer and anything else into a 500 with a generic message (the details go
 * to the function log only).
 */
export function handleRequests(handler: Handler, options: HandleOptions = {}): Handler {
  const methods = options.methods ?? ['POST'];
  return async (request) => {
    if (request.method === 'OPTIONS') {
      return new Response(null, { status: 204, headers: corsHeaders });
    }
    if (!methods.includes(request.method)) {
      return errorResponse(405, 'Method not allowed.', {
        Allow: [...methods, 'OPTIONS'].join(', '),
      });
    }
    try {
      return await handler(request);
    } catch (error) {
      if (error instanceof HttpError)
        return errorResponse(error.status, error.message, error.headers);
      console.error(
        `${new URL(request.url).pathname} failed:`,
        error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      );
      return errorResponse(500, 'Something went wrong on the server. Please try again later.');
    }
  };
}

/**
 * The header in which the hosted gateway gives the caller's address. It is set by the gateway
 * itself, replacing whatever the caller sent; `X-Forwarded-For` is not read, since its first
 * entry is whatever the caller wrote there.
 */
export const CLIENT_ADDRESS_HEADER = 'cf-connecting-ip';

/**
 * The caller's address from the gateway's header (another header when a self-hosted proxy sets
 * a different one), or "unknown" when it is missing or is not an IP address.
 */
export function clientAddress(request: Request, header = CLIENT_ADDRESS_HEADER): string {
  const value = request.headers.get(header)?.trim() ?? '';
  return /^[0-9A-Fa-f:.]{2,45}$/.test(value) ? value.toLowerCase() : 'unknown';
}
