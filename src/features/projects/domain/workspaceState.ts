import * as z from 'zod/mini';
import {
  AiJobRecord,
  ArtistStudyRecord,
  FinalRouteDecision,
  GenerativeIteration,
  MindMapNode,
  OvistoProject,
  PdfExportDraft,
  PhysicalArtworkRecord,
  PortfolioEvidence,
  ReviewNote,
  WorkspaceDocumentError,
  isJsonObject,
  type JsonObject,
} from './project';
import { parseWith, patched } from './recordJson';
import { StudentProfile } from './studentProfile';

export interface WorkspaceState {
  readonly projects: readonly OvistoProject[];
  readonly evidence: readonly PortfolioEvidence[];
  readonly mindMapNodes: readonly MindMapNode[];
  readonly iterations: readonly GenerativeIteration[];
  readonly artistStudies: readonly ArtistStudyRecord[];
  readonly physicalArtwork: readonly PhysicalArtworkRecord[];
  readonly finalDecisions: readonly FinalRouteDecision[];
  readonly pdfDrafts: readonly PdfExportDraft[];
  readonly aiJobs: readonly AiJobRecord[];
  readonly reviewNotes: readonly ReviewNote[];
  /** who hands the work in; absent (or null) until the student fills it in */
  readonly profile?: StudentProfile | null;
}

export const WORKSPACE_FORMAT_VERSION = 1;

const list = <T extends z.ZodMiniType>(schema: T) =>
  z.pipe(
    z.nullish(z.array(schema)),
    z.transform((value) => value ?? []),
  );

// The format version is written on every save and ignored on reading.
const workspaceSchema = z.object({
  projects: list(OvistoProject.schema),
  evidence: list(PortfolioEvidence.schema),
  mindMapNodes: list(MindMapNode.schema),
  iterations: list(GenerativeIteration.schema),
  artistStudies: list(ArtistStudyRecord.schema),
  physicalArtwork: list(PhysicalArtworkRecord.schema),
  finalDecisions: list(FinalRouteDecision.schema),
  pdfDrafts: list(PdfExportDraft.schema),
  aiJobs: list(AiJobRecord.schema),
  reviewNotes: list(ReviewNote.schema),
});

export const WorkspaceState = Object.freeze({
  empty: Object.freeze<WorkspaceState>({
    projects: [],
    evidence: [],
    mindMapNodes: [],
    iterations: [],
    artistStudies: [],
    physicalArtwork: [],
    finalDecisions: [],
    pdfDrafts: [],
    aiJobs: [],
    reviewNotes: [],
  }),
  /** Reads a stored document; throws `WorkspaceDocumentError` when it breaks a rule. */
  fromJson(json: unknown): WorkspaceState {
    if (!isJsonObject(json)) throw new WorkspaceDocumentError('The document is not a JSON object.');
    const state: WorkspaceState = parseWith(workspaceSchema, json, 'workspace');
    const profile = StudentProfile.fromJson(json.profile);
    return profile ? { ...state, profile } : state;
  },
  toJson: (state: WorkspaceState): JsonObject => ({
    version: WORKSPACE_FORMAT_VERSION,
    projects: state.projects.map(OvistoProject.toJson),
    evidence: state.evidence.map(PortfolioEvidence.toJson),
    mindMapNodes: state.mindMapNodes.map(MindMapNode.toJson),
    iterations: state.iterations.map(GenerativeIteration.toJson),
    artistStudies: state.artistStudies.map(ArtistStudyRecord.toJson),
    physicalArtwork: state.physicalArtwork.map(PhysicalArtworkRecord.toJson),
    finalDecisions: state.finalDecisions.map(FinalRouteDecision.toJson),
    pdfDrafts: state.pdfDrafts.map(PdfExportDraft.toJson),
    aiJobs: state.aiJobs.map(AiJobRecord.toJson),
    reviewNotes: state.reviewNotes.map(ReviewNote.toJson),
    profile: state.profile ? StudentProfile.toJson(state.profile) : null,
  }),
  copyWith: (state: WorkspaceState, patch: Partial<WorkspaceState>): WorkspaceState =>
    patched(state, patch),
});
