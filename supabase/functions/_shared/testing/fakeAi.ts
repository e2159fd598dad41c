import type { AiProviderSettings } from '../aiProvider.ts';
import type { AiGate, AiLogEntry, AiUse, AiUser } from '../aiGate.ts';
import { AI_SWITCHED_OFF, usedUp } from '../aiUsage.ts';
import { HttpError } from '../http.ts';
import type { PictureSourceSettings } from '../pictureSources.ts';
import { fakeJson, type FakeServer, startFakeServer } from './fakeServer.ts';
import collections from './collections.json' with { type: 'json' };

/** A reply of the fake provider: a JSON/text chat reply, or a whole response. */
export type FakeReply = string | object | Response | (() => Promise<Response>);

/**
 * An OpenAI-compatible provider on 127.0.0.1: each call takes the next reply of `replies`
 * (chat replies become `choices[0].message.content`).
 */
export function startFakeProvider(replies: FakeReply[]): FakeServer {
  return startFakeServer(async (_request, recorded) => {
    const reply = replies.shift();
    if (reply === undefined) return fakeJson({ error: { message: 'no reply queued' } }, 500);
    if (reply instanceof Response) return reply;
    if (typeof reply === 'function') return await reply();
    if (recorded.path.endsWith('/chat/completions')) {
      const content = typeof reply === 'string' ? reply : JSON.stringify(reply);
      return fakeJson({ choices: [{ message: { role: 'assistant', content } }] });
    }
    return fakeJson(reply);
  });
}

export function providerSettings(
  baseUrl: string,
  overrides: Partial<AiProviderSettings> = {},
): AiProviderSettings {
  return {
    baseUrl: `${baseUrl}/v1`,
    apiKey: 'test-provider-key',
    textModel: 'text-model',
    visionModel: 'vision-model',
    imageModel: 'image-model',
    chatModels: { 'gpt-5.2': 'provider-best', 'gpt-5-mini': 'provider-fast' },
    label: 'fake-ai',
    textTimeoutMs: 5_000,
    imageTimeoutMs: 5_000,
    ...overrides,
  };
}

/**
 * Collection records in the documented shapes, open and closed ones mixed (shared with the
 * browser journeys).
 */
export const collectionFixtures = collections;

/** The Art Institute, Cleveland and Commons APIs on 127.0.0.1, answering the fixtures. */
export function startFakeCollections(fixtures = collectionFixtures): FakeServer {
  return startFakeServer((_request, recorded) => {
    if (recorded.path === '/artic/artworks/search') return fakeJson(fixtures.artic);
    if (recorded.path === '/cleveland/artworks/') return fakeJson(fixtures.cleveland);
    if (recorded.path === '/commons/w/api.php') return fakeJson(fixtures.commons);
    return fakeJson({ error: 'unknown' }, 404);
  });
}

export function pictureSettings(baseUrl: string): PictureSourceSettings {
  return {
    order: ['artic', 'cleveland', 'commons'],
    articBaseUrl: `${baseUrl}/artic`,
    clevelandBaseUrl: `${baseUrl}/cleveland`,
    metBaseUrl: `${baseUrl}/met`,
    commonsBaseUrl: `${baseUrl}/commons/w/api.php`,
    timeoutMs: 2_000,
    userAgent: 'ovisto-test',
  };
}

/**
 * A gate with one signed-in user (token "good-token") and a daily limit per kind of use
 * (0 switches the kind off). `uses` holds the uses counted and not given back.
 */
export function memoryGate(
  limit = 10,
): AiGate & { uses: AiUse[]; released: AiUse[]; logged: AiLogEntry[] } {
  const uses: AiUse[] = [];
  const released: AiUse[] = [];
  const logged: AiLogEntry[] = [];
  const user: AiUser = { id: 'user-1', email: 'student@example.test' };
  return {
    uses,
    released,
    logged,
    log: (_user, entry) => {
      logged.push(entry);
      return Promise.resolve();
    },
    user: (request) => {
      if (request.headers.get('Authorization') !== 'Bearer good-token') {
        return Promise.reject(new HttpError(401, 'Please sign in first.'));
      }
      return Promise.resolve(user);
    },
    admit: (_user, use) => {
      if (limit === 0) return Promise.reject(new HttpError(403, AI_SWITCHED_OFF));
      if (uses.filter((counted) => (counted.kind ?? 'ai') === (use.kind ?? 'ai')).length >= limit) {
        return Promise.reject(usedUp(use.kind ?? 'ai', limit));
      }
      uses.push(use);
      return Promise.resolve();
    },
    release: (_user, use) => {
      const at = uses.lastIndexOf(use);
      if (at >= 0) uses.splice(at, 1);
      released.push(use);
      return Promise.resolve();
    },
  };
}

export const testProxyAddress = (pictureUrl: string) =>
  Promise.resolve(
    `https://backend.test/functions/v1/image-proxy?url=${encodeURIComponent(pictureUrl)}&sig=test`,
  );

/** A POST of the app, signed in unless told otherwise. */
export function appRequest(path: string, body: unknown, token = 'good-token'): Request {
  return new Request(`http://functions.test/${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}
