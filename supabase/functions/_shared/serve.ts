import type { Handler } from './http.ts';
import { errorResponse, handleRequests } from './http.ts';
import { type Env, processEnv } from './settings.ts';

/**
 * A function's handler built from settings read out of `env`. When they cannot be read, every
 * request gets a JSON 500 and the log names the settings at fault (never their values).
 */
export function buildFunction<S>(
  readSettings: (env: Env) => S,
  createHandler: (settings: S) => Handler,
  env: Env,
): Handler {
  try {
    return createHandler(readSettings(env));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return handleRequests(() => errorResponse(500, 'This function is not configured yet.'), {
      methods: ['GET', 'POST'],
    });
  }
}

/** Serves a function with the settings of the process environment: what every index.ts calls. */
export function serveFunction<S>(
  readSettings: (env: Env) => S,
  createHandler: (settings: S) => Handler,
): void {
  Deno.serve(buildFunction(readSettings, createHandler, processEnv()));
}
