/*
 * Checks persistent storage from both sides: the watcher that waits for the workspace to leave its
 * seed state, and the browser request itself, each with mocks that count the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { seedWorkspace } from '../features/projects/application/seedWorkspace';
import { offlineController } from '../testing/workspaceFixtures';
import {
  requestPersistentStorage,
  resetPersistentStorageForTesting,
} from '../platform/persistentStorage';
import { requestPersistenceOnceWorkExists } from './keepWork';

describe('persistent storage', () => {
  it('is asked for once, when the student first changes the seed workspace', () => {
    const controller = offlineController();
    const request = vi.fn(async () => true);
    requestPersistenceOnceWorkExists(controller.store, request);
    expect(controller.state).toBe(seedWorkspace);
    // The watcher has already checked the state once on subscribing, and the seed workspace did
    // not count as work.
    expect(request).not.toHaveBeenCalled();
    controller.createProject('Coastlines', 'Erosion', 'Brief', 'AQA');
    // The first project already ended the subscription, so this second change adds no call.
    controller.createProject('Second', 'Theme', 'Brief', 'AQA');
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('asks the browser once per run and reports a refusal or a missing API as false', async () => {
    resetPersistentStorageForTesting();
    const manager = { persisted: vi.fn(async () => false), persist: vi.fn(async () => false) };
    expect(await requestPersistentStorage(manager)).toBe(false);
    expect(await requestPersistentStorage(manager)).toBe(false);
    expect(manager.persist).toHaveBeenCalledTimes(1);
    // Clears the once-per-run memory, so that the refusal above cannot answer for the missing API.
    resetPersistentStorageForTesting();
    expect(await requestPersistentStorage(null)).toBe(false);
  });
});
