import type { Handler } from './http.ts';
import { errorResponse, handleRequests } from './http.ts';
import { type Env, processEnv } from './settings.ts';

/**
 * Serves a function: reads its settings once from the environment and builds its handler. When the
 * settings cannot be read, every request gets a JSON 500 and the log names the missing settings.
 */
export function serveFunction<S>(
  readSettings: (env: Env) => S,
  createHandler: (settings: S) => Handler,
): void {
  let handler: Handler;
  try {
    handler = createHandler(readSettings(processEnv()));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    handler = handleRequests(() => errorResponse(500, 'This function is not configured yet.'), {
      methods: ['GET', 'POST'],
    });
  }
  Deno.serve(handler);
}
