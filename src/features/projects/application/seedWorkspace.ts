/*
 * Supplies the starting document, one demo project with one evidence item, and a check that tells
 * it from a document with more in it. The check goes by id and list lengths, so the id
 * 'demo-project' has to stay the same in the project, the evidence item and the check.
 */
import { WorkspaceState, type OvistoProject, type PortfolioEvidence } from '../domain';

const seedProject: OvistoProject = {
  id: 'demo-project',
  title: 'Psychological Trauma and Healing',
  brief: 'A-Level Component 1 process portfolio',
  theme: 'Trauma, care, memory, and repair',
  examBoard: 'Cambridge International',
  currentStage: 'brainstorming',
  stageProgress: new Map([
    ['brainstorming', 'active'],
    ['artistStudy', 'locked'],
    ['previs', 'active'],
    ['physicalExecution', 'locked'],
    ['finalOutcome', 'locked'],
    ['pdfReport', 'locked'],
  ]),
};

const seedEvidence: PortfolioEvidence = {
  id: 'ev-001',
  projectId: 'demo-project',
  stage: 'brainstorming',
  evidenceType: 'theme_note',
  title: 'Initial theme note',
  body: 'Student-defined starting point and early visual vocabulary.',
  attachmentUrl: null,
};

/** The document a new device starts with, and the one a reset returns to. */
export const seedWorkspace: WorkspaceState = Object.freeze(
  WorkspaceState.copyWith(WorkspaceState.empty, {
    projects: [seedProject],
    evidence: [seedEvidence],
  }),
);

/** True for a document that holds nothing beyond the seed (its texts are not compared). */
export function isSeedWorkspace(state: WorkspaceState): boolean {
  // Removing the seed evidence still passes, but a second item or project fails. A new list in the
  // document needs a line here, or work held only there would count as the seed.
  return (
    state.projects.length === 1 &&
    state.projects[0]?.id === 'demo-project' &&
    state.evidence.length <= 1 &&
    state.mindMapNodes.length === 0 &&
    state.iterations.length === 0 &&
    state.artistStudies.length === 0 &&
    state.physicalArtwork.length === 0 &&
    state.finalDecisions.length === 0 &&
    state.pdfDrafts.length === 0 &&
    state.aiJobs.length === 0 &&
    state.reviewNotes.length === 0
  );
}
