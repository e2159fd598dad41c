/*
 * Times the workspace store in Node without a browser: a change plus the views read after it,
 * encoding and writing, reading, and decoding. The first import must come before the storage code
 * is used, because it installs an in-memory IndexedDB as a global. Generated workspaces of growing
 * size, one of them heavy with attachments, pass through the same steps, and each figure is a
 * median of repeated runs. The results are printed per workspace and also returned.
 */
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { IndexedDbPreferences } from '../src/platform/indexedDbPreferences';
import { PreferenceKeys } from '../src/platform/preferences';
import { WorkspaceState, type PortfolioEvidence } from '../src/features/projects/domain';
import { WorkspaceController } from '../src/features/projects/application/workspaceController';
import {
  portfolioHealthOf,
  projectEvidenceOf,
  projectOf,
  reviewNotesOf,
} from '../src/features/projects/application/projectProviders';
import { iteration, node } from '../src/testing/workspaceFixtures';
import { seedWorkspace } from '../src/features/projects/application/seedWorkspace';

/**
 * Sorts a copy and takes the middle value, the upper one for an even count: index 25 of 50 runs,
 * index 3 of 7. An empty list gives 0.
 */
export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/**
 * Runs the body one call after another and waits for each, so asynchronous work is timed to its
 * end and runs never overlap. The median keeps a slow first run from shifting the result.
 */
async function timeRuns(runs: number, body: () => unknown | Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** A workspace of about `records` records over 20 projects; optional data-URL payload in bytes. */
export function makeWorkspace(records: number, attachmentBytes = 0): WorkspaceState {
  const projects = Array.from({ length: 20 }, (_, i) => ({
    ...seedWorkspace.projects[0],
    id: `project-${i}`,
    title: `Project ${i}`,
  }));
  // The payload is split evenly over the first 40 evidence items: 20 MB gives 524,288 characters
  // each. The workspace needs at least 67 records to have that many items.
  const attachmentCount = attachmentBytes > 0 ? 40 : 0;
  const attachment =
    attachmentCount > 0
      ? `data:image/jpeg;base64,${'A'.repeat(Math.floor(attachmentBytes / attachmentCount))}`
      : null;
  // Records are split 60, 20, 10 and 10 percent, so 1,000 become 600 evidence items, 200 nodes,
  // 100 iterations and 100 notes. `i % 20` deals them out evenly over the projects, and since
  // there are fewer notes than evidence items, each note's `ev-` id exists and belongs to the same
  // project.
  const evidence: PortfolioEvidence[] = Array.from(
    { length: Math.round(records * 0.6) },
    (_, i) => ({
      id: `ev-${i}`,
      projectId: `project-${i % 20}`,
      stage: 'previs',
      evidenceType: 'manual_note',
      title: `Evidence ${i}`,
      body: 'A short note about the colour study and the next step of the work.',
      attachmentUrl: i < attachmentCount ? attachment : null,
    }),
  );
  return WorkspaceState.copyWith(WorkspaceState.empty, {
    projects,
    evidence,
    mindMapNodes: Array.from({ length: Math.round(records * 0.2) }, (_, i) =>
      node(`n-${i}`, `project-${i % 20}`),
    ),
    iterations: Array.from({ length: Math.round(records * 0.1) }, (_, i) =>
      iteration(`i-${i}`, `project-${i % 20}`),
    ),
    reviewNotes: Array.from({ length: Math.round(records * 0.1) }, (_, i) => ({
      id: `r-${i}`,
      projectId: `project-${i % 20}`,
      evidenceId: `ev-${i}`,
      stage: 'previs' as const,
      body: 'Please add a source.',
      resolved: false,
    })),
  });
}

interface Row {
  readonly label: string;
  readonly commitMs: number;
  readonly writeMs: number;
  /**
   * Covers parsing and validation only; the time of the storage read is printed separately and is
   * not part of the row.
   */
  readonly restoreMs: number;
}

export async function benchStore(): Promise<Row[]> {
  const cases: [string, WorkspaceState][] = [
    ['1,000 records', makeWorkspace(1_000)],
    ['10,000 records', makeWorkspace(10_000)],
    ['50,000 records', makeWorkspace(50_000)],
    ['20 MB attachments', makeWorkspace(1_000, 20 * 1024 * 1024)],
  ];
  const preferences = new IndexedDbPreferences('ovisto-bench', 'preferences');
  const rows: Row[] = [];
  for (const [label, state] of cases) {
    const controller = new WorkspaceController({
      preferences,
      client: () => null,
      persistenceEnabled: false,
      restoreOnStart: false,
    });
    // The cast reaches a method that the controller's type does not offer to callers, to put the
    // generated state in place before timing starts.
    (controller as unknown as { commit(next: WorkspaceState): void }).commit(state);
    let counter = 0;
    // Each run adds one item with a new title and then computes four views of the resulting state,
    // so the figure covers the change and what a screen would read after it. The items add up over
    // the 50 runs.
    const commitMs = await timeRuns(50, () => {
      controller.addManualEvidence(
        'project-3',
        'previs',
        'manual_note',
        `t${counter++}`,
        'b',
        null,
      );
      const doc = controller.state;
      projectOf(doc, 'project-3');
      projectEvidenceOf(doc, 'project-3');
      reviewNotesOf(doc, 'project-3');
      portfolioHealthOf(doc, 'project-3');
    });
    // Encoding happens inside the timed body, so this figure is the cost of turning the whole
    // state into text plus storing it.
    const writeMs = await timeRuns(7, () =>
      preferences.setString(PreferenceKeys.workspace, JSON.stringify(WorkspaceState.toJson(state))),
    );
    // Encoded once outside the timers, so the decode figure below contains neither encoding nor
    // storage access.
    const text = JSON.stringify(WorkspaceState.toJson(state));
    await preferences.setString(PreferenceKeys.workspace, text);
    const restoreAfterReadMs = await timeRuns(7, () => WorkspaceState.fromJson(JSON.parse(text)));
    const readMs = await timeRuns(7, () => preferences.getString(PreferenceKeys.workspace));
    rows.push({ label, commitMs, writeMs, restoreMs: restoreAfterReadMs });
    console.log(
      `${label.padEnd(18)} commit+views ${commitMs.toFixed(2).padStart(7)} ms | encode+write ${writeMs
        .toFixed(1)
        .padStart(
          7,
        )} ms | read ${readMs.toFixed(1).padStart(6)} ms | decode+validate ${restoreAfterReadMs
        .toFixed(1)
        .padStart(7)} ms`,
    );
  }
  console.log(
    'Budgets: commit on 10,000 records < 2 ms; restore of 20 MB < 150 ms after the read; a burst of 100 commits writes the device copy at most twice (covered by the store tests).',
  );
  return rows;
}
