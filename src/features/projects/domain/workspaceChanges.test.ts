/*
 * Checks the record-by-record change list against one fixed cloud document, and the reading and
 * setting of a single field. Documents are built from JSON, so two states share no records and a
 * difference can only be found by value. The first table expects a usable change list, the second
 * expects null, the answer that makes the caller send the whole document.
 */
import { describe, expect, it } from 'vitest';
import { WorkspaceState, type JsonObject } from './index';
import { fieldValue, withFieldValue } from './recordFields';
import { workspaceChanges } from './workspaceChanges';

/**
 * The title defaults to the id, so two calls with one argument give equal records and a second
 * argument makes exactly one field differ.
 */
const item = (id: string, title = id): JsonObject => ({
  id,
  projectId: 'p1',
  stage: 'previs',
  evidenceType: 'manual_note',
  title,
  body: 'body',
  attachmentUrl: null,
});
/**
 * The trip through JSON text gives fresh objects, which keeps the `===` shortcuts of the
 * comparison from hiding a wrong result.
 */
const read = (document: JsonObject) =>
  WorkspaceState.fromJson(JSON.parse(JSON.stringify({ version: 1, ...document })));

describe('workspaceChanges', () => {
  const cloud = read({ evidence: [item('a'), item('b'), item('c')] });

  it.each([
    {
      name: 'a changed record is sent with its neighbour',
      local: { evidence: [item('a'), item('b', 'edited'), item('c')] },
      expected: { upserts: [{ list: 'evidence', id: 'b', after: 'a' }], deletes: [] },
    },
    {
      name: 'a new record at the front, and a deleted one',
      local: { evidence: [item('n'), item('a'), item('c')] },
      expected: {
        upserts: [{ list: 'evidence', id: 'n', after: null }],
        deletes: [{ list: 'evidence', id: 'b' }],
      },
    },
    {
      name: 'a list whose order changed goes whole',
      local: { evidence: [item('c'), item('a'), item('b')] },
      expected: {
        upserts: [],
        deletes: [],
        lists: { evidence: [item('c'), item('a'), item('b')] },
      },
    },
    {
      name: 'another member of the document',
      local: { evidence: [item('a'), item('b'), item('c')], profile: { studentName: 'Ana' } },
      expected: { upserts: [], members: { profile: { studentName: 'Ana' } } },
    },
  ])('$name', ({ local, expected }) => {
    // Expected objects may leave keys out, as `record` is here, but arrays must match in length.
    // In the reordered row, c, a, b sit at cloud positions 2, 0, 1; the step from 2 to 0 marks the
    // list as reordered.
    expect(workspaceChanges(cloud, read(local))).toMatchObject(expected);
  });

  it.each([
    ['an id held twice', { evidence: [item('a'), item('a'), item('c')] }],
    ['a record that cannot be read appeared', { evidence: [item('a'), { id: 'x' }] }],
  ])('asks for the whole document when %s', (_name, local) => {
    // The repeated id makes the index by id null, while the unreadable record makes the unreadable
    // parts differ before a list is looked at.
    expect(workspaceChanges(cloud, read(local))).toBeNull();
  });
});

describe('one field of one record', () => {
  it('is read and set in its JSON form, one entry of a map included', () => {
    const state = read({
      projects: [
        {
          id: 'p1',
          title: 'T',
          brief: 'B',
          theme: 'Th',
          examBoard: 'E',
          currentStage: 'brainstorming',
          stageProgress: { brainstorming: 'active', previs: 'locked' },
        },
      ],
    });
    expect(fieldValue(state, 'projects', 'p1', 'stageProgress.previs')).toBe('locked');
    // A missing record gives null, as the last assertion shows, hence the `!` on a project known
    // to exist.
    const next = withFieldValue(state, 'projects', 'p1', 'stageProgress.previs', 'active')!;
    expect(next.projects[0]!.stageProgress.get('previs')).toBe('active');
    expect(withFieldValue(state, 'projects', 'gone', 'title', 'x')).toBeNull();
  });
});
