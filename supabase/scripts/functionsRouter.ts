/** A function's request handler, as given to Deno.serve. */
export type ServeHandler = (
  request: Request,
  info: Deno.ServeHandlerInfo,
) => Response | Promise<Response>;

/** Folders of `dir` that hold a function (an index.ts), skipping `_shared` and the like. */
export function functionNames(dir: string): string[] {
  const names: string[] = [];
  for (const entry of Deno.readDirSync(dir)) {
    if (!entry.isDirectory || entry.name.startsWith('_') || entry.name.startsWith('.')) continue;
    try {
      if (Deno.statSync(`${dir}/${entry.name}/index.ts`).isFile) names.push(entry.name);
    } catch {
      // A folder without index.ts is not a function.
    }
  }
  return names.sort();
}

/**
 * Loads each function's index.ts and keeps the handler it passes to Deno.serve instead of letting
 * it open its own port, so one server can answer for all of them.
 */
export async function captureHandlers(
  dir: string,
  names: string[],
): Promise<Map<string, ServeHandler>> {
  const handlers = new Map<string, ServeHandler>();
  const denoObject = Deno as unknown as { serve: (...args: unknown[]) => unknown };
  const realServe = denoObject.serve;
  try {
    for (const name of names) {
      denoObject.serve = (...args: unknown[]) => {
        const options = args[0] as { handler?: unknown } | undefined;
        const handler = [args[0], args[1], options?.handler].find(
          (a) => typeof a === 'function',
        ) as ServeHandler | undefined;
        if (handler) handlers.set(name, handler);
        return {
          finished: Promise.resolve(),
          shutdown: () => Promise.resolve(),
          ref() {},
          unref() {},
        };
      };
      try {
        await import(new URL(`file://${dir}/${name}/index.ts`).href);
      } catch (error) {
        console.error(`${name} could not be loaded:`, error);
      }
    }
  } finally {
    denoObject.serve = realServe;
  }
  return handlers;
}

/** Sends `/functions/v1/<name>[/…]` to that function's handler; anything else is a JSON 404. */
export function routeFunctions(handlers: Map<string, ServeHandler>): ServeHandler {
  return (request, info) => {
    const match = /^\/functions\/v1\/([^/]+)/.exec(new URL(request.url).pathname);
    const handler = match ? handlers.get(match[1]) : undefined;
    if (!handler) {
      return new Response(JSON.stringify({ error: 'No such function.' }), {
        status: 404,
        headers: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' },
      });
    }
    return handler(request, info);
  };
}
