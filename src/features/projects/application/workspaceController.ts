import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { getDevicePreferences } from '../../../platform/indexedDbPreferences';
import type { Preferences } from '../../../platform/preferences';
import { maybeSupabaseClient } from '../../../services/supabaseBootstrap';
import type { PipelineStage, PortfolioEvidence, WorkspaceState } from '../domain';
import type { OperationContext } from './operationContext';
import * as projectOps from './projectOperations';
import { listNewReviews, markReviewsApplied } from './classroomClient';
import { LatestWinsWriter } from './saveQueue';
import { isSeedWorkspace, seedWorkspace } from './seedWorkspace';
import * as stageOps from './stageOperations';
import { applyTeacherReviews } from './teacherReviews';
import {
  clearLocalCopy,
  readCloudCopy,
  readLocalCopy,
  writeCloudCopy,
  writeLocalCopy,
} from './workspacePersistence';
import * as artworkAnalysisOps from './ai/artworkAnalysis';
import * as mindMapOps from './ai/mindMap';
import * as pdfReportOps from './ai/pdfReport';
import * as previsOps from './ai/previs';
import * as referenceOps from './ai/references';
import * as researchChatOps from './ai/researchChat';
import type { JsonObject, MindMapNode } from '../domain';
import type { PrevisSettings } from './ai/previs';
import type { ResearchChatMessage, ResearchChatOptions } from './ai/researchChat';

export interface WorkspaceControllerOptions {
  readonly preferences: Preferences;
  /** The backend client, or null in demo mode. */
  readonly client: () => SupabaseClient | null;
  readonly now?: () => Date;
  /** Store on the device and restore at start; true in the app. */
  readonly persistenceEnabled?: boolean;
  /** Starts the background restore at construction; true in the app. */
  readonly restoreOnStart?: boolean;
  /** How saves are put off to a later task; tests may run them at once. */
  readonly deferSave?: (run: () => void) => void;
}

/** What the last look for teacher reviews brought into the document. */
export interface TeacherFeedback {
  readonly applied: number;
  readonly dropped: number;
  /** counts up with every look that found something, so the same counts show again */
  readonly serial: number;
}

interface CloudWrite {
  readonly state: WorkspaceState;
  /** the commit the document belongs to */
  readonly serial: number;
}

interface LocalWrite {
  readonly state: WorkspaceState;
  readonly owner: string | null;
}

/**
 * The one holder of the workspace document. Every change ends in `commit`, which publishes the
 * new document at once and saves it on the device and in the signed-in user's cloud row.
 *
 * The controller remembers whose document it holds. When another user signs in during the run
 * it restores that user's copy instead, so one user's work never lands in another user's row.
 */
export class WorkspaceController {
  readonly store: StoreApi<WorkspaceState>;
  /** New teacher feedback applied on the last restore or sync; null before any. */
  readonly feedback: StoreApi<TeacherFeedback | null>;
  /** Settles when the start-up restore has finished (tests wait for it). */
  readonly restored: Promise<void>;

  private readonly preferences: Preferences;
  private readonly client: () => SupabaseClient | null;
  private readonly clock: () => Date;
  private readonly persistenceEnabled: boolean;
  private readonly localWriter: LatestWinsWriter<'local', LocalWrite | null>;
  private readonly cloudWriter: LatestWinsWriter<string, CloudWrite>;
  /** Numbers the documents sent to the cloud, to know which one the service last took. */
  private commitSerial = 0;
  private cloudSavedSerial = 0;
  /** The user whose document is held; null when nobody is signed in. */
  private owner: string | null = null;
  private ownerKnown = false;
  /** Increased on every restore; an older restore's result is then dropped. */
  private restoreGeneration = 0;
  private unsubscribeAuth: (() => void) | null = null;

  constructor(options: WorkspaceControllerOptions) {
    this.preferences = options.preferences;
    this.client = options.client;
    this.clock = options.now ?? (() => new Date());
    this.persistenceEnabled = options.persistenceEnabled ?? true;
    this.store = createStore<WorkspaceState>(() => seedWorkspace);
    this.feedback = createStore<TeacherFeedback | null>(() => null);
    this.localWriter = new LatestWinsWriter(
      (_key, write) =>
        write
          ? writeLocalCopy(this.preferences, write.state, write.owner)
          : clearLocalCopy(this.preferences),
      (error) => console.warn('Saving the workspace on this device failed.', error),
      options.deferSave,
    );
    this.cloudWriter = new LatestWinsWriter(
      (userId, write) => this.writeCloud(userId, write),
      () => {},
      options.deferSave,
    );
    this.listenForUserChanges();
    this.restored =
      (options.restoreOnStart ?? true) && this.persistenceEnabled
        ? this.restoreAtStart()
        : this.learnOwner();
  }

  get state(): WorkspaceState {
    return this.store.getState();
  }

  /** Resolves when every save started so far has finished. */
  async whenSaved(): Promise<void> {
    await Promise.all([this.localWriter.whenIdle(), this.cloudWriter.whenIdle()]);
  }

  dispose(): void {
    this.unsubscribeAuth?.();
    this.unsubscribeAuth = null;
  }

  // -------------------------------------------------------------------------------------------
  // Commit and saves

  /** Publishes the new document, then starts both saves without waiting for them. */
  protected commit(next: WorkspaceState): void {
    this.store.setState(next, true);
    if (this.persistenceEnabled) this.persist(next);
    this.persistCloud(next);
  }

  private persist(state: WorkspaceState): void {
    this.localWriter.schedule('local', { state, owner: this.owner });
  }

  private persistCloud(state: WorkspaceState): void {
    if (!this.client() || !this.owner) return;
    this.cloudWriter.schedule(this.owner, { state, serial: ++this.commitSerial });
  }

  private async writeCloud(userId: string, write: CloudWrite): Promise<void> {
    const client = this.client();
    if (!client) return;
    const saved = await writeCloudCopy(client, userId, write.state, this.clock());
    if (saved) this.cloudSavedSerial = Math.max(this.cloudSavedSerial, write.serial);
  }

  private clearPersistedState(): void {
    this.localWriter.schedule('local', null);
  }

  // -------------------------------------------------------------------------------------------
  // Restore

  private async currentUserId(): Promise<string | null> {
    const client = this.client();
    if (!client) return null;
    try {
      const { data } = await client.auth.getSession();
      return data.session?.user.id ?? null;
    } catch {
      return null;
    }
  }

  private async learnOwner(): Promise<void> {
    const generation = this.restoreGeneration;
    const userId = await this.currentUserId();
    if (generation !== this.restoreGeneration) return;
    this.owner = userId;
    this.ownerKnown = true;
  }

  private async restoreAtStart(): Promise<void> {
    const generation = ++this.restoreGeneration;
    const userId = await this.currentUserId();
    if (generation !== this.restoreGeneration) return;
    this.owner = userId;
    this.ownerKnown = true;
    await this.restoreFor(userId, generation);
  }

  /**
   * Device copy, then the user's cloud copy; the cloud copy wins. A device copy written for a
   * different user is not used for this one.
   */
  private async restoreFor(userId: string | null, generation: number): Promise<void> {
    let local: WorkspaceState | null = null;
    try {
      const copy = await readLocalCopy(this.preferences);
      if (copy && (copy.ownerUserId === null || copy.ownerUserId === userId)) local = copy.state;
    } catch (error) {
      console.warn('Reading the workspace on this device failed.', error);
    }
    const cloud = await this.restoreCloudState(userId);
    if (generation !== this.restoreGeneration) return;
    if (cloud) {
      this.store.setState(cloud, true);
      this.persist(cloud);
    } else if (local) {
      this.store.setState(local, true);
      if (!isSeedWorkspace(local)) this.persistCloud(local);
    }
    await this.applyNewTeacherReviews(userId, generation);
  }

  private async restoreCloudState(userId: string | null): Promise<WorkspaceState | null> {
    const client = this.client();
    if (!client || !userId) return null;
    return readCloudCopy(client, userId);
  }

  private listenForUserChanges(): void {
    const client = this.client();
    if (!client) return;
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      const userId = session?.user.id ?? null;
      // Events before the first restore learnt the user are covered by that restore.
      if (!this.ownerKnown || userId === this.owner) return;
      this.switchUser(userId);
    });
    this.unsubscribeAuth = () => data.subscription.unsubscribe();
  }

  private switchUser(userId: string | null): void {
    const generation = ++this.restoreGeneration;
    this.owner = userId;
    // The previous user's work leaves the screen at once; nothing of it is uploaded for this user.
    this.store.setState(seedWorkspace, true);
    if (userId && this.persistenceEnabled) void this.restoreFor(userId, generation);
    else if (userId) void this.refreshFor(userId, generation);
  }

  private async refreshFor(userId: string, generation: number): Promise<void> {
    const cloud = await this.restoreCloudState(userId);
    if (cloud && generation === this.restoreGeneration) this.store.setState(cloud, true);
    await this.applyNewTeacherReviews(userId, generation);
  }

  /**
   * Brings the teacher's new reviews into the document through the dashboard's operations. They
   * count as applied only once the service holds a document with them; until then the next look
   * applies them again, which changes nothing where they already are.
   */
  private async applyNewTeacherReviews(userId: string | null, generation: number): Promise<void> {
    const client = this.client();
    if (!client || !userId) return;
    try {
      const reviews = await listNewReviews(client, userId);
      if (reviews.length === 0 || generation !== this.restoreGeneration) return;
      const result = applyTeacherReviews(this.state, reviews);
      if (result.appliedIds.length > 0) this.commit(result.document);
      for (const dropped of result.dropped) {
        console.warn(`Teacher review ${dropped.reviewId} dropped: ${dropped.note}`);
      }
      const serial = this.commitSerial;
      await this.whenSaved();
      if (result.appliedIds.length > 0 && this.cloudSavedSerial < serial) return;
      await markReviewsApplied(
        client,
        reviews.map((review) => review.id),
        this.clock(),
      );
      const previous = this.feedback.getState();
      this.feedback.setState(
        {
          applied: result.appliedIds.length,
          dropped: result.dropped.length,
          serial: (previous?.serial ?? 0) + 1,
        },
        true,
      );
    } catch (error) {
      // Offline or refused: the reviews stay new and are looked for again on the next sync.
      console.warn('Applying teacher reviews failed.', error);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Whole-document operations

  resetWorkspace(): void {
    this.store.setState(seedWorkspace, true);
    if (this.persistenceEnabled) this.clearPersistedState();
    this.persistCloud(seedWorkspace);
  }

  async refreshFromCloud(): Promise<boolean> {
    const generation = this.restoreGeneration;
    const userId = this.owner ?? (await this.currentUserId());
    const cloud = await this.restoreCloudState(userId);
    if (cloud) {
      this.store.setState(cloud, true);
      if (this.persistenceEnabled) this.persist(cloud);
    }
    await this.applyNewTeacherReviews(userId, generation);
    return cloud !== null;
  }

  // -------------------------------------------------------------------------------------------
  // Project, evidence and review operations

  /**
   * The narrow view of the controller that operation modules work on. `state` is read anew on
   * every access, so an operation that waited for the backend builds on the current document.
   */
  protected readonly context: OperationContext = (() => {
    const store = () => this.store;
    return {
      get state() {
        return store().getState();
      },
      commit: (next: WorkspaceState) => this.commit(next),
      now: () => this.clock(),
      client: () => this.client(),
    };
  })();

  createProject(title: string, theme: string, brief: string, examBoard: string): string {
    return projectOps.createProject(this.context, title, theme, brief, examBoard);
  }

  updateProjectDetails(
    projectId: string,
    title: string,
    theme: string,
    brief: string,
    examBoard: string,
  ): void {
    projectOps.updateProjectDetails(this.context, projectId, title, theme, brief, examBoard);
  }

  deleteProject(projectId: string): void {
    projectOps.deleteProject(this.context, projectId);
  }

  addManualEvidence(
    projectId: string,
    stage: PipelineStage,
    evidenceType: string,
    title: string,
    body: string,
    attachmentUrl: string | null,
  ): void {
    projectOps.addManualEvidence(
      this.context,
      projectId,
      stage,
      evidenceType,
      title,
      body,
      attachmentUrl,
    );
  }

  updateEvidence(item: PortfolioEvidence): void {
    projectOps.updateEvidence(this.context, item);
  }

  deleteEvidence(evidenceId: string): void {
    projectOps.deleteEvidence(this.context, evidenceId);
  }

  addReviewNote(projectId: string, evidenceId: string, stage: PipelineStage, body: string): void {
    projectOps.addReviewNote(this.context, projectId, evidenceId, stage, body);
  }

  setReviewNoteResolved(noteId: string, resolved: boolean): void {
    projectOps.setReviewNoteResolved(this.context, noteId, resolved);
  }

  submitStageForTeacherReview(projectId: string, stage: PipelineStage): void {
    projectOps.submitStageForTeacherReview(this.context, projectId, stage);
  }

  approveStageReview(projectId: string, stage: PipelineStage): void {
    projectOps.approveStageReview(this.context, projectId, stage);
  }

  requestStageRevision(projectId: string, stage: PipelineStage, body: string): void {
    projectOps.requestStageRevision(this.context, projectId, stage, body);
  }

  // -------------------------------------------------------------------------------------------
  // Stage record operations

  lockBrainstorming(projectId: string, rationale: string): void {
    stageOps.lockBrainstorming(this.context, projectId, rationale);
  }

  toggleMindMapNode(nodeId: string): void {
    stageOps.toggleMindMapNode(this.context, nodeId);
  }

  removeMindMapNode(nodeId: string): void {
    stageOps.removeMindMapNode(this.context, nodeId);
  }

  saveArtistStudy(
    projectId: string,
    artistName: string,
    artworkTitle: string,
    visualElements: string,
    artistStatement: string,
    attachmentName: string | null,
    attachmentUrl: string | null,
  ): void {
    stageOps.saveArtistStudy(this.context, {
      projectId,
      artistName,
      artworkTitle,
      visualElements,
      artistStatement,
      attachmentName,
      attachmentUrl,
    });
  }

  selectPrevisReference(iterationId: string): void {
    stageOps.selectPrevisReference(this.context, iterationId);
  }

  saveReferenceNote(projectId: string, note: string): void {
    stageOps.saveReferenceNote(this.context, projectId, note);
  }

  savePhysicalArtwork(
    projectId: string,
    note: string,
    attachmentName: string | null,
    attachmentUrl: string | null,
  ): void {
    stageOps.savePhysicalArtwork(this.context, { projectId, note, attachmentName, attachmentUrl });
  }

  saveFinalDecision(
    projectId: string,
    moveToFinalOutcome: boolean,
    note: string,
    attachmentName: string | null,
    attachmentUrl: string | null,
  ): void {
    stageOps.saveFinalDecision(this.context, {
      projectId,
      moveToFinalOutcome,
      note,
      attachmentName,
      attachmentUrl,
    });
  }

  // AI operations

  /** Adds research directions on the theme; throws a BadStateError when none could be added. */
  generateMindMap(projectId: string, theme: string): Promise<void> {
    return mindMapOps.generateMindMap(this.context, projectId, theme);
  }

  /** Gives the mind-map node found for the query; throws InvalidArgumentError or BadStateError. */
  generateResearchReference(
    projectId: string,
    nodeType: string,
    query: string,
    theme: string,
  ): Promise<MindMapNode> {
    return referenceOps.generateResearchReference(this.context, projectId, nodeType, query, theme);
  }

  /** Gives the number of nodes whose reliable pictures rose; throws a BadStateError. */
  repairResearchImages(projectId: string): Promise<number> {
    return referenceOps.repairResearchImages(this.context, projectId);
  }

  /** Removes a picture that failed to load from the project's nodes. */
  markResearchImageFailed(imageUrl: string, projectId: string): void {
    referenceOps.markResearchImageFailed(this.context, imageUrl, projectId);
  }

  /** Archives a node and its leads as brainstorming evidence. */
  archiveMindMapReference(
    nodeTitle: string,
    nodeType: string,
    projectId: string,
    leadLines: readonly string[],
    note: string,
  ): void {
    referenceOps.archiveMindMapReference(
      this.context,
      nodeTitle,
      nodeType,
      projectId,
      leadLines,
      note,
    );
  }

  /** Gives the research assistant's reply; throws InvalidArgumentError or BadStateError. */
  generateResearchChat(
    contextTitle: string | null,
    contextType: string,
    history: readonly ResearchChatMessage[],
    message: string,
    model: string,
    projectId: string,
    theme: string,
    options: ResearchChatOptions = {},
  ): Promise<string> {
    return researchChatOps.generateResearchChat(
      this.context,
      contextTitle,
      contextType,
      history,
      message,
      model,
      projectId,
      theme,
      options,
    );
  }

  /** Gives the artwork analysis map (see ArtworkAnalysisResult.fromMap); throws a BadStateError. */
  analyzeArtwork(
    artistName: string,
    artworkTitle: string,
    imageDataUrl: string | null,
    projectId: string,
  ): Promise<JsonObject> {
    return artworkAnalysisOps.analyzeArtwork(
      this.context,
      artistName,
      artworkTitle,
      imageDataUrl,
      projectId,
    );
  }

  /** Records generated (or, without a usable answer, placeholder) options; never throws. */
  generatePrevis(
    projectId: string,
    prompt: string,
    settings: Partial<PrevisSettings>,
  ): Promise<void> {
    return previsOps.generatePrevis(this.context, projectId, prompt, settings);
  }

  /** Records a PDF draft of the project's evidence (placeholder without backend); never throws. */
  generatePdfDraft(projectId: string): Promise<void> {
    return pdfReportOps.generatePdfDraft(this.context, projectId);
  }
}

let workspaceController: WorkspaceController | null = null;

/** The run's one controller, created on first use with the device preferences and backend. */
export function getWorkspaceController(): WorkspaceController {
  if (!workspaceController) {
    workspaceController = new WorkspaceController({
      preferences: getDevicePreferences(),
      client: maybeSupabaseClient,
    });
  }
  return workspaceController;
}

export function setWorkspaceControllerForTesting(next: WorkspaceController | null): void {
  workspaceController?.dispose();
  workspaceController = next;
}
