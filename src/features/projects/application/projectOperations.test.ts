/*
 * Exercises the controller's project, evidence and review operations from outside: each test makes
 * its own offline controller, calls operations on it and reads the resulting document from
 * `controller.state`. A commit replaces that document, so a project or list taken earlier must be
 * read again after the next call. New projects, evidence and review notes go to the front of their
 * lists, which is why assertions look at index 0 for the latest record. New ids depend on the
 * fixed clock or on how many records the list already holds.
 */
import { describe, expect, it } from 'vitest';
import { OvistoProject, PortfolioEvidence, Timestamp, WorkspaceState } from '../domain';
import { FIXED_NOW, offlineController } from '../../../testing/workspaceFixtures';
import { projectEvidenceOf, projectOf, projectsOf } from './projectProviders';
import { seedWorkspace } from './seedWorkspace';

/**
 * Only the ids matter to the numbering test, so the title just repeats the id.
 */
const evidence = (id: string, projectId = 'demo-project'): PortfolioEvidence => ({
  id,
  projectId,
  stage: 'previs',
  evidenceType: 'manual_note',
  title: id,
  body: '',
  attachmentUrl: null,
});

/**
 * Turns the stage-to-status map into a plain object so that toMatchObject can check a few stages
 * by name; a null project gives an empty object.
 */
const statuses = (project: OvistoProject | null) =>
  Object.fromEntries(project ? [...project.stageProgress] : []);

describe('project operations', () => {
  it('creates a project with defaults and places it and its evidence first', () => {
    const controller = offlineController();
    // Title and theme are trimmed, while a brief or board of nothing but whitespace falls back to
    // its default text.
    const id = controller.createProject('  Rivers ', '  Water memory ', '   ', '\t');
    const state = controller.state;
    expect(id).toBe(`project-${FIXED_NOW.getTime() * 1000}`);
    expect(projectsOf(state)[0]).toMatchObject({
      id,
      title: 'Rivers',
      theme: 'Water memory',
      brief: 'A-Level Art & Design process portfolio',
      examBoard: 'Unspecified',
      currentStage: 'brainstorming',
    });
    expect([...state.projects[0].stageProgress.values()]).toEqual([
      'active',
      'locked',
      'locked',
      'locked',
      'locked',
      'locked',
    ]);
    // The seed holds one evidence item, so the count-based number is 1 + 1 = 2.
    expect(state.evidence[0]).toMatchObject({
      id: 'ev-project-2',
      projectId: id,
      evidenceType: 'project_created',
      title: 'Project created',
      body: 'Water memory',
    });
    // Two projects within one clock tick still get different ids.
    expect(controller.createProject('Again', '', '', '')).not.toBe(id);
  });

  it('numbers evidence by count and skips numbers still in use', () => {
    const controller = offlineController();
    // Four items suggest number 5, but ev-manual-5 is already in the list, so the next free
    // number, 6, is used.
    controller.load(
      WorkspaceState.copyWith(seedWorkspace, {
        evidence: [evidence('a'), evidence('b'), evidence('ev-manual-5'), evidence('d')],
      }),
    );
    // Title and body lose their outer spaces, the evidence type is kept exactly as passed, and a
    // blank attachment becomes null.
    controller.addManualEvidence('demo-project', 'previs', ' manual_note ', ' T ', ' B ', '   ');
    expect(controller.state.evidence[0]).toEqual({
      id: 'ev-manual-6',
      projectId: 'demo-project',
      stage: 'previs',
      evidenceType: ' manual_note ',
      title: 'T',
      body: 'B',
      attachmentUrl: null,
      // Recorded at the store's clock, so the item can be told apart from others like it.
      createdAt: Timestamp.fromDate(FIXED_NOW, true),
    });
    expect(PortfolioEvidence.toJson(controller.state.evidence[0]).createdAt).toBe(
      FIXED_NOW.toISOString(),
    );
  });

  it('deletes a project with every record of it and an evidence item with its notes', () => {
    const controller = offlineController();
    const other = controller.createProject('Other', 'theme', '', '');
    controller.addReviewNote('demo-project', 'ev-001', 'brainstorming', 'one');
    controller.addReviewNote('demo-project', 'ev-001', 'brainstorming', 'two');
    // This note belongs to the other project, so it must outlive the deletion of ev-001 and go
    // only when that project is deleted.
    controller.addReviewNote(other, 'ev-project-2', 'brainstorming', 'keep');
    controller.deleteEvidence('ev-001');
    expect(controller.state.reviewNotes.map((note) => note.body)).toEqual(['keep']);

    controller.deleteProject(other);
    expect(controller.state.projects.map((p) => p.id)).toEqual(['demo-project']);
    expect(controller.state.evidence).toEqual([]);
    expect(controller.state.reviewNotes).toEqual([]);
    // An id that is gone resolves to the remaining project instead of null, so a result from
    // projectOf does not prove that the requested project exists.
    expect(projectOf(controller.state, other)?.id).toBe('demo-project');
  });

  it('drives the review cycle', () => {
    const controller = offlineController();
    controller.submitStageForTeacherReview('demo-project', 'artistStudy');
    let project = projectOf(controller.state, 'demo-project');
    expect(project?.currentStage).toBe('artistStudy');
    expect(statuses(project).artistStudy).toBe('readyForReview');

    controller.approveStageReview('demo-project', 'artistStudy');
    project = projectOf(controller.state, 'demo-project');
    // previs was already active in the seed; the next stage becomes active, currentStage moves on.
    expect(statuses(project)).toMatchObject({ artistStudy: 'completed', previs: 'active' });
    expect(project?.currentStage).toBe('previs');

    // Approving pdfReport completes it and leaves currentStage on it, unlike artistStudy above,
    // where approval moved on to previs.
    controller.approveStageReview('demo-project', 'pdfReport');
    expect(projectOf(controller.state, 'demo-project')?.currentStage).toBe('pdfReport');
    expect(statuses(projectOf(controller.state, 'demo-project')).pdfReport).toBe('completed');
  });

  it('keeps a completed next stage completed on approval', () => {
    const controller = offlineController();
    // Approved out of order so that the stage after previs is already completed; approving previs
    // must then move currentStage on without turning that status back to active.
    controller.approveStageReview('demo-project', 'physicalExecution');
    controller.approveStageReview('demo-project', 'previs');
    const project = projectOf(controller.state, 'demo-project');
    expect(statuses(project).physicalExecution).toBe('completed');
    expect(project?.currentStage).toBe('physicalExecution');
  });

  it('writes a revision note on the first evidence of the stage, or on the stage itself', () => {
    const controller = offlineController();
    // The seed has no evidence for artistStudy, so the note points at an id built from the stage,
    // spelled artist_study there; the blank text is replaced by a standard request.
    controller.requestStageRevision('demo-project', 'artistStudy', '   ');
    controller.requestStageRevision('demo-project', 'brainstorming', ' Add sources ');
    // The newest note comes first, so the names run backwards in time and review-1 sits at index 1
    // below.
    const [second, first] = controller.state.reviewNotes;
    expect(first).toMatchObject({
      id: 'review-1',
      evidenceId: 'stage-artist_study',
      body: 'Please revise this stage before teacher approval.',
      resolved: false,
    });
    expect(second).toMatchObject({ id: 'review-2', evidenceId: 'ev-001', body: 'Add sources' });
    expect(projectOf(controller.state, 'demo-project')?.currentStage).toBe('brainstorming');

    controller.setReviewNoteResolved('review-1', true);
    expect(controller.state.reviewNotes[1].resolved).toBe(true);
  });

  it('commits once even when nothing matches, and views keep their identity', () => {
    const controller = offlineController();
    const before = controller.state;
    const evidenceView = projectEvidenceOf(before, 'demo-project');
    controller.updateProjectDetails('missing', 'a', 'b', 'c', 'd');
    // Even a miss commits a new document object, yet the evidence view stays the same reference,
    // so a reader that compares by identity sees no change.
    expect(controller.state).not.toBe(before);
    expect(projectEvidenceOf(controller.state, 'demo-project')).toBe(evidenceView);
  });
});

describe('edit forms save only what the student changed', () => {
  it('keeps a change that arrived while the project form was open', () => {
    const controller = offlineController();
    const id = controller.createProject('Title', 'Theme', 'Brief', 'Board');
    const opened = { title: 'Title', theme: 'Theme', brief: 'Brief', examBoard: 'Board' };
    // Meanwhile another device changed the brief.
    controller.updateProjectDetails(id, 'Title', 'Theme', 'Brief from the tablet', 'Board');
    // Fields are judged against their values when the form opened: the title differs and is saved,
    // while the brief still equals the opened one, so the newer text from the tablet stays.
    controller.updateChangedProjectDetails(id, opened, { ...opened, title: 'New title' });
    const project = controller.state.projects.find((p) => p.id === id)!;
    expect([project.title, project.brief]).toEqual(['New title', 'Brief from the tablet']);
  });

  it('keeps a change that arrived while the evidence form was open', () => {
    const controller = offlineController();
    const item = controller.state.evidence[0]!;
    const opened = { title: item.title, body: item.body };
    // Replaces the whole item, as an edit from elsewhere would; `opened` still holds the old body,
    // which is what marks the body as untouched in the form.
    controller.updateEvidence({ ...item, body: 'Body from the phone' });
    controller.updateEvidenceFields(item.id, opened, { ...opened, title: 'New title' });
    const now = controller.state.evidence[0]!;
    expect([now.title, now.body]).toEqual(['New title', 'Body from the phone']);
  });
});
