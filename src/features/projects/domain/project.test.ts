/*
 * Exercises the reading of workspace documents and their writing back, mostly by passing a small
 * JSON document through WorkspaceState.fromJson and then inspecting the state or the output of
 * toJson. Small builders supply valid records, and each case spoils or adds one member. The cases
 * pin down three outcomes: a value is read as it is, a tolerated oddity gets a default, or a
 * faulty record is set aside with a reason and written back unchanged. The last group covers the
 * text forms of createdAt.
 */
import { describe, expect, it } from 'vitest';
import {
  OvistoProject,
  Timestamp,
  WorkspaceDocumentError,
  WorkspaceState,
  type JsonObject,
} from './index';

/**
 * Holds the required texts and no stageProgress, which is allowed to be absent. Members in extra
 * override the defaults because they are spread last.
 */
const project = (extra: JsonObject = {}): JsonObject => ({
  id: 'p1',
  title: 'T',
  brief: 'B',
  theme: 'Th',
  examBoard: 'E',
  currentStage: 'previs',
  ...extra,
});

/**
 * createdAt is part of the valid base here, because an iteration without a readable time is
 * rejected.
 */
const iteration = (extra: JsonObject = {}): JsonObject => ({
  id: 'i1',
  projectId: 'p1',
  stage: 'previs',
  promptText: 'p',
  promptVersion: 2,
  generatedTitle: 'g',
  createdAt: '2026-03-04T05:06:07.089Z',
  paletteIndex: 0,
  ...extra,
});

/**
 * Leaves createdAt out on purpose, so the plain builder stands for a job stored without a time.
 */
const aiJob = (extra: JsonObject = {}): JsonObject => ({
  id: 'ai-job-1',
  projectId: 'p1',
  jobType: 'mindmap',
  status: 'succeeded',
  provider: 'openai',
  model: 'm',
  summary: 's',
  ...extra,
});

/**
 * The round trip through text drops members set to undefined, so `title: undefined` in a case
 * really becomes a missing key, and the reader gets only values that JSON can hold.
 */
const doc = (members: JsonObject): unknown => JSON.parse(JSON.stringify(members));

describe('reading a workspace document', () => {
  it('reads a minimal document and writes every key in order, absent optionals as null', () => {
    const state = WorkspaceState.fromJson(
      doc({
        version: 7,
        projects: [
          project({ stageProgress: { brainstorming: 'active', previs: 'ready_for_review' } }),
        ],
        evidence: [
          { id: 'e', projectId: 'p1', stage: 'previs', evidenceType: 't', title: 'x', body: 'y' },
        ],
      }),
    );
    const written = WorkspaceState.toJson(state);
    // Comparing the key arrays checks the order too. Lists that the input lacks must still be
    // written.
    expect(Object.keys(written)).toEqual([
      'version',
      'projects',
      'evidence',
      'mindMapNodes',
      'iterations',
      'artistStudies',
      'physicalArtwork',
      'finalDecisions',
      'pdfDrafts',
      'aiJobs',
      'reviewNotes',
    ]);
    // A later build's version is kept, so that this build never passes the document off as its own.
    expect(written.version).toBe(7);
    expect(WorkspaceState.isNewerFormat(state)).toBe(true);
    expect(written.evidence).toEqual([
      {
        id: 'e',
        projectId: 'p1',
        stage: 'previs',
        evidenceType: 't',
        title: 'x',
        body: 'y',
        attachmentUrl: null,
      },
    ]);
    // The project has no optional members that turn into null, so its output equals the builder's
    // members plus the progress in its stored spelling.
    expect((written.projects as JsonObject[])[0]).toEqual({
      ...project(),
      stageProgress: { brainstorming: 'active', previs: 'ready_for_review' },
    });
    expect(written.reviewNotes).toEqual([]);
  });

  it.each([
    ['reviewNotes is an object', { reviewNotes: {} }],
    ['a list element is not an object', { evidence: [3] }],
    ['a required text is missing', { projects: [{ ...project(), title: undefined }] }],
    ['a required text is null', { projects: [project({ theme: null })] }],
    ['a required text is a number', { projects: [project({ brief: 5 })] }],
    [
      'an optional text has the wrong type',
      {
        evidence: [
          {
            id: 'e',
            projectId: 'p',
            stage: 's',
            evidenceType: 't',
            title: 'x',
            body: 'y',
            attachmentUrl: 1,
          },
        ],
      },
    ],
    ['stageProgress is an array', { projects: [project({ stageProgress: [] })] }],
    [
      'a stageProgress value is not text',
      { projects: [project({ stageProgress: { previs: 1 } })] },
    ],
    [
      'references is not an array',
      {
        mindMapNodes: [
          {
            id: 'n',
            projectId: 'p',
            nodeType: 'artist',
            title: 't',
            description: 'd',
            references: {},
          },
        ],
      },
    ],
    ['an integer with a fraction', { iterations: [iteration({ promptVersion: 2.5 })] }],
    ['an integer written as text', { iterations: [iteration({ promptVersion: '2' })] }],
    ['createdAt that is no date', { iterations: [iteration({ createdAt: 'yesterday' })] }],
    ['a job createdAt that is no date', { aiJobs: [aiJob({ createdAt: 'yesterday' })] }],
    [
      'a flag that is text',
      {
        reviewNotes: [
          { id: 'r', projectId: 'p', evidenceId: 'e', stage: 'previs', body: 'b', resolved: 'no' },
        ],
      },
    ],
    ['moveToFinalOutcome missing', { finalDecisions: [{ id: 'd', projectId: 'p', note: 'n' }] }],
  ])('keeps the record (or member) as it was found when %s, and reads the rest', (_n, members) => {
    // A valid study sits beside each spoiled member, to show that one fault does not stop the
    // other lists from being read.
    const study = { id: 'kept', projectId: 'p1', artistName: 'a', artworkTitle: 't' };
    const stored = doc({
      ...(members as JsonObject),
      artistStudies: [{ ...study, visualElements: 'v', artistStatement: 's' }],
    });
    const state = WorkspaceState.fromJson(stored);
    expect(state.artistStudies.map((item) => item.id)).toEqual(['kept']);
    const unread = WorkspaceState.unreadableOf(state);
    const notLists = WorkspaceState.storedOf(state).notLists;
    // Each case holds exactly one fault, which lands in one of two places: a bad record is listed
    // as unreadable, while a member that should be a list but is not, such as reviewNotes as an
    // object, is kept under notLists. The sum must therefore be 1.
    expect(unread.length + Object.keys(notLists).length).toBe(1);
    // Written back: the unreadable part exactly as it was found, in its place.
    const written = WorkspaceState.toJson(state);
    for (const [key, value] of Object.entries(members as JsonObject)) {
      // The expected value goes through the same JSON conversion as the input, so both sides are
      // in stored form.
      expect(written[key]).toEqual(JSON.parse(JSON.stringify(value)));
    }
  });

  // Each row gives the spoiled members and the full message, which holds the path with the list
  // index and then the fault. The palette index uses 2 ** 53 + 2 because it is a whole number that
  // a double holds exactly yet lies beyond the safe integer range.
  it.each([
    ['the document is an array', [], 'The document is not a JSON object.'],
    [
      'a text is a number',
      { projects: [project({ brief: 5 })] },
      'Unreadable workspace at projects.0.brief: Invalid input: expected string, received number',
    ],
    [
      'a text is missing',
      { projects: [{ ...project(), title: undefined }] },
      'Unreadable workspace at projects.0.title: Invalid input: expected string, received undefined',
    ],
    [
      'a list element is a number',
      { evidence: [3] },
      'Unreadable workspace at evidence.0: Invalid input: expected object, received number',
    ],
    [
      'an integer has a fraction',
      { iterations: [iteration({ promptVersion: 2.5 })] },
      'Unreadable workspace at iterations.0.promptVersion: Invalid input: expected int, received number',
    ],
    [
      'an integer is past the safe range',
      { iterations: [iteration({ paletteIndex: 2 ** 53 + 2 })] },
      'Unreadable workspace at iterations.0.paletteIndex: Too big: expected int to be <=9007199254740991',
    ],
    [
      'a date is no date',
      { aiJobs: [aiJob({ createdAt: 'yesterday' })] },
      'Unreadable workspace at aiJobs.0.createdAt: not a date: yesterday',
    ],
    [
      'a record lacks its first field',
      { mindMapNodes: [{ references: {} }] },
      'Unreadable workspace at mindMapNodes.0.id: Invalid input: expected string, received undefined',
    ],
  ])('names the place and the fault when %s', (_name, members, message) => {
    // Wrapped in a function because the array case has to throw inside expect; the other cases
    // call it and look at the state it returns.
    const read = () => WorkspaceState.fromJson(doc(members as JsonObject));
    // Only the document that is no object at all throws. Faults inside a record are collected as
    // reasons instead.
    if (Array.isArray(members)) {
      expect(read).toThrow(WorkspaceDocumentError);
      expect(read).toThrow(message);
      return;
    }
    // One reason per record is expected, even where several members fail: the node holding nothing
    // but a bad references member is reported for its id.
    expect(WorkspaceState.unreadableOf(read()).map((record) => record.reason)).toEqual([message]);
  });

  it('applies the tolerant rules', () => {
    const state = WorkspaceState.fromJson(
      doc({
        projects: [
          project({
            currentStage: 'Previs',
            stageProgress: { nonsense: 'completed', brainstorming: 'locked', previs: 'done' },
          }),
          project({ id: 'p2', stageProgress: null }),
        ],
        mindMapNodes: [
          {
            id: 'n',
            projectId: 'p1',
            nodeType: 'artist',
            title: 't',
            description: 'd',
            references: [4, { imageUrl: 'u' }, null],
          },
        ],
        reviewNotes: [{ id: 'r', projectId: 'p1', evidenceId: 'e', stage: 'previs', body: 'b' }],
        aiJobs: null,
      }),
    );
    const [first, second] = state.projects;
    // Stage names are matched with their case, so 'Previs' is unknown and falls back to
    // brainstorming.
    expect(first.currentStage).toBe('brainstorming');
    // The key 'nonsense' is dropped. Were it mapped to the fallback stage, its 'completed' could
    // overwrite the 'locked' of brainstorming. The unknown status 'done' reads as locked.
    expect([...first.stageProgress]).toEqual([
      ['brainstorming', 'locked'],
      ['previs', 'locked'],
    ]);
    // A null progress reads as an empty map, and the ratio is then 0 / 6 rather than an error.
    expect(second.stageProgress.size).toBe(0);
    expect(OvistoProject.completionRatio(second)).toBe(0);
    // The number and the null are filtered out of the list, and the remaining object gets empty
    // texts for title and caption and null for the other absent members.
    expect(state.mindMapNodes[0].references).toEqual([
      {
        title: '',
        caption: '',
        imageUrl: 'u',
        sourceUrl: null,
        sourceLabel: null,
        licenseLabel: null,
      },
    ]);
    expect(state.mindMapNodes[0].selected).toBe(false);
    expect(state.reviewNotes[0].resolved).toBe(false);
    expect(state.aiJobs).toEqual([]);
  });

  it('counts completion out of six stages', () => {
    // The keys are the stored spellings with underscores, not the camel-case names used in code
    // such as 'artistStudy'.
    const all = Object.fromEntries(
      [
        'brainstorming',
        'artist_study',
        'previs',
        'physical_execution',
        'final_outcome',
        'pdf_report',
      ].map((s) => [s, 'completed']),
    );
    const state = WorkspaceState.fromJson(
      doc({
        projects: [
          project({ stageProgress: all }),
          project({ stageProgress: { previs: 'completed' } }),
        ],
      }),
    );
    // The second project lists a single stage, and it still counts as one of six, not one of one.
    expect(state.projects.map(OvistoProject.completionRatio)).toEqual([1, 1 / 6]);
  });
});

describe('createdAt', () => {
  it.each([
    ['UTC with milliseconds', '2026-03-04T05:06:07.089Z', '2026-03-04T05:06:07.089Z'],
    ['UTC with microseconds', '2026-03-04T05:06:07.089123Z', '2026-03-04T05:06:07.089123Z'],
    ['UTC without fraction', '2026-03-04T05:06:07Z', '2026-03-04T05:06:07.000Z'],
    ['an offset becomes UTC', '2026-03-04T07:06:07.5+02:00', '2026-03-04T05:06:07.500Z'],
    ['local time keeps no suffix', '2026-03-04T05:06:07.089', '2026-03-04T05:06:07.089'],
    ['a date only is local midnight', '2026-03-04', '2026-03-04T00:00:00.000'],
  ])('%s', (_name, read, written) => {
    // An iteration carries the value because its createdAt is required, so each row passes through
    // both reading and writing. For example, 07:06:07.5 at +02:00 comes out as 05:06:07.500Z,
    // while a text without a zone stays local and gets no suffix.
    const state = WorkspaceState.fromJson(doc({ iterations: [iteration({ createdAt: read })] }));
    expect((WorkspaceState.toJson(state).iterations as JsonObject[])[0].createdAt).toBe(written);
  });

  it('reads a job stored without one as undated and writes it after the other keys', () => {
    const state = WorkspaceState.fromJson(
      doc({ aiJobs: [aiJob(), aiJob({ id: 'ai-job-2', createdAt: '2026-03-04T05:06:07.089Z' })] }),
    );
    // Reading gives null rather than undefined for the undated job, and a parsed timestamp for the
    // other.
    expect(state.aiJobs.map((job) => job.createdAt)).toEqual([
      null,
      Timestamp.tryParse('2026-03-04T05:06:07.089Z'),
    ]);
    const written = WorkspaceState.toJson(state).aiJobs as JsonObject[];
    expect(written[0]).toEqual({ ...aiJob(), createdAt: null });
    // The key order is compared as well, so createdAt has to come last.
    expect(Object.keys(written[1])).toEqual([...Object.keys(aiJob()), 'createdAt']);
    expect(written[1].createdAt).toBe('2026-03-04T05:06:07.089Z');
  });

  it('writes local times in local components', () => {
    // The Date is built from local components, where month 0 is January, and the text is expected
    // in the same components without a zone suffix, so no UTC offset enters the result.
    const value = Timestamp.fromDate(new Date(2026, 0, 2, 3, 4, 5, 6));
    expect(Timestamp.toIsoString(value)).toBe('2026-01-02T03:04:05.006');
  });
});
