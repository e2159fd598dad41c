/*
 * Checks the profile's whole path through a workspace document: lenient reading, writing, cleaning
 * of form input, three-way merging and the change set sent to the cloud. The two helpers build a
 * full profile from a few fields and wrap it in an otherwise empty workspace, so each difference a
 * test sees comes from the profile alone.
 */
import { describe, expect, it } from 'vitest';
import { StudentProfile } from './studentProfile';
import { workspaceChanges } from './workspaceChanges';
import { mergeWorkspaces } from './workspaceMerge';
import { WorkspaceState } from './workspaceState';

const profile = (patch: Partial<StudentProfile>): StudentProfile => ({
  ...StudentProfile.empty,
  ...patch,
});

const withProfile = (value: StudentProfile | null): WorkspaceState => ({
  ...WorkspaceState.empty,
  profile: value,
});

describe('the student profile in the document', () => {
  it('reads old documents without it, and keeps it through writing and reading', () => {
    expect(WorkspaceState.fromJson({ projects: [] }).profile ?? null).toBeNull();
    const given = profile({ studentName: 'Mia Chen', candidateNumber: '0042', centreNumber: null });
    // Going through JSON text drops members set to undefined, so the nulls expected below must
    // really have been written.
    const written = JSON.parse(JSON.stringify(WorkspaceState.toJson(withProfile(given))));
    expect(written.profile).toEqual({
      studentName: 'Mia Chen',
      candidateNumber: '0042',
      centreName: null,
      centreNumber: null,
    });
    expect(WorkspaceState.fromJson(written).profile).toEqual(given);
  });

  // In StudentProfile.fromJson the text and the list fail isJsonObject, while both objects get as
  // far as isEmpty: 7, the nested object and the blanks are all cleaned to null, as are absent
  // fields.
  it.each([
    ['a text', 'Mia'],
    ['a list', ['Mia']],
    ['fields of other kinds', { studentName: 7, centreName: { x: 1 } }],
    ['blank fields only', { studentName: '  ', candidateNumber: '' }],
  ])('reads %s as no profile, the rest of the document still usable', (_what, member) => {
    const state = WorkspaceState.fromJson({ projects: [], profile: member });
    expect(state.profile ?? null).toBeNull();
  });

  it('trims what was typed and drops empty fields', () => {
    expect(
      StudentProfile.fromInput({
        studentName: '  Mia Chen ',
        candidateNumber: ' ',
        centreName: 'Riverside College',
        centreNumber: '',
      }),
    ).toEqual(profile({ studentName: 'Mia Chen', centreName: 'Riverside College' }));
    expect(
      StudentProfile.fromInput({
        studentName: '',
        candidateNumber: '',
        centreName: '',
        centreNumber: '',
      }),
    ).toBeNull();
  });

  it('merges as one value: the side that changed it wins, this device when both did', () => {
    const base = withProfile(profile({ studentName: 'Mia' }));
    const renamed = withProfile(profile({ studentName: 'Mia Chen' }));
    const numbered = withProfile(profile({ studentName: 'Mia', candidateNumber: '0042' }));

    // The arguments are the common copy, this device's state and the cloud's. Just the cloud
    // differs from the base here, so this device has to take a change.
    const taken = mergeWorkspaces(base, base, numbered);
    expect(taken.merged.profile).toEqual(numbered.profile);
    expect(taken.changedLocal).toBe(true);

    const kept = mergeWorkspaces(base, renamed, base);
    expect(kept.merged.profile).toEqual(renamed.profile);
    expect(kept.changedLocal).toBe(false);

    // The sides changed different fields, yet nothing is combined: the candidate number 0042 is
    // not taken over, and the clash counts as one conflict.
    const both = mergeWorkspaces(base, renamed, numbered);
    expect(both.merged.profile).toEqual(renamed.profile);
    expect(both.conflicts).toBe(1);

    // Without a common copy (a first sync), this device's profile is kept, or the cloud's when
    // this device has none.
    expect(mergeWorkspaces(null, withProfile(null), numbered).merged.profile).toEqual(
      numbered.profile,
    );
  });

  it('goes to the cloud as a changed member of the document, and its removal too', () => {
    const given = profile({ studentName: 'Mia Chen', centreNumber: 'GB123' });
    const added = workspaceChanges(withProfile(null), withProfile(given));
    expect(added?.members).toEqual({ profile: StudentProfile.toJson(given) });
    // The profile is a top-level member, not a list record, so it causes no upsert.
    expect(added?.upserts).toEqual([]);
    const removed = workspaceChanges(withProfile(given), withProfile(null));
    expect(removed?.removed).toEqual(['profile']);
  });
});
