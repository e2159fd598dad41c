/*
 * Builds fixed test data for the workspace: a controller with in-memory preferences, and map nodes
 * and iterations filled with plain defaults. A test usually makes its records first, then puts a
 * whole state holding them into the controller through `load`. The clock and the iterations share
 * one instant, so results don't depend on when the tests run.
 */
import { MemoryPreferences } from '../platform/preferences';
import { MindMapNode, WorkspaceState, type GenerativeIteration } from '../features/projects/domain';
import {
  WorkspaceController,
  type WorkspaceControllerOptions,
} from '../features/projects/application/workspaceController';

/** Exposes commit so tests can put a document in place directly. */
export class TestWorkspaceController extends WorkspaceController {
  load(state: WorkspaceState): void {
    this.commit(state);
  }
}

export const FIXED_NOW = new Date('2026-05-06T07:08:09.123Z');

/**
 * `options` is spread last, so a test can replace any default here, the null client and the clock
 * included.
 */
export function offlineController(
  options: Partial<WorkspaceControllerOptions> = {},
): TestWorkspaceController {
  return new TestWorkspaceController({
    preferences: new MemoryPreferences(),
    client: () => null,
    now: () => FIXED_NOW,
    restoreOnStart: false,
    ...options,
  });
}

export const node = (
  id: string,
  projectId: string,
  extra: Partial<MindMapNode> = {},
): MindMapNode => ({
  id,
  projectId,
  nodeType: 'artist',
  title: `Title ${id}`,
  description: `About ${id}`,
  detailText: null,
  themeConnection: null,
  makingDirection: null,
  imageUrl: null,
  sourceUrl: null,
  sourceLabel: null,
  references: [],
  parentId: null,
  selected: false,
  ...extra,
});

/**
 * `createdAt` counts microseconds, hence the factor: 1778051289123 ms becomes 1778051289123000,
 * still exact as a number.
 */
export const iteration = (id: string, projectId: string): GenerativeIteration => ({
  id,
  projectId,
  stage: 'previs',
  promptText: 'prompt',
  promptVersion: 1,
  generatedTitle: `Option ${id}`,
  createdAt: { epochMicroseconds: FIXED_NOW.getTime() * 1000, isUtc: false },
  paletteIndex: 0,
  imageBase64: null,
  imageUrl: null,
  revisedPrompt: null,
  selected: false,
});
