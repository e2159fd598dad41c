import type { SupabaseClient } from '@supabase/supabase-js';
import type { CloudSyncTiming } from '../features/projects/application/cloudSync';
import { seedWorkspace } from '../features/projects/application/seedWorkspace';
import { WorkspaceState } from '../features/projects/domain';
import type { DeviceSignals } from '../platform/deviceSignals';
import { MemoryPreferences } from '../platform/preferences';
import type { TabCoordination } from '../platform/tabCoordination';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { createBackendMock, signIn, type BackendMock } from './supabaseMock';
import { FIXED_NOW, TestWorkspaceController } from './workspaceFixtures';

type Signal = 'online' | 'visible' | 'hidden';

/** Device signals a test fires by hand; online unless `online` is set to false. */
export function testSignals(): DeviceSignals & {
  online: boolean;
  visible: boolean;
  fire(signal: Signal): void;
} {
  const listeners: Record<Signal, Set<() => void>> = {
    online: new Set(),
    visible: new Set(),
    hidden: new Set(),
  };
  const on = (signal: Signal) => (listener: () => void) => {
    listeners[signal].add(listener);
    return () => listeners[signal].delete(listener);
  };
  const signals = {
    online: true,
    visible: true,
    isOnline: () => signals.online,
    isVisible: () => signals.visible,
    onOnline: on('online'),
    onVisible: on('visible'),
    onHidden: on('hidden'),
    fire(signal: Signal) {
      for (const listener of listeners[signal]) listener();
    },
  };
  return signals;
}

/**
 * Tabs of one device in memory: each `tab()` hears what the others post (on a later task, as a
 * BroadcastChannel delivers) and shares one lock with them.
 */
export function sameDeviceTabs() {
  const tabs = new Set<(message: unknown) => void>();
  let lock: Promise<unknown> = Promise.resolve();
  return {
    tab(): TabCoordination {
      const own = new Set<(message: unknown) => void>();
      const deliver = (message: unknown) => own.forEach((listener) => listener(message));
      tabs.add(deliver);
      return {
        withLock<T>(_name: string, task: () => Promise<T>): Promise<T> {
          const run = lock.then(task, task);
          lock = run.catch(() => {});
          return run;
        },
        post(message) {
          const copy = structuredClone(message);
          for (const other of tabs) if (other !== deliver) setTimeout(() => other(copy), 0);
        },
        subscribe(listener) {
          own.add(listener);
          return () => own.delete(listener);
        },
        close() {
          tabs.delete(deliver);
        },
      };
    },
  };
}

/** Device preferences whose writes fail with a full-storage error while `full` is set. */
export class FullablePreferences extends MemoryPreferences {
  full = false;
  override async writeMany(changes: ReadonlyMap<string, string | null>): Promise<void> {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await super.writeMany(changes);
  }
}

export interface DeviceOptions {
  /** signs in as this name ("ana" is user-ana) on a new client unless `client` is given */
  readonly user?: string;
  readonly client?: SupabaseClient;
  readonly preferences?: FullablePreferences;
  readonly signals?: ReturnType<typeof testSignals>;
  readonly tabs?: TabCoordination;
  readonly timing?: Partial<CloudSyncTiming>;
  readonly onSessionLost?: () => void;
  readonly prepareCloud?: (state: WorkspaceState) => WorkspaceState;
  readonly now?: Date;
  readonly localRetryMs?: number;
  /** Timeout of the client's own requests (the app's default otherwise). */
  readonly requestTimeoutMs?: number;
}

/**
 * A device of the app over the backend double: its own preferences and client (unless given),
 * started and restored like the app does, with uploads as soon as they are due and retries
 * only when a test fires a signal.
 */
export async function startDevice(backend: BackendMock, options: DeviceOptions = {}) {
  const client = options.client ?? backend.newClient({ timeoutMs: options.requestTimeoutMs });
  if (options.user) await signIn(client, options.user);
  const preferences = options.preferences ?? new FullablePreferences();
  const signals = options.signals ?? testSignals();
  const controller = new TestWorkspaceController({
    preferences,
    client: () => client,
    now: () => options.now ?? FIXED_NOW,
    signals,
    tabs: options.tabs,
    syncTiming: {
      uploadIntervalMs: 0,
      retryBaseMs: 3_600_000,
      retryCapMs: 3_600_000,
      pollMs: 3_600_000,
      ...(options.requestTimeoutMs ? { requestTimeoutMs: options.requestTimeoutMs } : {}),
      ...options.timing,
    },
    localRetryMs: options.localRetryMs ?? 3_600_000,
    onSessionLost: options.onSessionLost,
    prepareCloud: options.prepareCloud,
  });
  await controller.restored;
  await controller.whenSaved();
  return { client, preferences, signals, controller };
}

export type Device = Awaited<ReturnType<typeof startDevice>>;

/** The backend double of one test file: listening for the file, reset after each test. */
export function backendDouble(): BackendMock {
  const backend = createBackendMock();
  beforeAll(() => backend.server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => backend.reset());
  afterAll(() => backend.server.close());
  return backend;
}

/** `from` with one more project in front, whose id is "p-" and its title. */
export const withProject = (title: string, from: WorkspaceState = seedWorkspace): WorkspaceState =>
  WorkspaceState.copyWith(from, {
    projects: [{ ...seedWorkspace.projects[0], id: `p-${title}`, title }, ...from.projects],
  });

/** The project titles of a document, sorted. */
export const titles = (state: WorkspaceState): string[] =>
  state.projects.map((project) => project.title).sort();
