/*
 * Runs keepHomeSnapshot against in-memory preferences and a real workspace controller, and checks
 * when the stored drawing is made anew and when it is only tied to a new document. The test loads
 * three states in turn and waits after each until the saved document and the snapshot agree. How
 * often the list was drawn is read from the number of createRoot calls.
 */
import { waitFor } from '@testing-library/react';
import * as ReactDomClient from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AccountRoleController,
  setAccountRoleControllerForTesting,
} from '../../features/auth/application/accountRoleController';
import { seedWorkspace } from '../../features/projects/application/seedWorkspace';
import { setWorkspaceControllerForTesting } from '../../features/projects/application/workspaceController';
import { WorkspaceState } from '../../features/projects/domain';
import { setDevicePreferencesForTesting } from '../../platform/indexedDbPreferences';
import { MemoryPreferences, PreferenceKeys } from '../../platform/preferences';
import { offlineController } from '../../testing/workspaceFixtures';
import { keepHomeSnapshot } from './homeSnapshot';
import { homeSnapshotKey, textHash, type HomeSnapshot } from './pageScripts';

// The spy still calls the real createRoot, so the list is really drawn while the calls are
// counted.
vi.mock('react-dom/client', async (importOriginal) => {
  const original = await importOriginal<typeof ReactDomClient>();
  return { ...original, createRoot: vi.fn(original.createRoot) };
});

// The controllers and preferences are shared by the whole module graph, so they are put back even
// when the test fails.
afterEach(() => {
  setWorkspaceControllerForTesting(null);
  setAccountRoleControllerForTesting(null);
  setDevicePreferencesForTesting(null);
});

describe('keepHomeSnapshot', () => {
  it('draws the list again only for an edit the list shows, and always follows the document', async () => {
    const preferences = new MemoryPreferences();
    setDevicePreferencesForTesting(preferences);
    setAccountRoleControllerForTesting(new AccountRoleController(preferences));
    const controller = offlineController({ preferences, restoreOnStart: true });
    setWorkspaceControllerForTesting(controller);
    await controller.restored;

    // The document is saved first and the drawing follows when the browser is idle, so both are
    // polled. Matching the hash as well keeps a snapshot of the previous state from being taken
    // for the new one.
    const kept = async (expected: WorkspaceState): Promise<HomeSnapshot> => {
      let snapshot: HomeSnapshot | null = null;
      await waitFor(async () => {
        const document = await preferences.getString(PreferenceKeys.workspace);
        expect(document).toBe(JSON.stringify(WorkspaceState.toJson(expected)));
        const stored = await preferences.getString(homeSnapshotKey);
        // With nothing stored yet the hash comparison below fails on undefined, which makes
        // waitFor try again.
        snapshot = stored ? (JSON.parse(stored) as HomeSnapshot) : null;
        expect(snapshot?.document).toBe(textHash(document ?? ''));
      });
      return snapshot as unknown as HomeSnapshot;
    };
    // The count only grows, so the checks compare it with an earlier reading.
    const drawings = () => vi.mocked(ReactDomClient.createRoot).mock.calls.length;

    const profile = (studentName: string): Partial<WorkspaceState> => ({
      profile: { studentName, candidateNumber: null, centreName: null, centreNumber: null },
    });
    const start = WorkspaceState.copyWith(seedWorkspace, profile('Amy Chan'));
    controller.load(start);
    const stop = keepHomeSnapshot('build-1');
    try {
      const first = await kept(start);
      expect(first.html).toContain(start.projects[0].title);
      const drawn = drawings();

      // The cover details are not on the list: the drawing stays, for the new document.
      const withProfile = WorkspaceState.copyWith(start, profile('Amy Chen'));
      // The profile is not part of the text that listShown builds, so the earlier markup is reused
      // and only the document hash changes.
      controller.load(withProfile);
      const second = await kept(withProfile);
      expect(second.html).toBe(first.html);
      expect(second.document).not.toBe(first.document);
      expect(drawings()).toBe(drawn);

      // A project is part of that text with all its fields, so a new title calls for exactly one
      // more drawing.
      const renamed = WorkspaceState.copyWith(withProfile, {
        projects: withProfile.projects.map((project, index) =>
          index === 0 ? { ...project, title: 'Tidal shapes' } : project,
        ),
      });
      controller.load(renamed);
      const third = await kept(renamed);
      expect(third.html).toContain('Tidal shapes');
      expect(drawings()).toBe(drawn + 1);
    } finally {
      // Ends the store subscriptions and the pending idle call even when a check above has failed.
      stop();
    }
  });
});
