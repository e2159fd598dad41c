/**
 * Coordination between tabs of the app on one device: an exclusive lock (Web Locks) so that one
 * tab at a time talks to the cloud copy, and a channel (BroadcastChannel) that hands every saved
 * document to the other tabs.
 */
export interface TabCoordination {
  /** Runs `task` while holding the named lock; runs it at once where the browser has none. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  post(message: unknown): void;
  /** Messages posted by other tabs; gives the unsubscribe. */
  subscribe(listener: (message: unknown) => void): () => void;
  close(): void;
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

export function browserTabCoordination(channelName = 'ovisto.workspace'): TabCoordination {
  const channel =
    typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(channelName);
  return {
    withLock(name, task) {
      const locks = lockManager();
      return locks ? locks.request(name, task) : task();
    },
    post(message) {
      try {
        channel?.postMessage(message);
      } catch {
        // A closed channel: the other tabs catch up when they next read the device copy.
      }
    },
    subscribe(listener) {
      if (!channel) return () => {};
      const handle = (event: MessageEvent) => listener(event.data);
      channel.addEventListener('message', handle);
      return () => channel.removeEventListener('message', handle);
    },
    close() {
      channel?.close();
    },
  };
}

/** A single tab: no other tab to hear or wait for. */
export const singleTab: TabCoordination = {
  withLock: (_name, task) => task(),
  post: () => {},
  subscribe: () => () => {},
  close: () => {},
};
