// FOR TRYING OVISTO ON ONE MACHINE ONLY, NEVER PRODUCTION. `npm run local`: a throwaway database
// with the migrations, the local platform, the edge functions (with a built-in fake AI provider
// unless supabase/functions/.env names a real one), a teacher's and a student's invite code,
// and the connected app, all on 127.0.0.1. Ctrl-C stops everything; the data goes with it.
//
// Settings (environment): LOCAL_API_PORT (54321), LOCAL_APP_PORT (5173); 0 takes a free port.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startLocalDatabase, supabaseDir, type LocalDatabase } from './database.ts';
import { startFakeOutsideServices, type FakeOutsideServices } from './fakeAi.ts';
import { startPlatform, type LocalPlatform } from './platform.ts';

const root = resolve(supabaseDir, '..');

/**
 * An unset or empty variable gives the fallback, while 0 is kept as a real choice. Anything that
 * is not a whole number from 0 to 65535 throws, so `80.5` or `abc` ends the start with a message
 * naming the variable.
 */
function port(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`${name} must be a port number (0 takes a free one), not "${value}".`);
  }
  return parsed;
}

/**
 * Listening on port 0 lets the system pick a number. The probe server is closed before the promise
 * resolves, so that the functions can listen there themselves.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createNetServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      // The address has to be read before close(), because a closed server no longer reports one.
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** KEY=VALUE lines of a settings file (comments and blank lines skipped). */
function readEnvFile(path: string): Record<string, string> {
  if (!existsSync(path)) return {};
  const values: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    // A line starting with `#` does not match, since a name must begin with a capital, a digit or
    // an underscore. The lazy value group leaves trailing blanks, and the `\r` of a Windows line
    // end, outside the value.
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    // Quotes are dropped when the value starts and ends with the same kind: `NAME = "a b"` gives
    // `a b`. When a name occurs twice, the later line wins.
    if (match) values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

async function makeInvite(platform: LocalPlatform, role: 'teacher' | 'student'): Promise<string> {
  // 31 characters, without I, L, O, 0 and 1, which are easily misread when a code is read out.
  const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(12);
  // Each byte picks a letter by its remainder: byte 40 gives 40 % 31 = 9, which is K. Twelve bytes
  // make the three groups of four.
  const letters = [...bytes].map((byte) => alphabet[byte % alphabet.length]).join('');
  const code = `${letters.slice(0, 4)}-${letters.slice(4, 8)}-${letters.slice(8, 12)}`;
  const response = await fetch(`${platform.url}/rest/v1/rpc/create_invite_code`, {
    method: 'POST',
    headers: {
      apikey: platform.secretKey,
      Authorization: `Bearer ${platform.secretKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({
      p_code: code,
      p_role: role,
      p_uses: 50,
      p_expires_at: new Date(Date.now() + 7 * 86_400_000).toISOString(),
      p_created_by: 'npm run local',
    }),
  });
  if (!response.ok) throw new Error(`The invite code was not made: ${await response.text()}`);
  return code;
}

/**
 * Resolves once the script's standard output mentions the research-chat route, and rejects if the
 * process exits before that. An exit after that point has no effect, as the promise is already
 * settled.
 */
function startFunctions(envFile: string): Promise<ChildProcess> {
  const child = spawn('bash', [join(supabaseDir, 'scripts/serve.sh')], {
    env: { ...process.env, FUNCTIONS_ENV_FILE: envFile },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      // The text is collected and searched as a whole, because the route may arrive split over two
      // chunks.
      output += chunk.toString();
      if (/\/functions\/v1\/research-chat/.test(output)) done(child);
    };
    child.stdout?.on('data', onData);
    // Standard error is piped, so it has to be read or the child could block on a full pipe. Its
    // text also goes into the message of a failed start.
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) =>
      fail(new Error(`The functions did not start (exit ${code}):\n${output}`)),
    );
  });
}

async function main(): Promise<void> {
  const apiPort = port('LOCAL_API_PORT', 54321);
  const appPort = port('LOCAL_APP_PORT', 5173);
  // Each part adds its own stop step right after it has started, so a failure halfway stops just
  // what is already running.
  const stops: (() => Promise<void> | void)[] = [];
  let stopping = false;
  const stop = async (code: number) => {
    // A second Ctrl-C, or an error caused by the shutdown itself, must not run the steps twice.
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the app, the functions, the platform and the database…');
    // Last started, first stopped: the app and the functions go before the platform, and the
    // platform before the database it uses.
    for (const step of stops.reverse()) {
      try {
        await step();
      } catch {
        // Keep stopping the rest.
      }
    }
    process.exit(code);
  };
  // Registered before anything starts, so that Ctrl-C during a slow start also runs the steps
  // collected so far.
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    console.log('Starting a throwaway PostgreSQL with the migrations…');
    const database: LocalDatabase = await startLocalDatabase();
    stops.push(() => database.stop());

    const platform = await startPlatform({
      database: database.address,
      port: apiPort,
      // No e-mail is sent here: the reset link appears in this terminal instead.
      onRecoveryLink: (email, link) =>
        console.log(`\nPassword reset link for ${email}:\n  ${link}\n`),
    });
    stops.push(() => platform.close());

    const configured = { ...readEnvFile(join(supabaseDir, 'functions/.env')) };
    // A key in the environment wins over the one in the file. An empty value in either place means
    // the fake provider is used.
    if (process.env.AI_API_KEY) configured.AI_API_KEY = process.env.AI_API_KEY;
    const realAi = Boolean(configured.AI_API_KEY);
    let fakes: FakeOutsideServices | null = null;
    if (!realAi) {
      fakes = await startFakeOutsideServices();
      // A constant keeps the non-null type inside the closure, which the reassignable `fakes`
      // would lose.
      const outside = fakes;
      stops.push(() => outside.close());
    }
    const functionsPort = await freePort();
    const settingsDir = mkdtempSync(join(tmpdir(), 'ovisto-local-'));
    stops.push(() => rmSync(settingsDir, { recursive: true, force: true }));
    // Later entries override earlier ones, so the local platform's address and keys replace those
    // a real settings file may hold. With the fake provider, nothing of that file is passed on
    // except an image signing key.
    const settings: Record<string, string> = {
      ...(realAi ? configured : {}),
      SUPABASE_URL: platform.url,
      SUPABASE_ANON_KEY: platform.publishableKey,
      SUPABASE_SERVICE_ROLE_KEY: platform.secretKey,
      IMAGE_PROXY_SIGNING_KEY:
        configured.IMAGE_PROXY_SIGNING_KEY || randomBytes(36).toString('base64url'),
      FUNCTIONS_PORT: String(functionsPort),
      ...(fakes
        ? {
            AI_API_KEY: 'local-fake-provider',
            AI_BASE_URL: fakes.aiBaseUrl,
            AI_PROVIDER_LABEL: 'local-fake-ai',
            PICTURE_SOURCES: 'artic,cleveland,commons',
            ARTIC_API_URL: fakes.pictureUrls.artic,
            CLEVELAND_API_URL: fakes.pictureUrls.cleveland,
            COMMONS_API_URL: fakes.pictureUrls.commons,
          }
        : {}),
    };
    const envFile = join(settingsDir, 'functions.env');
    // The file holds the platform's secret key, so its mode lets only the current user read it.
    // Its directory is removed by the stop step added above.
    writeFileSync(
      envFile,
      Object.entries(settings)
        .map(([name, value]) => `${name}=${value}`)
        .join('\n'),
      { mode: 0o600 },
    );
    console.log('Starting the edge functions (Deno; the first run downloads it)…');
    const functions = await startFunctions(envFile);
    stops.push(() => {
      functions.kill('SIGTERM');
    });
    // Set afterwards because the two depend on each other: the functions need the platform's
    // address in their settings, and the platform can forward calls only once they listen.
    platform.functionsUrl = `http://127.0.0.1:${functionsPort}`;

    const teacherCode = await makeInvite(platform, 'teacher');
    const studentCode = await makeInvite(platform, 'student');

    // The app's backend settings for this run only: they win over any .env of a hosted project.
    process.env.VITE_SUPABASE_URL = platform.url;
    // Both variables must be set before createServer runs, because Vite reads the environment
    // while it resolves its configuration.
    process.env.VITE_SUPABASE_PUBLISHABLE_KEY = platform.publishableKey;
    const { createServer } = await import('vite');
    const app = await createServer({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'development',
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: appPort, strictPort: appPort !== 0, open: false },
      // Every module the app can load is scanned at start, so the dev server never finds a new
      // dependency while someone is using it and reloads the page under them.
      optimizeDeps: {
        entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/testing/**'],
      },
    });
    await app.listen();
    stops.push(() => app.close());
    // With port 0 the real port is known only from the resolved address. The closing slash is cut
    // off for the printout.
    const appUrl = app.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? `http://127.0.0.1:${appPort}`;

    console.log(`
Ovisto runs on this machine (for trying it only; everything is deleted when you stop it).

  App:           ${appUrl}
  Platform API:  ${platform.url}
  AI:            ${realAi ? `the provider of supabase/functions/.env (${configured.AI_BASE_URL || 'api.openai.com'})` : 'a built-in fake provider (fixed answers, no cost)'}

  Teacher invite code:  ${teacherCode}
  Student invite code:  ${studentCode}

Open the app, choose "Need an account? Create one", pick Teacher, and use the teacher code.
Sign in, create a class and read out its join code. In another browser profile (or a private
window) create a student account with the student code, sign in, and join the class on the Me
screen. Press Ctrl-C to stop.
`);
  } catch (error) {
    console.error((error as Error).message);
    // If a stop is already under way, this call returns at once and the exit code of the first one
    // stands.
    await stop(1);
  }
}

void main();
