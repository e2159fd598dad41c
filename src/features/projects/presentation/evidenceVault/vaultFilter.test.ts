/*
 * Checks the order, the filters and the search of the vault list against one small shared set of
 * items and notes. The expected values are lists of ids in display order, so a change in sorting
 * breaks the filter cases as well.
 */
import { describe, expect, it } from 'vitest';
import type { PipelineStage, PortfolioEvidence, ReviewNote } from '../../domain';
import { filterVaultEvidence, initialVaultFilters, type VaultFilters } from './vaultFilter';

/**
 * The body contains the id, which gives each item a text that a search can single out; `extra`
 * comes last and so overrides any default.
 */
const item = (
  id: string,
  stage: PipelineStage,
  title: string,
  extra: Partial<PortfolioEvidence> = {},
): PortfolioEvidence => ({
  id,
  projectId: 'p',
  stage,
  evidenceType: 'manual_note',
  title,
  body: `Body of ${id}`,
  attachmentUrl: null,
  ...extra,
});

/**
 * The stage is fixed at `previs` even for a note on an item of another stage. That does no harm,
 * because notes are matched by `evidenceId` alone.
 */
const note = (id: string, evidenceId: string, resolved = false): ReviewNote => ({
  id,
  projectId: 'p',
  evidenceId,
  stage: 'previs',
  body: 'note',
  resolved,
});

const evidence = [
  item('a', 'pdfReport', 'Zine'),
  item('b', 'previs', 'beta'),
  item('c', 'previs', 'Alpha'),
  item('d', 'brainstorming', 'mood', { evidenceType: 'theme_note' }),
  item('e', 'previs', 'Gamma', { body: 'Talks about the Theme note label' }),
];
/**
 * Items b and a have an open note, c has only a resolved one, and d and e have none.
 */
const notes = [note('n1', 'b'), note('n2', 'c', true), note('n3', 'a')];

const ids = (filters: Partial<VaultFilters>) =>
  filterVaultEvidence(evidence, notes, { ...initialVaultFilters, ...filters }).map((i) => i.id);

describe('filterVaultEvidence', () => {
  it('orders by stage, then by title in character-code order (capitals first)', () => {
    // Stages go brainstorming, previs, pdfReport. Within previs, "Alpha" and "Gamma" precede
    // "beta" because capitals have lower character codes.
    expect(ids({})).toEqual(['d', 'c', 'e', 'b', 'a']);
  });

  it('combines the stage filter and open-review-only', () => {
    expect(ids({ stage: 'previs' })).toEqual(['c', 'e', 'b']);
    expect(ids({ stage: 'previs', openReviewOnly: true })).toEqual(['b']);
    // Without a stage, b (previs) still comes before a (pdfReport), although a's title was listed
    // first in the input.
    expect(ids({ openReviewOnly: true })).toEqual(['b', 'a']);
  });

  it('drops an item from open-review-only once its last open note is resolved', () => {
    const resolved = notes.map((n) => (n.id === 'n1' ? { ...n, resolved: true } : n));
    const result = filterVaultEvidence(evidence, resolved, {
      stage: 'previs',
      openReviewOnly: true,
      search: '',
    });
    expect(result).toEqual([]);
  });

  // `theme_note` finds d by its stored type, while "Theme note" finds only e, whose body holds
  // those words; d's label is not searched. Outer spaces and case are ignored, and a query of
  // spaces alone keeps the whole list.
  it.each([
    ['theme_note', ['d']],
    ['Theme note', ['e']],
    ['  ALPHA  ', ['c']],
    ['body of b', ['b']],
    ['   ', ['d', 'c', 'e', 'b', 'a']],
    ['nothing like this', []],
  ])('searches the title, body and stored type for %j', (search, expected) => {
    expect(ids({ search })).toEqual(expected);
  });

  it('sees an edited item with its new text (records are replaced, not changed)', () => {
    const edited = evidence.map((i) => (i.id === 'b' ? { ...i, title: 'Renamed' } : i));
    // This first search also caches the old text of b. The edited copy is a new object and gets
    // its own cache entry; changing the title in place would leave the old text being searched.
    expect(
      filterVaultEvidence(evidence, notes, { ...initialVaultFilters, search: 'renamed' }),
    ).toEqual([]);
    expect(
      filterVaultEvidence(edited, notes, { ...initialVaultFilters, search: 'renamed' }).map(
        (i) => i.id,
      ),
    ).toEqual(['b']);
  });
});
