/** How long a table, rpc or auth request may take before it counts as failed. */
export const BACKEND_REQUEST_TIMEOUT_MS = 30_000;

const TIMED_PATHS = ['/rest/v1/', '/auth/v1/'];

/**
 * The fetch the backend client uses. Two things the client does not do by itself:
 *
 * - Table, rpc and auth requests that never answer fail after a timeout, so that nothing waits
 *   on them forever (the sync then retries). Function calls and file transfers keep their own.
 * - A new session's expiry is counted from its lifetime on this device's clock rather than from
 *   the service's expiry time: on a device whose clock is a day ahead, a token the service just
 *   issued looked expired at once and was refreshed on every request.
 */
export function backendFetch(timeoutMs: number = BACKEND_REQUEST_TIMEOUT_MS): typeof fetch {
  return async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const timed = TIMED_PATHS.some((path) => url.pathname.includes(path));
    let signal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    if (timed) {
      const deadline = AbortSignal.timeout(timeoutMs);
      signal = signal ? AbortSignal.any([signal, deadline]) : deadline;
    }
    const response = await globalThis.fetch(input, { ...init, signal });
    if (!url.pathname.endsWith('/auth/v1/token') || !response.ok) return response;
    return withLocalExpiry(response);
  };
}

async function withLocalExpiry(response: Response): Promise<Response> {
  let body: unknown;
  try {
    body = await response.clone().json();
  } catch {
    return response;
  }
  if (typeof body !== 'object' || body === null) return response;
  const session = body as { expires_in?: unknown; expires_at?: unknown };
  if (typeof session.expires_in !== 'number') return response;
  session.expires_at = Math.floor(Date.now() / 1000) + session.expires_in;
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  return new Response(JSON.stringify(session), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}
