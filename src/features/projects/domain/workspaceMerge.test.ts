/*
 * Pins down how a base, this device's document and the other side's document become one, and what
 * is reported about it. Small builders make typed documents for tables on single records, list
 * order, projects with their contents, clashing ids and a missing base. A seeded random run then
 * checks rules that must hold for mixed edits, such as unique ids and both sides ending with the
 * same records. The last group starts from stored JSON instead, so it can also cover members,
 * stages and records this build does not know.
 */
import { describe, expect, it } from 'vitest';
import {
  MindMapReference,
  OvistoProject,
  WorkspaceState,
  type MindMapNode,
  type PipelineStage,
  type PortfolioEvidence,
  type ReviewNote,
  type StageStatus,
} from './index';
import { mergeWorkspaces } from './workspaceMerge';
import { node as fixtureNode } from '../../../testing/workspaceFixtures';

/**
 * Progress is given as pairs because the Map keeps their order, and an assertion further down
 * compares that order too.
 */
const project = (
  id: string,
  title = `Project ${id}`,
  progress: [PipelineStage, StageStatus][] = [
    ['brainstorming', 'active'],
    ['artistStudy', 'locked'],
  ],
): OvistoProject => ({
  id,
  title,
  brief: 'brief',
  theme: 'theme',
  examBoard: 'board',
  currentStage: 'brainstorming',
  stageProgress: new Map(progress),
});

/** "ev-1:Title" or "ev-1:Title@project-2" */
const evidence = (spec: string): PortfolioEvidence => {
  // 'ev-1:a@p2' splits into id 'ev-1' and rest 'a@p2', then into title 'a' and project 'p2';
  // 'ev-4:mine' has no '@' and falls back to 'p1'. A title must hold neither ':' nor '@', since
  // whatever follows a second separator is dropped.
  const [id = '', rest = ''] = spec.split(':');
  const [title = '', projectId = 'p1'] = rest.split('@');
  return {
    id,
    projectId,
    stage: 'previs',
    evidenceType: 'manual_note',
    title,
    body: 'body',
    attachmentUrl: null,
  };
};

/**
 * The project comes last because most notes belong to 'p1'; a note on evidence of another project
 * has to name it, or the two would disagree.
 */
const note = (id: string, evidenceId: string, body: string, projectId = 'p1'): ReviewNote => ({
  id,
  projectId,
  evidenceId,
  stage: 'previs',
  body,
  resolved: false,
});

/**
 * A null parent makes a root node; the project is fixed to 'p1', so a test that needs another one
 * spreads the node and replaces `projectId`.
 */
const node = (id: string, title: string, parentId: string | null = null): MindMapNode =>
  fixtureNode(id, 'p1', { title, parentId });

/**
 * The patch is spread last, so a given `projects` replaces the default 'p1' instead of adding to
 * it. The default gives evidence and notes a project to belong to.
 */
const doc = (patch: Partial<WorkspaceState>): WorkspaceState =>
  WorkspaceState.copyWith(WorkspaceState.empty, { projects: [project('p1')], ...patch });

/** A copy that shares no object with the original, as after a round trip through storage. */
const decoded = (state: WorkspaceState): WorkspaceState =>
  WorkspaceState.fromJson(JSON.parse(JSON.stringify(WorkspaceState.toJson(state))));

/**
 * Leaves the project out, so a test about records moving between projects has to look at
 * `projectId` itself.
 */
const evidenceSpecs = (state: WorkspaceState): string[] =>
  state.evidence.map((item) => `${item.id}:${item.title}`);

/**
 * Calls `map` on each enumerable member of the state, so it works only while those are all arrays
 * of records with an id.
 */
const idsOf = (state: WorkspaceState): Record<string, string[]> =>
  Object.fromEntries(
    Object.entries(state).map(([list, records]) => [
      list,
      (records as { id: string }[]).map((record) => record.id),
    ]),
  );

describe('mergeWorkspaces, evidence record by record', () => {
  // Serves as the common ancestor in each row below; an id missing from one side therefore means a
  // deletion there, and an id not listed here means an addition.
  const base = ['ev-1:a', 'ev-2:b', 'ev-3:c'];
  const cases: {
    name: string;
    local: string[];
    remote: string[];
    /**
     * Order counts, as the arrays are compared position by position. In the first row both new
     * records stood at the front; the other side's goes before 'ev-1', the neighbour it had there,
     * and so after 'ev-4'.
     */
    merged: string[];
    /**
     * Counts only records that both sides changed in different ways. The same change on both
     * sides, or a deletion against an edit, gives 0.
     */
    conflicts: number;
    /**
     * Tells whether the result differs from this device's document, not from the other side's.
     * With 'ev-2' changed here and deleted there, the result equals the local list, so this is
     * false although the other side lacks the record.
     */
    changedLocal: boolean;
  }[] = [
    {
      name: 'additions under different ids on both sides',
      local: ['ev-4:mine', ...base],
      remote: ['ev-5:theirs', ...base],
      merged: ['ev-4:mine', 'ev-5:theirs', 'ev-1:a', 'ev-2:b', 'ev-3:c'],
      conflicts: 0,
      changedLocal: true,
    },
    {
      name: 'the same addition on both sides',
      local: [...base, 'ev-4:same'],
      remote: [...base, 'ev-4:same'],
      merged: [...base, 'ev-4:same'],
      conflicts: 0,
      changedLocal: false,
    },
    {
      name: 'one record changed differently on both sides keeps this device’s version',
      local: ['ev-1:a', 'ev-2:mine', 'ev-3:c'],
      remote: ['ev-1:a', 'ev-2:theirs', 'ev-3:c'],
      merged: ['ev-1:a', 'ev-2:mine', 'ev-3:c'],
      conflicts: 1,
      changedLocal: false,
    },
    {
      name: 'one record changed alike on both sides',
      local: ['ev-1:a', 'ev-2:same', 'ev-3:c'],
      remote: ['ev-1:a', 'ev-2:same', 'ev-3:c'],
      merged: ['ev-1:a', 'ev-2:same', 'ev-3:c'],
      conflicts: 0,
      changedLocal: false,
    },
    {
      name: 'different records changed on the two sides',
      local: ['ev-1:mine', 'ev-2:b', 'ev-3:c'],
      remote: ['ev-1:a', 'ev-2:b', 'ev-3:theirs'],
      merged: ['ev-1:mine', 'ev-2:b', 'ev-3:theirs'],
      conflicts: 0,
      changedLocal: true,
    },
    {
      name: 'deleted here, changed there: the change is kept',
      local: ['ev-1:a', 'ev-3:c'],
      remote: ['ev-1:a', 'ev-2:theirs', 'ev-3:c'],
      merged: ['ev-1:a', 'ev-2:theirs', 'ev-3:c'],
      conflicts: 0,
      changedLocal: true,
    },
    {
      name: 'changed here, deleted there: the change is kept',
      local: ['ev-1:a', 'ev-2:mine', 'ev-3:c'],
      remote: ['ev-1:a', 'ev-3:c'],
      merged: ['ev-1:a', 'ev-2:mine', 'ev-3:c'],
      conflicts: 0,
      changedLocal: false,
    },
    {
      name: 'deleted here, unchanged there',
      local: ['ev-1:a', 'ev-3:c'],
      remote: base,
      merged: ['ev-1:a', 'ev-3:c'],
      conflicts: 0,
      changedLocal: false,
    },
    {
      name: 'deleted there, unchanged here',
      local: base,
      remote: ['ev-2:b'],
      merged: ['ev-2:b'],
      conflicts: 0,
      changedLocal: true,
    },
    {
      name: 'nothing changed',
      local: base,
      remote: base,
      merged: base,
      conflicts: 0,
      changedLocal: false,
    },
  ];

  it.each(cases)('$name', ({ local, remote, merged, conflicts, changedLocal }) => {
    // Each side is decoded on its own, so equal records are never the same object.
    const result = mergeWorkspaces(
      decoded(doc({ evidence: base.map(evidence) })),
      decoded(doc({ evidence: local.map(evidence) })),
      decoded(doc({ evidence: remote.map(evidence) })),
    );
    // Compares ids and titles in list order, so a record that survives in the wrong place fails as
    // well.
    expect(evidenceSpecs(result.merged)).toEqual(merged);
    expect(result.conflicts).toBe(conflicts);
    expect(result.changedLocal).toBe(changedLocal);
  });

  it('gives this device’s document itself when nothing comes from the other side', () => {
    const local = doc({ evidence: base.map(evidence) });
    // Base and remote are decoded copies, so the identity check below can only pass if the very
    // object handed in as local is returned. Equal content in a new object would not do.
    const result = mergeWorkspaces(decoded(local), local, decoded(local));
    expect(result.changedLocal).toBe(false);
    expect(result.merged).toBe(local);
  });
});

describe('mergeWorkspaces, equality by JSON form', () => {
  it('takes records that differ only in what their JSON form leaves out as unchanged', () => {
    const reference = MindMapReference.create({ title: 'Plate 3' });
    const plain = node('n1', 'Lead');
    // Adds a member that is not part of a reference's JSON form. A comparison of the objects key
    // by key would see a change on the other side; one of the JSON forms sees none.
    const withExtra = { ...plain, references: [{ ...reference, cachedWidth: 640 }] };
    const result = mergeWorkspaces(
      doc({ mindMapNodes: [{ ...plain, references: [reference] }] }),
      doc({ mindMapNodes: [{ ...plain, references: [reference] }] }),
      doc({ mindMapNodes: [withExtra as MindMapNode] }),
    );
    expect(result.changedLocal).toBe(false);
    expect(result.conflicts).toBe(0);
  });
});

describe('mergeWorkspaces, order of the merged lists', () => {
  it.each([
    {
      name: 'the other side’s new records stand next to the neighbours they had there',
      local: ['a', 'b', 'c', 'd'],
      remote: ['y', 'a', 'b', 'x', 'c', 'd', 'z'],
      merged: ['y', 'a', 'b', 'x', 'c', 'd', 'z'],
    },
    {
      name: 'this device’s order wins over a reordering there',
      local: ['new', 'd', 'c', 'b', 'a'],
      remote: ['a', 'b', 'x', 'c', 'd'],
      merged: ['new', 'd', 'c', 'b', 'x', 'a'],
    },
    {
      name: 'a neighbour deleted here moves the record to the next one before it',
      local: ['a', 'c', 'd'],
      remote: ['a', 'b', 'x', 'c', 'd'],
      merged: ['a', 'x', 'c', 'd'],
    },
    {
      name: 'records with no neighbour in common are appended',
      local: ['mine'],
      remote: ['x', 'y'],
      merged: ['mine', 'x', 'y'],
    },
  ])('$name', ({ local, remote, merged }) => {
    // Titles are the same throughout, so the rows differ only in which ids are present and in what
    // order.
    const toDoc = (ids: string[]) => doc({ evidence: ids.map((id) => evidence(`${id}:t`)) });
    // The base is a, b, c, d in each row. In the third row 'b' was deleted here and left unchanged
    // there, so it goes; 'x' stood after it and falls back to 'a', giving a, x, c, d. In the last
    // row none of the other side's neighbours remain, so x and y go to the end.
    const result = mergeWorkspaces(toDoc(['a', 'b', 'c', 'd']), toDoc(local), toDoc(remote));
    expect(result.merged.evidence.map((item) => item.id)).toEqual(merged);
  });
});

describe('mergeWorkspaces, projects', () => {
  it('merges the stage progress key by key and the other fields as one unit', () => {
    // Has brainstorming active and artistStudy locked, the starting point from which the two sides
    // change different stages.
    const base = doc({ projects: [project('p1', 'Title')] });
    const local = doc({
      projects: [
        project('p1', 'Title', [
          ['brainstorming', 'completed'],
          ['artistStudy', 'locked'],
        ]),
      ],
    });
    // Differs from the base in the title, in artistStudy and in a new previs entry, none of which
    // this device touched, so nothing here can conflict.
    const remote = doc({
      projects: [
        project('p1', 'Renamed there', [
          ['brainstorming', 'active'],
          ['artistStudy', 'active'],
          ['previs', 'locked'],
        ]),
      ],
    });
    const result = mergeWorkspaces(base, local, remote);
    const merged = result.merged.projects[0]!;
    expect(merged.title).toBe('Renamed there');
    // Spreading the Map gives its pairs in insertion order, so this also fixes that the stage
    // added by the other side comes last.
    expect([...merged.stageProgress]).toEqual([
      ['brainstorming', 'completed'],
      ['artistStudy', 'active'],
      ['previs', 'locked'],
    ]);
    expect(result.conflicts).toBe(0);
    expect(result.changedLocal).toBe(true);
  });

  it.each([
    {
      name: 'one stage set differently on both sides',
      local: project('p1', 'Title', [['brainstorming', 'completed']]),
      remote: project('p1', 'Title', [['brainstorming', 'readyForReview']]),
    },
    {
      name: 'the title changed differently on both sides',
      local: project('p1', 'Mine'),
      remote: project('p1', 'Theirs'),
    },
  ])('$name keeps this device’s version as a conflict', ({ local, remote }) => {
    // In the title row both sides also hold artistStudy as locked, which this base lacks. They
    // agree on it, so it adds no conflict and the count stays at 1 for the title alone.
    const result = mergeWorkspaces(
      doc({ projects: [project('p1', 'Title', [['brainstorming', 'active']])] }),
      doc({ projects: [local] }),
      doc({ projects: [remote] }),
    );
    // The result equals the local project in full, which is why `changedLocal` is false even
    // though a conflict was counted.
    expect(OvistoProject.toJson(result.merged.projects[0]!)).toEqual(OvistoProject.toJson(local));
    expect(result.conflicts).toBe(1);
    expect(result.changedLocal).toBe(false);
  });

  // Project 'p2' owns two evidence items and a note, while 'ev-3' belongs to 'p1' and has to come
  // through each of the following tests untouched.
  const base = doc({
    projects: [project('p1'), project('p2')],
    evidence: ['ev-1:a@p2', 'ev-2:b@p2', 'ev-3:c@p1'].map(evidence),
    reviewNotes: [note('review-1', 'ev-1', 'check', 'p2')],
  });
  // Deletes 'p2' together with what belongs to it. The note goes too, because `doc` starts from
  // the empty state and no notes are given.
  const withoutP2 = doc({ projects: [project('p1')], evidence: [evidence('ev-3:c@p1')] });
  // Only 'ev-2' is edited; 'ev-1' and the note stay as in the base. Judged one by one, those two
  // would count as deleted on one side and unchanged on the other, and 'ev-2' would return without
  // its siblings or its project.
  const p2Edited = WorkspaceState.copyWith(base, {
    evidence: ['ev-1:a@p2', 'ev-2:edited@p2', 'ev-3:c@p1'].map(evidence),
  });
  // Changes the project record alone, so its evidence and its note have to come back without any
  // edit of their own.
  const p2Renamed = WorkspaceState.copyWith(base, {
    projects: [project('p1'), project('p2', 'Renamed')],
  });

  it.each([
    { name: 'deleted here, a record changed there', local: withoutP2, remote: p2Edited },
    { name: 'deleted there, a record changed here', local: p2Edited, remote: withoutP2 },
    { name: 'deleted here, the project changed there', local: withoutP2, remote: p2Renamed },
  ])('a project $name comes back whole', ({ local, remote }) => {
    // One edit under 'p2' outweighs the deletion of the project and of its contents. In the first
    // row, the change to 'ev-2' also brings back the project, 'ev-1' and 'review-1', in their base
    // order.
    const result = mergeWorkspaces(base, local, remote);
    expect(idsOf(result.merged)).toMatchObject({
      projects: ['p1', 'p2'],
      evidence: ['ev-1', 'ev-2', 'ev-3'],
      reviewNotes: ['review-1'],
    });
  });

  it('a project deleted on one side and untouched on the other goes with its records', () => {
    // This device still holds the base unchanged, so the deletion made on the other side meets no
    // edit and takes both evidence items and the note of 'p2' with it.
    const result = mergeWorkspaces(base, base, withoutP2);
    expect(idsOf(result.merged)).toMatchObject({
      projects: ['p1'],
      evidence: ['ev-3'],
      reviewNotes: [],
    });
  });

  it('an evidence item deleted here comes back for a note written on it there', () => {
    // 'ev-1' is deleted here and unchanged there, which alone would remove it. The note added
    // there points at it, so dropping the item would leave that note with an `evidenceId` that
    // leads nowhere.
    const start = doc({ evidence: ['ev-1:a', 'ev-2:b'].map(evidence) });
    const result = mergeWorkspaces(
      start,
      doc({ evidence: [evidence('ev-2:b')] }),
      WorkspaceState.copyWith(start, { reviewNotes: [note('review-1', 'ev-1', 'source?')] }),
    );
    expect(idsOf(result.merged)).toMatchObject({
      evidence: ['ev-1', 'ev-2'],
      reviewNotes: ['review-1'],
    });
  });
});

describe('mergeWorkspaces, one id made on both sides for different records', () => {
  // Holds neither 'ev-manual-4' nor 'ev-4', so an item under either id on both sides is two
  // separate additions rather than two edits of one record.
  const base = doc({ evidence: ['ev-1:a', 'ev-2:b', 'ev-3:c'].map(evidence) });

  it('keeps both, gives the other side’s a fresh id and moves its notes along', () => {
    // Both sides give their new item and their new note the same ids, so two clashes have to be
    // settled at once, one of them in a record that refers to the other.
    const local = WorkspaceState.copyWith(base, {
      evidence: [evidence('ev-manual-4:mine'), ...base.evidence],
      reviewNotes: [note('review-1', 'ev-manual-4', 'on mine')],
    });
    const remote = WorkspaceState.copyWith(base, {
      evidence: [evidence('ev-manual-4:theirs'), ...base.evidence],
      reviewNotes: [note('review-1', 'ev-manual-4', 'on theirs')],
    });
    const result = mergeWorkspaces(base, local, remote);
    // This device keeps its id, and the other side's item takes the next number, 5 after 4. It
    // lands before 'ev-1', the neighbour it had on the other side.
    expect(evidenceSpecs(result.merged)).toEqual([
      'ev-manual-4:mine',
      'ev-manual-5:theirs',
      'ev-1:a',
      'ev-2:b',
      'ev-3:c',
    ]);
    // The second note gets a fresh id and also the new id of its evidence; with the old
    // `evidenceId` it would hang on this device's item.
    expect(result.merged.reviewNotes.map((item) => [item.id, item.evidenceId, item.body])).toEqual([
      ['review-1', 'ev-manual-4', 'on mine'],
      ['review-2', 'ev-manual-5', 'on theirs'],
    ]);
    // One for the evidence id and one for the note id.
    expect(result.conflicts).toBe(2);
    expect(result.changedLocal).toBe(true);
  });

  it('a note that matches this device’s but belongs to a renamed item is kept as well', () => {
    // The two notes are equal field by field, yet they mean different items, both called 'ev-4'.
    const local = WorkspaceState.copyWith(base, {
      evidence: [...base.evidence, evidence('ev-4:mine')],
      reviewNotes: [note('review-1', 'ev-4', 'same words')],
    });
    const remote = WorkspaceState.copyWith(base, {
      evidence: [...base.evidence, evidence('ev-4:theirs')],
      reviewNotes: [note('review-1', 'ev-4', 'same words')],
    });
    const result = mergeWorkspaces(base, local, remote);
    // The other side's 'ev-4' has to become 'ev-5' before the notes are compared. Compared
    // earlier, the notes would look like one addition made twice, and the one on 'ev-5' would be
    // lost.
    expect(result.merged.reviewNotes.map((item) => [item.id, item.evidenceId])).toEqual([
      ['review-1', 'ev-4'],
      ['review-2', 'ev-5'],
    ]);
  });

  it('renames a colliding project and every new record of the other side in it', () => {
    // Holds only 'p1', so the project added under one id on both sides counts as new on each.
    const start = doc({});
    const mine = project('project-1766000000000000', 'Mine');
    const theirs = project('project-1766000000000000', 'Theirs');
    const result = mergeWorkspaces(
      start,
      doc({ projects: [mine, project('p1')] }),
      doc({
        projects: [theirs, project('p1')],
        evidence: [evidence('ev-project-1:created@project-1766000000000000'), evidence('ev-2:x')],
        mindMapNodes: [{ ...node('n-1', 'lead'), projectId: 'project-1766000000000000' }],
      }),
    );
    // The number at the end of the id goes up by one for the other side's project, which stands
    // before 'p1' as it did there.
    expect(result.merged.projects.map((item) => [item.id, item.title])).toEqual([
      ['project-1766000000000000', 'Mine'],
      ['project-1766000000000001', 'Theirs'],
      ['p1', 'Project p1'],
    ]);
    // Only the item of the renamed project moves along; 'ev-2' belongs to 'p1', which both sides
    // share, and keeps its project.
    expect(result.merged.evidence.map((item) => item.projectId)).toEqual([
      'project-1766000000000001',
      'p1',
    ]);
    expect(result.merged.mindMapNodes[0]!.projectId).toBe('project-1766000000000001');
    // Only the project clashed. The evidence and the node took over a new project id without
    // meeting a record under their own ids, so they are not counted.
    expect(result.conflicts).toBe(1);
  });

  it('follows renamed mind-map nodes down to their children', () => {
    // The child comes first, so it only differs once its parent has been renamed.
    const local = doc({ mindMapNodes: [node('n2', 'Child', 'n1'), node('n1', 'Mine')] });
    // 'n2' is the same on both sides, parent id included, and only 'n1' has a different title.
    const remote = doc({ mindMapNodes: [node('n2', 'Child', 'n1'), node('n1', 'Theirs')] });
    const result = mergeWorkspaces(doc({}), local, remote);
    // The other side's 'n1' becomes 'n3', since 'n2' is taken. Its child then points at 'n3' and
    // no longer equals this device's 'n2', so it becomes 'n4'. A single pass in list order would
    // have taken the child as equal before its parent was renamed.
    expect(result.merged.mindMapNodes.map((item) => [item.id, item.title, item.parentId])).toEqual([
      ['n2', 'Child', 'n1'],
      ['n1', 'Mine', null],
      ['n4', 'Child', 'n3'],
      ['n3', 'Theirs', null],
    ]);
    // The child counts as well, although the two sides wrote it alike.
    expect(result.conflicts).toBe(2);
  });

  it('an id without a number gets a numbered suffix', () => {
    const result = mergeWorkspaces(
      WorkspaceState.empty,
      doc({ projects: [project('demo-project', 'Mine')] }),
      doc({ projects: [project('demo-project', 'Theirs')] }),
    );
    // With no number at the end to raise, the fresh id is the old one followed by '-2'.
    expect(result.merged.projects.map((item) => item.id)).toEqual([
      'demo-project',
      'demo-project-2',
    ]);
  });

  it.each([
    { name: 'with a base', base: WorkspaceState.empty },
    { name: 'without a base', base: null },
  ])('never leaves two records with one id ($name)', ({ base: start }) => {
    // Together the two sides cover the cases that matter: 'e1' and 'e3' differ, 'e2' is equal,
    // 'e4' exists only there, and the order differs too.
    const local = doc({ evidence: ['e1:a', 'e2:b', 'e3:c'].map(evidence) });
    const remote = doc({ evidence: ['e3:x', 'e2:b', 'e4:d', 'e1:y'].map(evidence) });
    const ids = mergeWorkspaces(start, local, remote).merged.evidence.map((item) => item.id);
    // A Set drops repeats, so the sizes agree only when no id occurs twice. How a clash was
    // settled is left open, as it differs between an empty base and none.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('mergeWorkspaces without a base', () => {
  it('joins both by id; an id on both sides keeps this device’s record as a conflict', () => {
    // With null there is no telling an addition from a deletion, so 'ev-3' and 'ev-4', each held
    // by one side, both stay. An empty document as base would instead make the two versions of
    // 'ev-2' separate new records.
    const result = mergeWorkspaces(
      null,
      decoded(doc({ evidence: ['ev-1:a', 'ev-2:mine', 'ev-3:c'].map(evidence) })),
      decoded(doc({ evidence: ['ev-2:theirs', 'ev-1:a', 'ev-4:d'].map(evidence) })),
    );
    // 'ev-4' followed 'ev-1' on the other side, so it goes right after it here.
    expect(evidenceSpecs(result.merged)).toEqual(['ev-1:a', 'ev-4:d', 'ev-2:mine', 'ev-3:c']);
    expect(result.conflicts).toBe(1);
    expect(result.changedLocal).toBe(true);
  });
});

describe('mergeWorkspaces on a document that already holds one id twice', () => {
  it('matches the repeats in order and leaves them as they were', () => {
    const twice = ['ev-1:first', 'ev-1:second', 'ev-2:b'];
    const result = mergeWorkspaces(
      doc({ evidence: twice.map(evidence) }),
      doc({ evidence: twice.map(evidence) }),
      doc({ evidence: ['ev-1:first', 'ev-1:second (edited)', 'ev-2:b'].map(evidence) }),
    );
    // The second 'ev-1' is paired with the second one on the other side, so the edit counts as a
    // change made there only. Paired by id alone, it could land on the first record or look like a
    // clash.
    expect(evidenceSpecs(result.merged)).toEqual(['ev-1:first', 'ev-1:second (edited)', 'ev-2:b']);
    expect(result.conflicts).toBe(0);
  });
});

describe('mergeWorkspaces on random edits of both sides', () => {
  // A fixed-seed generator, so a failure repeats.
  let seed = 7;
  // Stores the new seed and divides it by the modulus, which gives a number from 0 up to but not
  // including 1. From seed 7 the first step gives 1282168116, or about 0.597. Calls share the
  // seed, so adding or moving one changes the rolls after it.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  // Starts at the length plus one and skips taken numbers: a list holding only 'ev-2' starts at 2
  // and gives 'ev-3'. Two sides edited from one base therefore often pick the same id, which is
  // how clashes arise in this test.
  const nextId = (prefix: string, list: readonly { id: string }[]) => {
    let number = list.length + 1;
    while (list.some((record) => record.id === `${prefix}${number}`)) number++;
    return `${prefix}${number}`;
  };

  /** Adds, retitles and deletes evidence and adds notes, as the operations do. */
  function edit(state: WorkspaceState, tag: string): WorkspaceState {
    // Copied because the steps below change the arrays in place, and the same base is edited once
    // for each side.
    let items = [...state.evidence];
    let notes = [...state.reviewNotes];
    for (let step = 0; step < 4; step++) {
      const roll = random();
      // With no items left this is index 0 of an empty array, so `target` is undefined and the
      // next branch adds an item whatever the roll.
      const at = Math.floor(random() * items.length);
      const target = items[at];
      // The bounds make roughly 35% additions, 25% new titles, 15% deletions and 25% notes. The
      // very first roll, about 0.597, falls just under 0.6 and retitles the only item.
      if (roll < 0.35 || !target) items.unshift(evidence(`${nextId('ev-', items)}:${tag}${step}`));
      else if (roll < 0.6) items[at] = { ...target, title: `${tag}${step}` };
      else if (roll < 0.75) {
        // The notes on a deleted item go with it, so neither side starts with a note that points
        // nowhere, and one found after the merge must come from the merge.
        items = items.filter((item) => item !== target);
        notes = notes.filter((item) => item.evidenceId !== target.id);
      } else notes.unshift(note(nextId('review-', notes), target.id, `${tag}${step}`));
    }
    return WorkspaceState.copyWith(state, { evidence: items, reviewNotes: notes });
  }

  // Members that are not lists are skipped, and sorting the texts takes order out of the
  // comparison. Key order within a record still counts.
  const recordSet = (state: WorkspaceState) =>
    Object.values(WorkspaceState.toJson(state))
      .flatMap((list) => (Array.isArray(list) ? list.map((record) => JSON.stringify(record)) : []))
      .sort();

  // Finds added and retitled items; comparing titles is enough because `edit` changes no other
  // field of an item. Deletions do not show up.
  const changedSince = (base: WorkspaceState, state: WorkspaceState) =>
    state.evidence.filter((item) => {
      const was = base.evidence.find((other) => other.id === item.id);
      return !was || was.title !== item.title;
    });

  it('keeps ids unique, keeps every change made on one side only, and settles', () => {
    // The seed carries on from run to run, so each run gets its own documents while the whole
    // sequence stays the same.
    for (let run = 0; run < 300; run++) {
      // The base is itself the result of random steps, so it may hold notes, gaps in the numbering
      // or no evidence.
      const base = edit(doc({ evidence: [evidence('ev-1:a')] }), 'base');
      const local = edit(base, 'mine');
      const remote = edit(base, 'theirs');
      const { merged } = mergeWorkspaces(base, local, remote);

      for (const list of [merged.evidence, merged.reviewNotes]) {
        // Ids need to be unique within one list only, so the two lists are checked apart.
        expect(new Set(list.map((record) => record.id)).size).toBe(list.length);
      }
      // Edits are looked up by title, because an item of the other side whose id clashed keeps its
      // title but not its id.
      const titles = new Set(merged.evidence.map((item) => item.title));
      // An id changed on both sides may keep only this device's title, so those ids are left out
      // of the check on the other side's edits. This device's own edits have to survive without
      // exception.
      const touchedHere = new Set(changedSince(base, local).map((item) => item.id));
      for (const item of changedSince(base, local)) expect(titles).toContain(item.title);
      for (const item of changedSince(base, remote)) {
        if (!touchedHere.has(item.id)) expect(titles).toContain(item.title);
      }
      for (const item of merged.reviewNotes) {
        // Covers both a note whose item was deleted on one side and a note whose item was given a
        // fresh id.
        expect(merged.evidence.map((other) => other.id)).toContain(item.evidenceId);
      }
      // With the result as all three inputs nothing is left to change; a difference here would
      // mean that every sync alters the document again.
      expect(mergeWorkspaces(merged, merged, merged).changedLocal).toBe(false);
      // The other side, unchanged since it sent its copy, ends with the same records (each
      // side keeps its own order).
      const there = mergeWorkspaces(remote, remote, merged).merged;
      // The other side's copy is both base and local there, so whatever sets `merged` apart counts
      // as a change to take over, deletions included.
      expect(recordSet(there)).toEqual(recordSet(merged));
    }
  });
});

describe('mergeWorkspaces, field by field against the base', () => {
  /** A stored project's JSON form with some fields replaced. */
  const stored = (patch: Record<string, unknown> = {}) => ({
    id: 'p1',
    title: 'Title',
    brief: 'Brief',
    theme: 'Theme',
    examBoard: 'Board',
    currentStage: 'brainstorming',
    stageProgress: { brainstorming: 'active', artist_study: 'locked' },
    ...patch,
  });
  // The fixed version comes first, so a document that names its own, like the row with version 3,
  // overrides it.
  const read = (document: Record<string, unknown>) =>
    WorkspaceState.fromJson(JSON.parse(JSON.stringify({ version: 1, ...document })));
  // The second trip through JSON text drops undefined members and leaves plain values to compare
  // with the rows.
  const written = (state: WorkspaceState) =>
    JSON.parse(JSON.stringify(WorkspaceState.toJson(state))) as Record<string, unknown>;

  // Rows are in stored form, so they can hold what the typed builders cannot: unknown members,
  // unknown stages and records that cannot be read. Where only one side departs from the base, its
  // value is taken: `colour` is red in the base and here, blue there, and ends up blue next to the
  // title changed here.
  const cases: {
    name: string;
    base: Record<string, unknown>;
    local: Record<string, unknown>;
    remote: Record<string, unknown>;
    /** members of the merged document's written form */
    expected: Record<string, unknown>;
    /**
     * One entry for each field both sides set differently, with this device's value as `kept` and
     * the other side's as `other`. In the title row, `theme` changed only here and is not listed.
     */
    conflicts: { field: string; kept: unknown; other: unknown }[];
  }[] = [
    {
      name: 'different fields of one project: both edits survive',
      base: { projects: [stored()] },
      local: { projects: [stored({ title: 'Phone title' })] },
      remote: { projects: [stored({ brief: 'Tablet brief' })] },
      expected: { projects: [stored({ title: 'Phone title', brief: 'Tablet brief' })] },
      conflicts: [],
    },
    {
      name: 'different entries of the stage progress',
      base: { projects: [stored()] },
      local: {
        projects: [
          stored({ stageProgress: { brainstorming: 'completed', artist_study: 'locked' } }),
        ],
      },
      remote: {
        projects: [stored({ stageProgress: { brainstorming: 'active', artist_study: 'active' } })],
      },
      expected: {
        projects: [
          stored({ stageProgress: { brainstorming: 'completed', artist_study: 'active' } }),
        ],
      },
      conflicts: [],
    },
    {
      name: 'the same field on both sides: this device’s value, the other reported',
      base: { projects: [stored()] },
      local: { projects: [stored({ title: 'Mine', theme: 'New theme' })] },
      remote: { projects: [stored({ title: 'Theirs' })] },
      expected: { projects: [stored({ title: 'Mine', theme: 'New theme' })] },
      conflicts: [{ field: 'title', kept: 'Mine', other: 'Theirs' }],
    },
    {
      name: 'deleted here, edited there: the edit comes back',
      base: { projects: [stored(), stored({ id: 'p2' })] },
      local: { projects: [stored()] },
      remote: { projects: [stored(), stored({ id: 'p2', title: 'Edited' })] },
      expected: { projects: [stored(), stored({ id: 'p2', title: 'Edited' })] },
      conflicts: [],
    },
    {
      name: 'members a later build added to a record: merged like the others',
      base: { projects: [stored({ colour: 'red' })] },
      local: { projects: [stored({ colour: 'red', title: 'Mine' })] },
      remote: { projects: [stored({ colour: 'blue' })] },
      expected: { projects: [stored({ title: 'Mine', colour: 'blue' })] },
      conflicts: [],
    },
    {
      name: 'a stage and a status this build does not know stay as stored',
      base: {
        projects: [stored({ stageProgress: { brainstorming: 'active', exhibition: 'completed' } })],
      },
      local: {
        projects: [
          stored({
            title: 'Mine',
            stageProgress: { brainstorming: 'active', exhibition: 'completed' },
          }),
        ],
      },
      remote: {
        projects: [
          stored({ stageProgress: { brainstorming: 'approved', exhibition: 'completed' } }),
        ],
      },
      expected: {
        projects: [
          stored({
            title: 'Mine',
            stageProgress: { brainstorming: 'approved', exhibition: 'completed' },
          }),
        ],
      },
      conflicts: [],
    },
    {
      name: 'document members and lists this build does not know',
      base: { projects: [stored()], exhibitions: [{ id: 'x1' }] },
      local: { projects: [stored({ title: 'Mine' })], exhibitions: [{ id: 'x1' }] },
      remote: {
        projects: [stored()],
        exhibitions: [{ id: 'x1' }, { id: 'x2' }],
        profile: { studentName: 'Ana' },
      },
      expected: {
        projects: [stored({ title: 'Mine' })],
        exhibitions: [{ id: 'x1' }, { id: 'x2' }],
        profile: { studentName: 'Ana' },
      },
      conflicts: [],
    },
    {
      name: 'a record this build cannot read is kept, and the rest merged',
      base: { projects: [stored()] },
      local: { projects: [stored({ title: 'Mine' })] },
      remote: {
        projects: [stored(), { id: 'p9', title: 42 }, stored({ id: 'p3', title: 'New there' })],
      },
      expected: {
        projects: [
          stored({ title: 'Mine' }),
          { id: 'p9', title: 42 },
          stored({ id: 'p3', title: 'New there' }),
        ],
      },
      conflicts: [],
    },
    {
      name: 'a newer format version is kept',
      base: { projects: [stored()] },
      local: { projects: [stored({ title: 'Mine' })] },
      remote: { version: 3, projects: [stored()] },
      expected: { version: 3, projects: [stored({ title: 'Mine' })] },
      conflicts: [],
    },
  ];

  it.each(cases)('$name', ({ base, local, remote, expected, conflicts }) => {
    const result = mergeWorkspaces(read(base), read(local), read(remote));
    // Members the row leaves out are not compared, but an array has to match in length and order,
    // which also fixes the place of the unreadable record between its neighbours.
    expect(written(result.merged)).toMatchObject(expected);
    // Reduced to three members so that the rows need not spell out whatever else a detail holds.
    expect(
      result.conflictDetails.map(({ field, kept, other }) => ({ field, kept, other })),
    ).toEqual(conflicts);
    expect(result.conflicts).toBe(conflicts.length);
    // Merging the result again with the other side changes nothing more.
    const again = mergeWorkspaces(read(remote), result.merged, read(remote));
    // With the other side's document as base as well, it has no changes to offer, so the result
    // must come back as it was, members and records this build cannot read included.
    expect(written(again.merged)).toEqual(written(result.merged));
  });

  it('tells whether the result differs from the other side', () => {
    const base = read({ projects: [stored()] });
    const theirs = read({ projects: [stored({ title: 'Theirs' })] });
    // This device changed nothing, so the result equals the other side's document and there is
    // nothing to send back.
    expect(mergeWorkspaces(base, base, theirs).changedRemote).toBe(false);
    const mine = read({ projects: [stored({ brief: 'Mine' })] });
    // The result takes the title from there and the brief from here, so the other side lacks the
    // brief.
    expect(mergeWorkspaces(base, mine, theirs).changedRemote).toBe(true);
  });
});
