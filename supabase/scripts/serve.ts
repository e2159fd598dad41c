/*
 * Serves the functions in the folder from one local port. Capturing must finish before Deno.serve
 * is called here, because it replaces Deno.serve while the functions load.
 */
import { captureHandlers, functionNames, routeFunctions } from './functionsRouter.ts';

const dir = new URL('../functions', import.meta.url).pathname;
const port = Number(Deno.env.get('FUNCTIONS_PORT') ?? '54321');
const names = functionNames(dir);
const handlers = await captureHandlers(dir, names);

Deno.serve(
  {
    hostname: '127.0.0.1',
    port,
    onListen: ({ hostname, port }) => {
      for (const name of names) {
        // A function that failed to load has no handler, so its address answers 404.
        const state = handlers.has(name) ? '' : '  (did not start: see the messages above)';
        console.log(`http://${hostname}:${port}/functions/v1/${name}${state}`);
      }
    },
  },
  routeFunctions(handlers),
);
