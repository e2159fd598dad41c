import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import {
  WorkspaceState,
  type MindMapNode,
  type MindMapReference,
  type OvistoProject,
} from '../features/projects/domain';
import {
  WorkspaceController,
  type WorkspaceControllerOptions,
} from '../features/projects/application/workspaceController';
import { MemoryPreferences } from '../platform/preferences';
import { node } from './workspaceFixtures';

export const FUNCTIONS_BACKEND_URL = 'http://backend.test';
export const FUNCTIONS_PUBLISHABLE_KEY = 'sb_publishable_test0000000000000000000000000';
export const FIXED_DATE = new Date('2026-03-04T05:06:07.089Z');

export interface FunctionRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Record<string, string>;
  /** The decoded JSON body (key order as sent). */
  readonly body: Record<string, unknown>;
}

/** What a function answers: a JSON body (status 200), a ready response, or a function of the call. */
export type FunctionAnswer =
  | Response
  | JsonBodyType
  | ((request: FunctionRequest) => Response | JsonBodyType | Promise<Response | JsonBodyType>);

/** Node 20 has no WebSocket; realtime is never connected in these tests. */
class NoWebSocket {
  constructor() {
    throw new Error('Realtime is not used by the app.');
  }
}

// A response given once may answer again (the last answer repeats), so each use gets a copy.
const toResponse = (answer: Response | JsonBodyType): Response =>
  answer instanceof Response ? answer.clone() : HttpResponse.json(answer);

/**
 * An HTTP double of the edge functions at `<backend>/functions/v1/<name>`: every call is recorded,
 * and each function answers from its queue (the last answer repeats). Registers the server's
 * start, reset and stop with the surrounding test file.
 */
export function installFunctionsMock() {
  const requests: FunctionRequest[] = [];
  const queues = new Map<string, FunctionAnswer[]>();
  let inFlight = 0;
  let maxInFlight = 0;

  const server = setupServer(
    http.all(`${FUNCTIONS_BACKEND_URL}/functions/v1/:name`, async ({ request, params }) => {
      const name = String(params.name);
      const text = await request.text();
      const recorded: FunctionRequest = {
        method: request.method,
        path: new URL(request.url).pathname,
        headers: Object.fromEntries(request.headers),
        body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
      };
      requests.push(recorded);
      const queue = queues.get(name) ?? [];
      const answer = queue.length > 1 ? queue.shift() : queue[0];
      if (answer === undefined) {
        return HttpResponse.json({ error: `no answer set for ${name}` }, { status: 599 });
      }
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      try {
        return toResponse(typeof answer === 'function' ? await answer(recorded) : answer);
      } finally {
        inFlight--;
      }
    }),
  );

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    requests.length = 0;
    queues.clear();
    maxInFlight = 0;
  });
  afterAll(() => server.close());

  return {
    requests,
    /** Sets the answers of one function, in order; the last one repeats. */
    answer(name: string, ...answers: FunctionAnswer[]): void {
      queues.set(name, answers);
    },
    bodies(name?: string): Record<string, unknown>[] {
      return requests
        .filter((request) => name === undefined || request.path.endsWith(`/${name}`))
        .map((request) => request.body);
    },
    /** The most calls that were waiting for their answer at the same time. */
    get maxInFlight(): number {
      return maxInFlight;
    },
    newClient(): SupabaseClient {
      return createClient(FUNCTIONS_BACKEND_URL, FUNCTIONS_PUBLISHABLE_KEY, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: NoWebSocket as never },
      });
    },
  };
}

export type FunctionsMock = ReturnType<typeof installFunctionsMock>;

/** A promise with its resolver, for holding an answer until the test lets it go. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** A controller over the given document, connected when a client is given. */
export function aiController(
  client: SupabaseClient | null,
  state: WorkspaceState = workspace(),
  options: Partial<WorkspaceControllerOptions> = {},
): WorkspaceController {
  const controller = new WorkspaceController({
    preferences: new MemoryPreferences(),
    client: () => client,
    now: () => FIXED_DATE,
    restoreOnStart: false,
    ...options,
  });
  controller.store.setState(state, true);
  return controller;
}

export const FIXED_MICROS = FIXED_DATE.getTime() * 1000;

export const project = (id: string, extra: Partial<OvistoProject> = {}): OvistoProject => ({
  id,
  title: `Project ${id}`,
  brief: `Brief ${id}`,
  theme: `Theme ${id}`,
  examBoard: 'AQA',
  currentStage: 'brainstorming',
  stageProgress: new Map([
    ['brainstorming', 'active'],
    ['artistStudy', 'locked'],
    ['previs', 'locked'],
    ['physicalExecution', 'locked'],
    ['finalOutcome', 'locked'],
    ['pdfReport', 'locked'],
  ]),
  ...extra,
});

export const mindNode = (
  id: string,
  projectId = 'p1',
  extra: Partial<MindMapNode> = {},
): MindMapNode => node(id, projectId, { title: `Node ${id}`, ...extra });

export const reference = (
  title: string,
  imageUrl: string | null = null,
  extra: Partial<MindMapReference> = {},
): MindMapReference => ({
  title,
  caption: '',
  imageUrl,
  sourceUrl: null,
  sourceLabel: null,
  licenseLabel: null,
  ...extra,
});

/** The address of a picture served through the backend's image proxy. */
export const proxied = (real: string, extra = ''): string =>
  `${FUNCTIONS_BACKEND_URL}/functions/v1/image-proxy?url=${encodeURIComponent(real)}${extra}`;

/** A document with project "p1" (and more when given) and the given lists. */
export function workspace(patch: Partial<WorkspaceState> = {}): WorkspaceState {
  return WorkspaceState.copyWith(WorkspaceState.empty, { projects: [project('p1')], ...patch });
}
