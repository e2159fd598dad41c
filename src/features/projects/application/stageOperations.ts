/*
 * Records what a student finishes in each stage of a project and moves the project along. An
 * operation reads `context.state` once, builds its records from that snapshot and hands a changed
 * copy to `context.commit`, so evidence, stage records and progress change together. Those that
 * advance a stage return without a commit when the project is not in the workspace. Evidence is
 * appended to its list, while artist studies, artworks and decisions go to the front of theirs.
 * The usual path is brainstorming, artist study, pre-vis, physical execution and final outcome,
 * and from there on to the report or back to the artist study.
 */
import {
  MindMapNode,
  OvistoProject,
  Timestamp,
  WorkspaceState,
  type ArtistStudyRecord,
  type FinalRouteDecision,
  type PhysicalArtworkRecord,
  type PipelineStage,
  type PortfolioEvidence,
} from '../domain';
import { joinLines, nextCountedId } from './identifiers';
import type { OperationContext } from './operationContext';
import { mapProject, withStatus } from './projectOperations';

/**
 * Completes `finished`, makes `next` active (completed when both are the same stage) and moves
 * the project on to `next`. Gives the new project list; the caller commits it.
 */
export function advanceStage(
  state: WorkspaceState,
  projectId: string,
  next: PipelineStage,
  finished: PipelineStage,
): OvistoProject[] {
  // For `next` = `previs` and `finished` = `artistStudy`, the study becomes completed, `previs`
  // active and also the current stage. If both were the same stage, a plain `active` would
  // contradict the `completed` in the pair before it, hence the condition.
  return mapProject(state.projects, projectId, (project) =>
    withStatus(
      project,
      [
        [finished, 'completed'],
        [next, next === finished ? 'completed' : 'active'],
      ],
      next,
    ),
  );
}

/** Stage records are only ever written for a project of the workspace. */
const inWorkspace = (state: WorkspaceState, projectId: string): boolean =>
  state.projects.some((project) => project.id === projectId);

/**
 * An empty string counts as not given, so an attachment with an empty name adds no line. As a type
 * guard it also lets callers use the name without another null check.
 */
const given = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/**
 * Turns the project's selected nodes into one evidence item and completes brainstorming. Nodes of
 * other projects are ignored even when selected, and with fewer than three left nothing is
 * committed.
 */
export function lockBrainstorming(
  context: OperationContext,
  projectId: string,
  rationale: string,
): void {
  const state = context.state;
  if (!inWorkspace(state, projectId)) return;
  const selected = state.mindMapNodes.filter(
    (node) => node.projectId === projectId && node.selected,
  );
  if (selected.length < 3) return;
  const trimmed = rationale.trim();
  // A node of type `artist` titled `Title a` and described as `About a` gives `- artist: Title a -
  // About a`; with an empty description the line stops after the title.
  const lines = [
    'Selected focus:',
    ...selected.map(
      (node) =>
        `- ${node.nodeType}: ${node.title}${node.description !== '' ? ` - ${node.description}` : ''}`,
    ),
  ];
  if (trimmed !== '') lines.push(`Rationale: ${trimmed}`);
  // The id is counted over the workspace's whole evidence list, not per project or per kind: with
  // one item present, the next is `ev-brainstorm-2`.
  const item: PortfolioEvidence = {
    id: nextCountedId('ev-brainstorm-', state.evidence),
    projectId,
    stage: 'brainstorming',
    evidenceType: 'mindmap_selection',
    title: 'Locked mind map selection',
    body: joinLines(lines),
    attachmentUrl: null,
    createdAt: Timestamp.fromDate(context.now(), true),
  };
  // Progress and evidence go into the same commit, so no state exists in which the stage has
  // advanced without the item that accounts for it.
  context.commit(
    WorkspaceState.copyWith(state, {
      projects: advanceStage(state, projectId, 'artistStudy', 'brainstorming'),
      evidence: [...state.evidence, item],
    }),
  );
}

/**
 * Flips one node's selection, which `lockBrainstorming` later counts. An unknown id changes no
 * node but still commits a copy of the state.
 */
export function toggleMindMapNode(context: OperationContext, nodeId: string): void {
  const state = context.state;
  context.commit(
    WorkspaceState.copyWith(state, {
      mindMapNodes: state.mindMapNodes.map((node) =>
        node.id === nodeId ? MindMapNode.copyWith(node, { selected: !node.selected }) : node,
      ),
    }),
  );
}

/**
 * Takes out just the node itself. Nodes grown from it stay as they are, so their `parentId` can
 * name a node that no longer exists.
 */
export function removeMindMapNode(context: OperationContext, nodeId: string): void {
  const state = context.state;
  context.commit(
    WorkspaceState.copyWith(state, {
      mindMapNodes: state.mindMapNodes.filter((node) => node.id !== nodeId),
    }),
  );
}

/**
 * Text as typed: `saveArtistStudy` trims the four text fields, but takes the attachment name and
 * URL as they come. Null stands for no attachment.
 */
export interface ArtistStudyInput {
  readonly projectId: string;
  readonly artistName: string;
  readonly artworkTitle: string;
  readonly visualElements: string;
  readonly artistStatement: string;
  readonly attachmentName: string | null;
  readonly attachmentUrl: string | null;
}

export function saveArtistStudy(context: OperationContext, input: ArtistStudyInput): void {
  const state = context.state;
  if (!inWorkspace(state, input.projectId)) return;
  // The trimmed record is built first because the evidence below takes its title and lines from
  // it. The attachment is not part of this record; its name and URL go into the evidence alone.
  const study: ArtistStudyRecord = {
    id: nextCountedId('artist-study-', state.artistStudies),
    projectId: input.projectId,
    artistName: input.artistName.trim(),
    artworkTitle: input.artworkTitle.trim(),
    visualElements: input.visualElements.trim(),
    artistStatement: input.artistStatement.trim(),
  };
  const lines: string[] = [];
  if (study.artworkTitle !== '') lines.push(`Artwork: ${study.artworkTitle}`);
  // Written without a check, so the body has at least this line, even when no elements were
  // entered.
  lines.push(`Visual elements: ${study.visualElements}`);
  if (study.artistStatement !== '') lines.push(`Student response: ${study.artistStatement}`);
  if (given(input.attachmentName)) {
    lines.push(`Attached artist study/copy file: ${input.attachmentName}`);
  }
  const item: PortfolioEvidence = {
    id: nextCountedId('ev-artist-', state.evidence),
    projectId: input.projectId,
    stage: 'artistStudy',
    evidenceType: 'artist_study',
    title: study.artistName,
    body: joinLines(lines),
    attachmentUrl: input.attachmentUrl ?? null,
    createdAt: Timestamp.fromDate(context.now(), true),
  };
  // The study goes to the front and the evidence to the end. Code that looks for the newest entry
  // must read the two lists from opposite ends.
  context.commit(
    WorkspaceState.copyWith(state, {
      artistStudies: [study, ...state.artistStudies],
      projects: advanceStage(state, input.projectId, 'previs', 'artistStudy'),
      evidence: [...state.evidence, item],
    }),
  );
}

/**
 * Makes one iteration the chosen reference and completes `previs` for the project that owns it.
 * The project comes from the iteration, so the caller passes just its id; an unknown id, or an
 * owner outside the workspace, ends the call without a commit.
 */
export function selectPrevisReference(context: OperationContext, iterationId: string): void {
  const state = context.state;
  const chosen = state.iterations.find((iteration) => iteration.id === iterationId);
  if (!chosen || !inWorkspace(state, chosen.projectId)) return;
  const item: PortfolioEvidence = {
    id: nextCountedId('ev-reference-', state.evidence),
    projectId: chosen.projectId,
    stage: 'previs',
    evidenceType: 'selected_reference',
    title: 'Selected pre-vis reference',
    body: chosen.generatedTitle,
    attachmentUrl: null,
    createdAt: Timestamp.fromDate(context.now(), true),
  };
  context.commit(
    WorkspaceState.copyWith(state, {
      iterations: state.iterations.map((iteration) => {
        // Compared across the whole list, not just the owner's iterations, so at most one option
        // is selected in the workspace, given unique ids.
        const selected = iteration.id === iterationId;
        // An iteration whose flag already fits keeps its object. Going from `b1` to `a1` makes new
        // objects for those two alone, and comparisons by identity see the rest as unchanged.
        return iteration.selected === selected ? iteration : { ...iteration, selected };
      }),
      projects: advanceStage(state, chosen.projectId, 'physicalExecution', 'previs'),
      evidence: [...state.evidence, item],
    }),
  );
}

/**
 * Adds evidence to `previs` without completing it, so a student can collect several notes before
 * choosing a reference. A blank note is dropped.
 */
export function saveReferenceNote(
  context: OperationContext,
  projectId: string,
  note: string,
): void {
  const state = context.state;
  const trimmed = note.trim();
  if (trimmed === '' || !inWorkspace(state, projectId)) return;
  const item: PortfolioEvidence = {
    id: nextCountedId('ev-reference-note-', state.evidence),
    projectId,
    stage: 'previs',
    evidenceType: 'reference_note',
    title: 'Sketch or reference note',
    body: trimmed,
    attachmentUrl: null,
    createdAt: Timestamp.fromDate(context.now(), true),
  };
  context.commit(WorkspaceState.copyWith(state, { evidence: [...state.evidence, item] }));
}

/**
 * Shared by the physical artwork and the final decision, which both store a note with an optional
 * attachment.
 */
export interface AttachedNoteInput {
  readonly projectId: string;
  readonly note: string;
  readonly attachmentName: string | null;
  readonly attachmentUrl: string | null;
}

/**
 * The note is kept as the first line even when empty: an empty note with `canvas.jpg` gives a body
 * that starts with a line break, followed by `Attached file: canvas.jpg`.
 */
const noteLines = (note: string, attachmentName: string | null): string =>
  joinLines(given(attachmentName) ? [note, `Attached file: ${attachmentName}`] : [note]);

export function savePhysicalArtwork(context: OperationContext, input: AttachedNoteInput): void {
  const state = context.state;
  if (!inWorkspace(state, input.projectId)) return;
  // Unlike an artist study, this record keeps the attachment itself, so name and URL are stored
  // here and the evidence repeats them.
  const artwork: PhysicalArtworkRecord = {
    id: nextCountedId('physical-', state.physicalArtwork),
    projectId: input.projectId,
    note: input.note.trim(),
    attachmentName: input.attachmentName,
    attachmentUrl: input.attachmentUrl,
  };
  const item: PortfolioEvidence = {
    id: nextCountedId('ev-physical-', state.evidence),
    projectId: input.projectId,
    stage: 'physicalExecution',
    evidenceType: 'physical_artwork',
    title: 'Physical artwork archived',
    body: noteLines(artwork.note, input.attachmentName),
    attachmentUrl: input.attachmentUrl,
    createdAt: Timestamp.fromDate(context.now(), true),
  };
  context.commit(
    WorkspaceState.copyWith(state, {
      physicalArtwork: [artwork, ...state.physicalArtwork],
      projects: advanceStage(state, input.projectId, 'finalOutcome', 'physicalExecution'),
      evidence: [...state.evidence, item],
    }),
  );
}

/**
 * Completes the final outcome whichever way the student decides; the flag chooses just where the
 * project goes next.
 */
export function saveFinalDecision(
  context: OperationContext,
  input: AttachedNoteInput & { readonly moveToFinalOutcome: boolean },
): void {
  const state = context.state;
  if (!inWorkspace(state, input.projectId)) return;
  const decision: FinalRouteDecision = {
    id: nextCountedId('decision-', state.finalDecisions),
    projectId: input.projectId,
    moveToFinalOutcome: input.moveToFinalOutcome,
    note: input.note.trim(),
    attachmentName: input.attachmentName,
    attachmentUrl: input.attachmentUrl,
  };
  // Going back sets `artistStudy` to active again and makes it the current stage. The stages in
  // between are not reset, so `physicalExecution` can still read completed during the new round.
  const next: PipelineStage = input.moveToFinalOutcome ? 'pdfReport' : 'artistStudy';
  const item: PortfolioEvidence = {
    id: nextCountedId('ev-decision-', state.evidence),
    projectId: input.projectId,
    stage: 'finalOutcome',
    evidenceType: 'route_decision',
    title: input.moveToFinalOutcome ? 'Move to final outcome' : 'Continue artist loop',
    body: noteLines(decision.note, input.attachmentName),
    attachmentUrl: input.attachmentUrl,
    createdAt: Timestamp.fromDate(context.now(), true),
  };
  context.commit(
    WorkspaceState.copyWith(state, {
      finalDecisions: [decision, ...state.finalDecisions],
      projects: advanceStage(state, input.projectId, next, 'finalOutcome'),
      evidence: [...state.evidence, item],
    }),
  );
}

/** Saves a node with its image and source leads as brainstorming evidence. */
export function archiveMindMapReference(
  context: OperationContext,
  nodeTitle: string,
  nodeType: string,
  projectId: string,
  leadLines: readonly string[],
  note: string,
): void {
  const state = context.state;
  // A note `warm` and one lead `Tate` give four lines after joining: the node type, `warm`, the
  // leads heading and `- Tate`. Without leads the heading is left out too.
  const lines = [`Node type: ${nodeType}`];
  const trimmedNote = note.trim();
  if (trimmedNote !== '') lines.push(trimmedNote);
  if (leadLines.length > 0) {
    lines.push('Image/source leads:', ...leadLines.map((lead) => `- ${lead}`));
  }
  const item: PortfolioEvidence = {
    id: nextCountedId('ev-node-reference-', state.evidence),
    projectId,
    stage: 'brainstorming',
    evidenceType: 'mindmap_reference',
    title: `Research reference: ${nodeTitle}`,
    body: joinLines(lines),
    attachmentUrl: null,
    createdAt: Timestamp.fromDate(context.now(), true),
  };
  // The evidence list is all that changes: archiving a reference neither advances the project nor
  // alters the node's selection.
  context.commit(WorkspaceState.copyWith(state, { evidence: [...state.evidence, item] }));
}
