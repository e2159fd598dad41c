import { performance } from 'node:perf_hooks';
import { PortfolioEvidence, WorkspaceState } from '../src/features/projects/domain';
import { mergeWorkspaces } from '../src/features/projects/domain/workspaceMerge';
import { makeWorkspace, median } from './storeBench';

/** A copy that shares no object with the original, as after a round trip through storage. */
const decoded = (state: WorkspaceState): WorkspaceState =>
  WorkspaceState.fromJson(JSON.parse(JSON.stringify(WorkspaceState.toJson(state))));

/**
 * Retitles every 50th evidence item from `offset` on, adds 20 items under counted ids (the same
 * ids on both sides, so they collide) and drops 20 review notes.
 */
function edited(state: WorkspaceState, offset: number, tag: string): WorkspaceState {
  const evidence = state.evidence.map((item, i) =>
    i % 50 === offset
      ? PortfolioEvidence.copyWith(item, { title: `${item.title} (${tag})` })
      : item,
  );
  const added = Array.from({ length: 20 }, (_, i) => ({
    ...state.evidence[0]!,
    id: `ev-manual-${state.evidence.length + 1 + i}`,
    title: `${tag} ${i}`,
  }));
  return WorkspaceState.copyWith(state, {
    evidence: [...added, ...evidence],
    reviewNotes: state.reviewNotes.slice(20),
  });
}

/** Changes the body of every 50th evidence item from `offset` on: the records `edited` retitles. */
function rewritten(state: WorkspaceState, offset: number, tag: string): WorkspaceState {
  return WorkspaceState.copyWith(state, {
    evidence: state.evidence.map((item, i) =>
      i % 50 === offset
        ? PortfolioEvidence.copyWith(item, { body: `${item.body} (${tag})` })
        : item,
    ),
  });
}

export function benchMerge(): void {
  const base = makeWorkspace(10_000);
  const phone = edited(base, 0, 'phone');
  const tablet = edited(base, 25, 'tablet');
  // 200 records changed on both sides, each in a different field: merged field by field.
  const both = rewritten(tablet, 0, 'tablet');
  // Decoded apart, the three documents share no record, so every pair is compared by content.
  const apart = [decoded(base), decoded(phone), decoded(tablet)] as const;
  const cases: [string, WorkspaceState | null, WorkspaceState, WorkspaceState][] = [
    ['three-way, decoded apart', ...apart],
    ['three-way, sharing records', base, phone, tablet],
    ['two-way (no base)', null, apart[1], apart[2]],
    ['field by field, decoded apart', apart[0], apart[1], decoded(both)],
  ];
  for (const [label, from, local, remote] of cases) {
    const times: number[] = [];
    let conflicts = 0;
    for (let i = 0; i < 15; i++) {
      const start = performance.now();
      conflicts = mergeWorkspaces(from, local, remote).conflicts;
      times.push(performance.now() - start);
    }
    const ms = median(times);
    console.log(
      `${label.padEnd(30)} ${ms.toFixed(1).padStart(6)} ms | ${conflicts} conflicts | ${ms < 50 ? 'within' : 'OVER'} the budget of 50 ms`,
    );
  }
}
