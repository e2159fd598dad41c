import {
  PipelineStages,
  type PipelineStage,
  type PortfolioEvidence,
  type ReviewNote,
} from '../../domain';

export interface VaultFilters {
  /** null shows every stage */
  readonly stage: PipelineStage | null;
  readonly openReviewOnly: boolean;
  readonly search: string;
}

export const initialVaultFilters: VaultFilters = Object.freeze({
  stage: null,
  openReviewOnly: false,
  search: '',
});

const stageRank = new Map<PipelineStage, number>(
  PipelineStages.map((stage, index) => [stage, index]),
);

// The lower-cased search text of an item, kept per record: records are immutable, so a text
// computed once stays right, and typing over thousands of items only runs `includes`.
const haystacks = new WeakMap<PortfolioEvidence, string>();

function haystackOf(item: PortfolioEvidence): string {
  let text = haystacks.get(item);
  if (text === undefined) {
    text = `${item.title} ${item.body} ${item.evidenceType}`.toLowerCase();
    haystacks.set(item, text);
  }
  return text;
}

/** The ids of the evidence items that have at least one unresolved review note. */
export function openReviewEvidenceIds(notes: readonly ReviewNote[]): Set<string> {
  const ids = new Set<string>();
  for (const note of notes) if (!note.resolved) ids.add(note.evidenceId);
  return ids;
}

/** Stage in pipeline order, then title by character code; ties keep no particular order. */
export function compareVaultItems(a: PortfolioEvidence, b: PortfolioEvidence): number {
  const byStage = (stageRank.get(a.stage) ?? 0) - (stageRank.get(b.stage) ?? 0);
  if (byStage !== 0) return byStage;
  return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
}

/**
 * The vault's list: the items that pass the stage filter, the open-review filter and the search
 * (over the title, the body and the stored type, not its label), in vault order.
 */
export function filterVaultEvidence(
  items: readonly PortfolioEvidence[],
  notes: readonly ReviewNote[],
  filters: VaultFilters,
): PortfolioEvidence[] {
  const query = filters.search.trim().toLowerCase();
  const openIds = filters.openReviewOnly ? openReviewEvidenceIds(notes) : null;
  const kept = items.filter(
    (item) =>
      (filters.stage === null || item.stage === filters.stage) &&
      (openIds === null || openIds.has(item.id)) &&
      (query === '' || haystackOf(item).includes(query)),
  );
  return kept.sort(compareVaultItems);
}

/** The review notes of each evidence item, in document order. */
export function notesByEvidence(notes: readonly ReviewNote[]): Map<string, ReviewNote[]> {
  const byId = new Map<string, ReviewNote[]>();
  for (const note of notes) {
    const list = byId.get(note.evidenceId);
    if (list) list.push(note);
    else byId.set(note.evidenceId, [note]);
  }
  return byId;
}
