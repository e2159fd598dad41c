/*
 * Checks folder discovery, routing by the path segment after /functions/v1/, and the agreement
 * between config.toml and the function folders. Routing runs on handlers made in the test, so no
 * function's index.ts is loaded and no port is opened.
 */
import { assertEquals } from '../functions/_shared/testing/assert.ts';
import { functionNames, routeFunctions } from './functionsRouter.ts';

Deno.test('every function folder is found and reached at /functions/v1/<name>', async () => {
  const dir = new URL('../functions', import.meta.url).pathname;
  const names = functionNames(dir);
  assertEquals(names.includes('invite-signup') && names.includes('image-proxy'), true);
  assertEquals(
    names.some((n) => n.startsWith('_')),
    false,
  );

  // Each handler echoes its own name, so the body shows which one the router picked.
  const answer = (name: string) => () => Response.json({ name });
  const route = routeFunctions(
    new Map([
      ['invite-signup', answer('invite-signup')],
      ['image-proxy', answer('image-proxy')],
    ]),
  );
  const info = {} as Deno.ServeHandlerInfo;
  // The query string is not part of the pathname, so image-proxy?url=x still looks up image-proxy.
  const cases: [string, number, unknown][] = [
    ['/functions/v1/invite-signup', 200, { name: 'invite-signup' }],
    ['/functions/v1/image-proxy?url=x&sig=y', 200, { name: 'image-proxy' }],
    ['/functions/v1/nothing', 404, { error: 'No such function.' }],
    ['/rest/v1/workspace_snapshots', 404, { error: 'No such function.' }],
  ];
  for (const [path, status, body] of cases) {
    const response = await route(new Request(`http://127.0.0.1:54321${path}`), info);
    assertEquals([response.status, await response.json()], [status, body], path);
  }
});

Deno.test('config.toml lists every function folder and the seven functions the app calls', () => {
  const root = new URL('..', import.meta.url).pathname;
  const config = Deno.readTextFileSync(`${root}/config.toml`);
  // Matches only when verify_jwt is the line right after the section header; with another key
  // between them, the function counts as missing.
  const listed = [...config.matchAll(/^\[functions\.([a-z0-9-]+)\]\nverify_jwt = (\w+)$/gm)];
  const names = listed.map((m) => m[1]);
  for (const name of functionNames(`${root}/functions`)) {
    assertEquals(names.includes(name), true, `${name} is missing from config.toml`);
  }
  // This list is exact, so adding a function means changing both config.toml and this list.
  assertEquals(names.sort(), [
    'ai-research',
    'image-generate',
    'image-proxy',
    'invite-signup',
    'password-reset',
    'pdf-export',
    'research-chat',
  ]);
});
