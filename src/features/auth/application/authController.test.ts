/*
 * Runs the auth controller with a real Supabase client against an msw server that plays the auth
 * service and its edge functions. Requests thus pass through the client library, the action
 * functions and the error mapping before the tests look at the controller's state. The default
 * handlers accept one password and one kind of sign-up; a test that needs another answer adds its
 * own with `server.use`. Bodies recorded by the handlers collect in `sent`, which is emptied after
 * each test together with those added handlers.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OvistoAuthController } from './authController';
import { accountCreatedNotice, authServiceUnavailableMessage } from './authMessages';

const backend = 'http://auth-backend.test';
const key = 'sb_publishable_authtest000000000000000000000';
const sent: { path: string; body: unknown; raw: string }[] = [];

/**
 * Base64url, as the parts of a JWT require. It also contains no `+`, which `URLSearchParams` would
 * turn into a space when the token travels in a link's hash.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Builds a token answer the client accepts: the access token has three parts and a decodable
 * payload, and `exp` is in seconds, one hour ahead, so the client sees no need to refresh. The
 * signature is a mere filler, as the client does not verify it here.
 */
function sessionFor(email: string) {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return {
    access_token: `${b64({ alg: 'HS256' })}.${b64({ sub: 'user-1', exp })}.sig`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: exp,
    refresh_token: 'refresh-1',
    user: { id: 'user-1', aud: 'authenticated', email, app_metadata: {}, user_metadata: {} },
  };
}

/**
 * A request body can be read only once, so it is taken as text and parsed from that. The raw text
 * is kept because parsing would lose the exact form that the sign-up test compares.
 */
const recordBody = async (request: Request) => {
  const raw = await request.text();
  sent.push({ path: new URL(request.url).pathname, body: JSON.parse(raw), raw });
  return JSON.parse(raw) as Record<string, unknown>;
};

const server = setupServer(
  http.post(`${backend}/auth/v1/token`, async ({ request }) => {
    // Any password but `correct horse` gets the 400 answer, whose `msg` is the text the client
    // reports as the error's message.
    const body = await recordBody(request);
    if (body.password !== 'correct horse') {
      return HttpResponse.json(
        { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' },
        { status: 400 },
      );
    }
    return HttpResponse.json(sessionFor(String(body.email)));
  }),
  http.post(`${backend}/auth/v1/logout`, () => new HttpResponse(null, { status: 204 })),
  http.post(`${backend}/functions/v1/invite-signup`, async ({ request }) => {
    await recordBody(request);
    return HttpResponse.json({ message: 'Welcome aboard' });
  }),
);

// A request without a handler is an error, so a call to an unexpected path does not go out to a
// network unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  // Drops only what tests added with `server.use`; the handlers given to `setupServer` stay.
  server.resetHandlers();
  // Emptied in place, because `recordBody` pushes to this same array.
  sent.length = 0;
});
afterAll(() => server.close());

/** Node 20 has no WebSocket; realtime is never used by the app. */
class NoWebSocket {
  constructor() {
    throw new Error('Realtime is not used.');
  }
}

function connectedClient(): SupabaseClient {
  // With these options a client keeps its session in memory only, starts no refresh timer and
  // ignores the page address, so tests do not share a sign-in.
  return createClient(backend, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
  });
}

/**
 * Gives a controller whose client has settled. Without the pause, the event for the empty session
 * could arrive in the middle of a test, where it would add a state change and clear the user and
 * error.
 */
async function connected(): Promise<OvistoAuthController> {
  const controller = new OvistoAuthController(connectedClient());
  // The client announces its (empty) session once it has started.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return controller;
}

describe('OvistoAuthController in demo mode', () => {
  it('reports no backend and changes nothing on any action', async () => {
    const controller = new OvistoAuthController(null);
    const seen: boolean[] = [];
    // The listener runs on changes only, not on subscribing, so an empty `seen` proves that no
    // action touched the state, not even to set busy and reset it.
    controller.store.subscribe((state) => seen.push(state.isBusy));
    await controller.signIn('a@b.c', 'secret1');
    await controller.signUp('a@b.c', 'INVITE1', 'secret1', 'student');
    await controller.signOut();
    expect(controller.state).toEqual({
      isConfigured: false,
      isBusy: false,
      user: null,
      errorMessage: null,
      noticeMessage: null,
    });
    expect(seen).toEqual([]);
  });
});

describe('OvistoAuthController against the auth service', () => {
  it('signs in with the e-mail trimmed and the password as typed, busy only meanwhile', async () => {
    const controller = await connected();
    const busy: boolean[] = [];
    controller.store.subscribe((state) => busy.push(state.isBusy));
    // Handlers added here are tried before the default one, which would refuse this password.
    server.use(
      http.post(`${backend}/auth/v1/token`, async ({ request }) => {
        const body = await recordBody(request);
        return HttpResponse.json(sessionFor(String(body.email)));
      }),
    );
    await controller.signIn('  ada@example.com \n', '  six ch');
    // The leading spaces of the password must survive, since they may be part of it; only the
    // e-mail is trimmed.
    expect(sent[0].body).toMatchObject({ email: 'ada@example.com', password: '  six ch' });
    expect(controller.state.user?.email).toBe('ada@example.com');
    expect(controller.state.isBusy).toBe(false);
    // The first change is the busy one, made before the actions' code is even loaded.
    expect(busy[0]).toBe(true);
  });

  it('keeps the service message of a refused sign-in and the previous user', async () => {
    const controller = await connected();
    await controller.signIn('ada@example.com', 'wrong');
    expect(controller.state).toMatchObject({
      isBusy: false,
      user: null,
      errorMessage: 'Invalid login credentials',
    });
  });

  it('reports an unreachable service with the generic message', async () => {
    const controller = await connected();
    // Simulates a failed connection rather than an error answer. The client reports it as a
    // retryable fetch error, which `authFailure` passes on without taking over its message.
    server.use(http.post(`${backend}/auth/v1/token`, () => HttpResponse.error()));
    await controller.signIn('ada@example.com', 'correct horse');
    expect(controller.state.errorMessage).toBe(authServiceUnavailableMessage);
  });

  it('follows auth events: an event without session signs the user out and clears the error', async () => {
    // The client is kept at hand so that the test can end the session behind the controller's
    // back.
    const client = connectedClient();
    const controller = new OvistoAuthController(client);
    await controller.signIn('ada@example.com', 'correct horse');
    expect(controller.state.user?.id).toBe('user-1');
    await controller.signIn('ada@example.com', 'wrong');
    expect(controller.state.errorMessage).not.toBeNull();
    // Called on the client, not the controller, so only the `onAuthStateChange` listener can bring
    // about the changes checked next.
    await client.auth.signOut({ scope: 'local' });
    expect(controller.state.user).toBeNull();
    expect(controller.state.errorMessage).toBeNull();
  });

  it('signs out through the service', async () => {
    const controller = await connected();
    await controller.signIn('ada@example.com', 'correct horse');
    await controller.signOut();
    expect(controller.state.user).toBeNull();
    expect(controller.state.isBusy).toBe(false);
  });
});

describe('OvistoAuthController sign-up through invite-signup', () => {
  it('sends exactly email, password, invite_code and role, in this order', async () => {
    const controller = await connected();
    await controller.signUp(' new@example.com ', 'ABC123 ', ' pass word', 'teacher');
    expect(sent[0].path).toBe('/functions/v1/invite-signup');
    // Compared as raw text because an object comparison ignores key order. `JSON.stringify` writes
    // keys in the order they were set, so reordering the body in `signUp` fails here. The password
    // keeps its leading space while e-mail and code are trimmed.
    expect(sent[0].raw).toBe(
      '{"email":"new@example.com","password":" pass word","invite_code":"ABC123","role":"teacher"}',
    );
    // The user stays null: signing up yields a notice, not a session.
    expect(controller.state).toMatchObject({ noticeMessage: 'Welcome aboard', user: null });
  });

  // These all answer with status 200, so a body lacking a usable message still counts as a created
  // account.
  it.each([
    ['an answer without message', { ok: true }],
    ['a message of null', { message: null }],
    ['a list', [1, 2]],
  ])('gives the default notice for %s', async (_case, body) => {
    const controller = await connected();
    server.use(http.post(`${backend}/functions/v1/invite-signup`, () => HttpResponse.json(body)));
    await controller.signUp('new@example.com', 'ABC123', 'secret1', 'student');
    expect(controller.state.noticeMessage).toBe(accountCreatedNotice);
    expect(controller.state.errorMessage).toBeNull();
  });

  // The first four answers have an error status and go through `functionFailure`: a textual
  // `error` wins, otherwise the reason phrase is shown, and for an empty phrase the status
  // supplies it, as 403 gives `Forbidden`. The last one has status 200, so it fails only when the
  // notice is read from the body and ends in the generic message.
  it.each([
    [
      'a JSON error text',
      () => HttpResponse.json({ error: 'Invite code already used' }, { status: 400 }),
      'Invite code already used',
    ],
    [
      'a JSON error that is not text',
      () => HttpResponse.json({ error: { code: 7 } }, { status: 400, statusText: 'Bad Request' }),
      'Bad Request',
    ],
    [
      'a plain-text body',
      () => new HttpResponse('nope', { status: 400, statusText: 'Bad Request' }),
      'Bad Request',
    ],
    [
      'a body without reason phrase',
      () => new HttpResponse('nope', { status: 403, statusText: '' }),
      'Forbidden',
    ],
    [
      'a message that is not text',
      () => HttpResponse.json({ message: 42 }),
      authServiceUnavailableMessage,
    ],
  ])('reports a failed sign-up with %s', async (_case, answer, message) => {
    const controller = await connected();
    server.use(http.post(`${backend}/functions/v1/invite-signup`, answer));
    await controller.signUp('new@example.com', 'ABC123', 'secret1', 'student');
    expect(controller.state).toMatchObject({
      errorMessage: message,
      noticeMessage: null,
      isBusy: false,
    });
  });

  it('clears the notice of an earlier sign-up when the next action starts', async () => {
    const controller = await connected();
    await controller.signUp('new@example.com', 'ABC123', 'secret1', 'student');
    expect(controller.state.noticeMessage).toBe('Welcome aboard');
    const states: (string | null)[] = [];
    controller.store.subscribe((state) => states.push(state.noticeMessage));
    await controller.signIn('new@example.com', 'wrong');
    // The first recorded state is the busy update, so the old notice is gone before the service
    // has answered.
    expect(states[0]).toBeNull();
    expect(controller.state.noticeMessage).toBeNull();
  });
});

describe('a forgotten password', () => {
  it('sets the new password with the teacher’s code, and shows the service’s words on refusal', async () => {
    const controller = await connected();
    const bodies: unknown[] = [];
    const languages: (string | null)[] = [];
    server.use(
      http.post(`${backend}/functions/v1/password-reset`, async ({ request }) => {
        const body = (await request.json()) as { code?: string };
        bodies.push(body);
        // The language travels as a header, not in the body, so it is recorded separately.
        languages.push(request.headers.get('accept-language'));
        return body.code === 'GOOD-CODE-1234'
          ? HttpResponse.json({ message: '密码已修改，请使用新密码登录。' })
          : HttpResponse.json({ error: '该重置码无效。' }, { status: 400 });
      }),
    );
    const input = {
      email: ' amy@school.test ',
      code: ' GOOD-CODE-1234 ',
      password: ' new secret ',
    };
    expect(await controller.redeemResetCode(input, 'zh-CN')).toBe('密码已修改，请使用新密码登录。');
    expect(bodies[0]).toEqual({
      action: 'redeem',
      email: 'amy@school.test',
      code: 'GOOD-CODE-1234',
      password: ' new secret ',
    });
    expect(languages[0]).toBe('zh-CN');
    // The service's `error` text becomes the message of the rejected promise; unlike sign-in, this
    // action reports to its caller and not through the state.
    await expect(controller.redeemResetCode({ ...input, code: 'bad' }, 'zh-CN')).rejects.toThrow(
      '该重置码无效。',
    );
    // Nothing of this touches the sign-in state.
    expect(controller.state.user).toBeNull();
  });

  it('takes the session of an e-mailed reset link, clears it from the address and asks for a password', async () => {
    const controller = await connected();
    const session = sessionFor('amy@school.test');
    const updates: unknown[] = [];
    // Both handlers serve the client library: `setSession` fetches the user belonging to the
    // token, and `updateUser` sends the new password with PUT.
    server.use(
      http.get(`${backend}/auth/v1/user`, () => HttpResponse.json(session.user)),
      http.put(`${backend}/auth/v1/user`, async ({ request }) => {
        updates.push(await request.json());
        return HttpResponse.json(session.user);
      }),
    );
    let cleared = 0;
    // The shape of a reset link's hash: `type=recovery` selects the flow, and both tokens are
    // needed to set the session.
    const hash = `#access_token=${session.access_token}&refresh_token=refresh-1&type=recovery`;
    expect(await controller.takeRecoveryLink({ hash }, () => cleared++)).toBe(true);
    expect(cleared).toBe(1);
    // This flag is what asks for the new password; it falls back to false only once
    // `setNewPassword` has succeeded.
    expect(controller.recovering.getState()).toBe(true);
    await controller.setNewPassword('a new password');
    expect(updates).toEqual([expect.objectContaining({ password: 'a new password' })]);
    expect(controller.recovering.getState()).toBe(false);

    // Another link type is turned down before `clearHash` is called, so the count stays at 1 and
    // the address is left for whoever else reads it.
    expect(await controller.takeRecoveryLink({ hash: '#type=signup' }, () => cleared++)).toBe(
      false,
    );
    expect(cleared).toBe(1);
  });
});
