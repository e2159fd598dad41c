/*
 * Checks the optional pending files member at three levels: reading and writing it inside a stored
 * document, asking whether a file may still arrive, and merging it between two devices. Documents
 * are built from plain JSON and compared as plain JSON, so the tests see what would be stored.
 * Absence matters throughout: a document without the member says nothing, while an empty member
 * says that no device is waiting.
 */
import { describe, expect, it } from 'vitest';
import { PendingFiles, WorkspaceState, type JsonObject } from './index';
import { mergeWorkspaces } from './workspaceMerge';

const project = {
  id: 'p1',
  title: 'Clay reliefs',
  brief: 'B',
  theme: 'T',
  examBoard: 'E',
  currentStage: 'previs',
};

/**
 * The trip through JSON text gives the reader what storage would: plain values, with undefined
 * members gone. Members passed in replace the defaults, including the list of projects.
 */
const read = (members: JsonObject) =>
  WorkspaceState.fromJson(
    JSON.parse(JSON.stringify({ version: 1, projects: [project], ...members })),
  );
const written = (state: WorkspaceState) =>
  JSON.parse(JSON.stringify(WorkspaceState.toJson(state))) as JsonObject;

/**
 * The keys have the stored form, 64 characters and an extension. Repeated digits make them easy to
 * tell apart.
 */
const k1 = `${'1'.repeat(64)}.jpg`;
const k2 = `${'2'.repeat(64)}.jpg`;
const k3 = `${'3'.repeat(64)}.pdf`;

describe('the pending files member of a stored document', () => {
  it('leaves an older document without it exactly as it was, through reading and writing', () => {
    const stored = written(read({ evidence: [], colour: 'teal' }));
    const state = WorkspaceState.fromJson(stored);
    expect(state.pendingFiles).toBeUndefined();
    expect(written(state)).toEqual(stored);
    // Both sides of the comparison above went through the writer, so a member it added would be in
    // both and pass unnoticed. This line rules that out.
    expect('pendingFiles' in written(state)).toBe(false);
  });

  it.each([
    ['entries of two devices', { phone: [k1, k2], tablet: [k3] }],
    ['no device waiting', {}],
  ])('reads and writes back %s', (_name, pendingFiles) => {
    const state = read({ pendingFiles });
    expect(state.pendingFiles).toEqual(pendingFiles);
    expect(written(state).pendingFiles).toEqual(pendingFiles);
  });

  // One bad part refuses the whole member: with [k1, 7] not even k1 is read. The value is still
  // written back unchanged.
  it.each([
    ['a list', [k1]],
    ['an entry that is no list', { phone: k1 }],
    ['a key that is no text', { phone: [k1, 7] }],
  ])(
    'keeps a member of another form (%s) as found, and reads it as saying nothing',
    (_n, value) => {
      const state = read({ pendingFiles: value });
      expect(state.pendingFiles).toBeUndefined();
      expect(written(state).pendingFiles).toEqual(value);
    },
  );

  it('tells a file on its way from one that is not', () => {
    const pending = { phone: [k1], tablet: [k2] };
    // The tablet lists k2, so it may still come, and no device lists k3. An empty member is a
    // definite no, unlike a missing one.
    expect(PendingFiles.stillComing(pending, k2)).toBe(true);
    expect(PendingFiles.stillComing(pending, k3)).toBe(false);
    expect(PendingFiles.stillComing({}, k1)).toBe(false);
    // A document that does not say: nobody can tell, so it may still come.
    expect(PendingFiles.stillComing(undefined, k1)).toBe(true);
  });
});

describe('mergeWorkspaces, the pending files of each device', () => {
  // For the base, undefined means a document without the member, while null means that there is no
  // base document at all.
  type Member = Record<string, string[]> | undefined;
  // Each entry is decided alone. In the third case the phone's list differs from the base on this
  // side, so [k1, k3] stays; the tablet's is unchanged here, so the other side's [k2] is taken and
  // k3 disappears.
  const cases: {
    name: string;
    base: Member | null;
    local: Member;
    remote: Member;
    expected: Member;
  }[] = [
    {
      name: 'each device added its own entry: both kept',
      base: {},
      local: { phone: [k1] },
      remote: { tablet: [k2] },
      expected: { phone: [k1], tablet: [k2] },
    },
    {
      name: 'one device dropped its entry while the other added one',
      base: { phone: [k1] },
      local: {},
      remote: { phone: [k1], tablet: [k2] },
      expected: { tablet: [k2] },
    },
    {
      name: 'the other device sent a file of its entry while this one queued another',
      base: { phone: [k1], tablet: [k2, k3] },
      local: { phone: [k1, k3], tablet: [k2, k3] },
      remote: { phone: [k1], tablet: [k2] },
      expected: { phone: [k1, k3], tablet: [k2] },
    },
    {
      name: 'no base: the entries are joined, this device’s where both hold one',
      base: null,
      local: { phone: [k1] },
      remote: { phone: [k2], tablet: [k3] },
      expected: { phone: [k1], tablet: [k3] },
    },
    {
      name: 'the other side is an older document without the member',
      base: undefined,
      local: { phone: [k1] },
      remote: undefined,
      expected: { phone: [k1] },
    },
    {
      name: 'neither side has the member',
      base: undefined,
      local: undefined,
      remote: undefined,
      expected: undefined,
    },
  ];

  const withMember = (member: Member, extra: JsonObject = {}) =>
    read({ ...extra, ...(member ? { pendingFiles: member } : {}) });

  // The three documents are built by a function so that the same merge can run with the members
  // and without them. The new title and the profile are ordinary edits, one on each side.
  it.each(cases)('$name', ({ base, local, remote, expected }) => {
    const sides = (member: (side: Member) => Member) =>
      [
        base === null ? null : withMember(member(base)),
        withMember(member(local), { projects: [{ ...project, title: 'Clay tiles' }] }),
        withMember(member(remote), { profile: { studentName: 'Ana' } }),
      ] as const;
    const result = mergeWorkspaces(...sides((side) => side));
    const json = written(result.merged);
    expect(json.pendingFiles).toEqual(expected);
    // The rest is merged as ever beside the member, which is bookkeeping: never a conflict.
    expect(json.profile).toMatchObject({ studentName: 'Ana' });
    expect((json.projects as JsonObject[])[0]?.title).toBe('Clay tiles');
    // Compares with the same merge stripped of the member, so a conflict count raised by pending
    // files would show up.
    expect(result.conflicts).toBe(mergeWorkspaces(...sides(() => undefined)).conflicts);
    // Merged again with the other side, nothing more changes.
    const again = mergeWorkspaces(withMember(remote), result.merged, withMember(remote));
    // With the other side used as base too, only the merged document differs from the base, so it
    // must come out unchanged.
    expect(written(again.merged)).toEqual(json);
  });

  it('tells whether the member alone makes either side differ', () => {
    const base = withMember({ phone: [k1] });
    const sent = withMember({});
    // Local equals the base and the other side dropped the phone's entry, so the merge follows it
    // and ends with an empty member, not a missing one.
    const result = mergeWorkspaces(base, base, sent);
    expect(result.changedLocal).toBe(true);
    expect(result.changedRemote).toBe(false);
    // Nothing of the student's work changed: no merge to tell them of.
    expect(result.onlyPendingFiles).toBe(true);
    expect(result.merged.pendingFiles).toEqual({});
    const retitled = read({ projects: [{ ...project, title: 'Clay tiles' }], pendingFiles: {} });
    // A changed title is real work, so the flag is left out altogether and not set to false.
    expect(mergeWorkspaces(base, base, retitled).onlyPendingFiles).toBeUndefined();
    // The mirror case: this side dropped the entry, so only the other side is behind the result.
    expect(mergeWorkspaces(base, sent, base)).toMatchObject({
      changedLocal: false,
      changedRemote: true,
    });
  });
});
