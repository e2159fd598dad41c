import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { browserSignals, quietSignals, type DeviceSignals } from '../../../platform/deviceSignals';
import { browserImageProbe, type ImageProbe } from '../../../platform/imageProbe';
import { getDevicePreferences } from '../../../platform/indexedDbPreferences';
import type { Preferences } from '../../../platform/preferences';
import { browserTabCoordination } from '../../../platform/tabCoordination';
import { maybeSupabaseClient } from '../../../services/supabaseBootstrap';
import { ovistoAuthProvider } from '../../auth/application/authController';
import {
  withFieldValue,
  type MergeConflict,
  type PipelineStage,
  type PortfolioEvidence,
  type PortfolioEvidencePatch,
  type WorkspaceState,
} from '../domain';
import type { OperationContext } from './operationContext';
import type { PdfDraftOutcome } from './ai/pdfReport';
import * as projectOps from './projectOperations';
import type { SyncOutcome } from './cloudSync';
import { isSeedWorkspace, seedWorkspace } from './seedWorkspace';
import * as stageOps from './stageOperations';
import { WorkspaceSaving, type SavingSettings, type WorkspaceSyncState } from './workspaceSaving';
import { StudentProfile, type JsonObject, type MindMapNode } from '../domain';
import type { PrevisSettings } from './ai/previs';
import type { ResearchChatMessage, ResearchChatOptions } from './ai/researchChat';

export interface WorkspaceControllerOptions extends SavingSettings {
  readonly preferences: Preferences;
  /** The backend client, or null in demo mode. */
  readonly client: () => SupabaseClient | null;
  readonly now?: () => Date;
  /** Store on the device and restore at start; true in the app. */
  readonly persistenceEnabled?: boolean;
  /** Starts the background restore at construction; true in the app. */
  readonly restoreOnStart?: boolean;
  /** Loads a picture again, to tell a broken picture from a passing network failure. */
  readonly imageProbe?: ImageProbe;
  /** How long to wait before that second try. */
  readonly imageRetryMs?: number;
}

/** What the last look for teacher reviews brought into the document. */
export interface TeacherFeedback {
  readonly applied: number;
  readonly dropped: number;
  /** counts up with every look that found something, so the same counts show again */
  readonly serial: number;
}

/**
 * The one holder of the workspace document. Every change ends in `commit`, which publishes the
 * new document at once and hands it to the saving (device copy and the signed-in user's cloud
 * row, see `WorkspaceSaving`).
 */
/** The keeping of a workspace before a reset: needed on a reset or a restore, not to draw the list. */
const loadResetBackup = () => import('./resetBackup');

/** The owner under which the demo (nobody signed in, no cloud) keeps its reset backup. */
const DEMO_BACKUP_OWNER = 'demo';

export class WorkspaceController {
  readonly store: StoreApi<WorkspaceState>;
  /** New teacher feedback applied after the last restore or sync; null before any. */
  readonly feedback: StoreApi<TeacherFeedback | null>;
  /** Settles when the start-up restore has finished (tests wait for it). */
  readonly restored: Promise<void>;

  private readonly client: () => SupabaseClient | null;
  private readonly preferences: Preferences;
  private readonly clock: () => Date;
  private readonly persistenceEnabled: boolean;
  private readonly saving: WorkspaceSaving;
  private readonly signals: DeviceSignals;
  private readonly imageProbe: ImageProbe;
  private readonly imageRetryMs: number;
  private reviewsRunning: Promise<void> | null = null;
  private stopWatchingSync: (() => void) | null = null;

  constructor(options: WorkspaceControllerOptions) {
    this.client = options.client;
    this.preferences = options.preferences;
    this.clock = options.now ?? (() => new Date());
    this.persistenceEnabled = options.persistenceEnabled ?? true;
    this.signals = options.signals ?? quietSignals();
    this.imageProbe = options.imageProbe ?? (async () => true);
    this.imageRetryMs = options.imageRetryMs ?? 1_500;
    this.store = createStore<WorkspaceState>(() => seedWorkspace);
    this.feedback = createStore<TeacherFeedback | null>(() => null);
    this.saving = new WorkspaceSaving({
      ...options,
      store: this.store,
      now: this.clock,
      persistenceEnabled: this.persistenceEnabled,
      signals: this.signals,
    });
    const restoreOnStart = options.restoreOnStart ?? true;
    this.restored = !restoreOnStart
      ? this.saving.learnOwner()
      : this.persistenceEnabled
        ? this.saving.restoreAtStart()
        : this.saving.startWithoutDevice();
    this.pickUpReviewsWhenInStep();
  }

  get state(): WorkspaceState {
    return this.store.getState();
  }

  /** Saving state for the screens: cloud status, failed device writes, merges. */
  get syncStatus(): StoreApi<WorkspaceSyncState> {
    return this.saving.status;
  }

  /** Resolves when every save started so far has finished. */
  whenSaved(): Promise<void> {
    return this.saving.whenSaved();
  }

  dispose(): void {
    this.stopWatchingSync?.();
    this.saving.dispose();
  }

  /** Publishes the new document, then starts both saves without waiting for them. */
  protected commit(next: WorkspaceState): void {
    this.store.setState(next, true);
    this.saving.committed(next);
  }

  /**
   * Files layer hook: sends the files that wait for the cloud ('waiting' when some could not be
   * sent). Work made from the cloud copy (the PDF) runs it first, so the files are there too.
   */
  sendPendingFiles: (() => Promise<'done' | 'waiting' | 'off'>) | null = null;

  /**
   * Files layer hook: the files layer (features/workspace/files) swaps files held inside the
   * document for references once their bytes are stored. Commits only when the rewrite changed
   * something.
   */
  rewriteDocument(rewrite: (state: WorkspaceState) => WorkspaceState): boolean {
    const next = rewrite(this.state);
    if (next === this.state) return false;
    this.commit(next);
    return true;
  }

  // -------------------------------------------------------------------------------------------
  // Whole-document operations

  resetWorkspace(): void {
    this.keepBackupBeforeReset();
    this.store.setState(seedWorkspace, true);
    this.saving.reset();
  }

  /**
   * Whose reset backups this device keeps now: the signed-in user's (none while nobody is), or in
   * the demo its one student's.
   */
  resetBackupOwner(owner: string | null = this.saving.documentOwner): string | null {
    return this.client() ? owner : DEMO_BACKUP_OWNER;
  }

  /**
   * A reset replaces the only copy of a demo student's work, and connected also the cloud copy:
   * the document it replaces is kept on this device first, for a restore.
   */
  private keepBackupBeforeReset(): void {
    const owner = this.resetBackupOwner();
    if (!owner || isSeedWorkspace(this.state)) return;
    const state = this.state;
    const at = this.clock();
    void loadResetBackup()
      .then(({ keepResetBackup }) => keepResetBackup(this.preferences, state, at, owner))
      .catch((error: unknown) =>
        console.warn('Keeping the workspace before the reset failed.', error),
      );
  }

  /**
   * Brings back the signed-in user's document kept before their last reset; false when none is
   * kept for them (a backup of another user of this device is never offered).
   */
  async restoreResetBackup(): Promise<boolean> {
    const owner = this.resetBackupOwner();
    if (!owner) return false;
    const { clearResetBackup, readResetBackup } = await loadResetBackup();
    const backup = await readResetBackup(this.preferences, owner);
    if (!backup || this.resetBackupOwner() !== owner) return false;
    this.commit(backup.state);
    await clearResetBackup(this.preferences, owner);
    return true;
  }

  /**
   * The student chose a version of a field both devices changed: 'other' takes the other
   * device's value (a change like any other, synced), 'kept' keeps this device's.
   */
  resolveSyncConflict(conflict: MergeConflict, choice: 'kept' | 'other'): void {
    if (choice === 'other') {
      const next = withFieldValue(
        this.state,
        conflict.list,
        conflict.id,
        conflict.field,
        conflict.other,
      );
      if (next) this.commit(next);
    }
    this.saving.conflictSettled(conflict);
  }

  /** Syncs with the cloud at once; true when device and cloud are in step afterwards. */
  async refreshFromCloud(): Promise<boolean> {
    return (await this.syncNow()) === 'synced';
  }

  /** Syncs with the cloud at once and tells how it ended ("Sync projects"). */
  async syncNow(): Promise<SyncOutcome> {
    const outcome = await this.saving.syncNow();
    if (outcome === 'synced') await this.pickUpTeacherReviews();
    return outcome;
  }

  // -------------------------------------------------------------------------------------------
  // Teacher reviews

  /**
   * Looks for teacher reviews whenever the document comes in step with the cloud after it was
   * not: after the restore at start, after a change of user and after coming back online.
   */
  private pickUpReviewsWhenInStep(): void {
    if (!this.client()) return;
    this.stopWatchingSync = this.saving.status.subscribe((status, previous) => {
      if (status.cloud === 'synced' && previous.cloud !== 'synced') {
        void this.pickUpTeacherReviews();
      }
    });
  }

  /**
   * Looks for new teacher reviews now (the app polls while it is visible); only while the
   * document is in step with the cloud, so a review is applied to the latest work.
   */
  checkTeacherReviews(): Promise<void> {
    if (this.saving.status.getState().cloud !== 'synced') return Promise.resolve();
    return this.pickUpTeacherReviews();
  }

  private pickUpTeacherReviews(): Promise<void> {
    // One look at a time; a sync during a look is covered by it.
    this.reviewsRunning ??= this.applyNewTeacherReviews().finally(() => {
      this.reviewsRunning = null;
    });
    return this.reviewsRunning;
  }

  /**
   * Brings the teacher's new reviews into the document through the dashboard's operations and
   * uploads the result. They count as applied only once the cloud holds it; until then the next
   * look applies them again, which changes nothing where they already are.
   */
  private async applyNewTeacherReviews(): Promise<void> {
    const client = this.client();
    if (!client) return;
    try {
      const userId = (await client.auth.getSession()).data.session?.user.id;
      if (!userId) return;
      // Loaded only where there is a backend, so the demo never carries it.
      const [{ listNewReviews, markReviewsApplied }, { applyTeacherReviews }] = await Promise.all([
        import('./classroomClient'),
        import('./teacherReviews'),
      ]);
      const reviews = await listNewReviews(client, userId);
      if (reviews.length === 0) return;
      if ((await client.auth.getSession()).data.session?.user.id !== userId) return;
      const result = applyTeacherReviews(this.state, reviews);
      for (const dropped of result.dropped) {
        console.warn(`Teacher review ${dropped.reviewId} dropped: ${dropped.note}`);
      }
      if (result.appliedIds.length > 0) {
        this.commit(result.document);
        if ((await this.saving.syncNow()) !== 'synced') return;
      }
      await markReviewsApplied(
        client,
        reviews.map((review) => review.id),
        this.clock(),
      );
      this.feedback.setState(
        {
          applied: result.appliedIds.length,
          dropped: result.dropped.length,
          serial: (this.feedback.getState()?.serial ?? 0) + 1,
        },
        true,
      );
    } catch (error) {
      // Offline or refused: the reviews stay new and are looked for again on the next sync.
      console.warn('Applying teacher reviews failed.', error);
    }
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
      syncForCloudWork: async () => {
        const files = this.sendPendingFiles ? await this.sendPendingFiles() : 'done';
        const synced = await this.syncNow();
        // A file still waiting would be missing from what the cloud copy names.
        const outcome = synced === 'synced' && files === 'waiting' ? 'failed' : synced;
        return { outcome, cloudUpdatedAt: this.saving.cloudStep().cloudUpdatedAt };
      },
    };
  })();

  /** Keeps who hands the work in (the report's cover); null or all fields empty removes it. */
  saveStudentProfile(profile: StudentProfile | null): void {
    const next = profile && !StudentProfile.isEmpty(profile) ? profile : null;
    if (StudentProfile.same(next, this.state.profile)) return;
    const { profile: _old, ...rest } = this.state;
    void _old;
    this.commit(next ? { ...rest, profile: next } : rest);
  }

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

  /** Saves only the fields an edit form changed from the values it opened with. */
  updateChangedProjectDetails(
    projectId: string,
    opened: projectOps.ProjectDetailsForm,
    values: projectOps.ProjectDetailsForm,
  ): void {
    projectOps.updateChangedProjectDetails(this.context, projectId, opened, values);
  }

  /** Saves only the fields an edit form changed from the values it opened with. */
  updateEvidenceFields(
    evidenceId: string,
    opened: PortfolioEvidencePatch,
    values: PortfolioEvidencePatch,
  ): void {
    projectOps.updateEvidenceFields(this.context, evidenceId, opened, values);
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

  // AI operations (each module is fetched with its first use, off the first screen)

  /** Adds research directions on the theme; throws a BadStateError when none could be added. */
  async generateMindMap(projectId: string, theme: string): Promise<void> {
    const { generateMindMap } = await import('./ai/mindMap');
    return generateMindMap(this.context, projectId, theme);
  }

  /** Gives the mind-map node found for the query; throws InvalidArgumentError or BadStateError. */
  async generateResearchReference(
    projectId: string,
    nodeType: string,
    query: string,
    theme: string,
  ): Promise<MindMapNode> {
    const { generateResearchReference } = await import('./ai/references');
    return generateResearchReference(this.context, projectId, nodeType, query, theme);
  }

  /** Gives the number of nodes whose reliable pictures rose; throws a BadStateError. */
  async repairResearchImages(
    projectId: string,
    options: { readonly silent?: boolean } = {},
  ): Promise<number> {
    const { repairResearchImages } = await import('./ai/references');
    return repairResearchImages(this.context, projectId, this.repairAttempts, {
      skipAttempted: options.silent ?? false,
    });
  }

  /** Nodes a silent repair could not improve, so that the next runs leave them alone. */
  private readonly repairAttempts = new Map<string, string>();

  /**
   * A picture failed to load on screen. It is removed from the project's nodes only when the
   * device is online and a second try a moment later fails too: a picture that fails because
   * the device is offline, or because of a passing network failure, stays.
   */
  async markResearchImageFailed(imageUrl: string, projectId: string): Promise<void> {
    if (imageUrl.trim() === '' || !this.signals.isOnline()) return;
    const references = await import('./ai/references');
    // An address that has expired is renewed, not given up: the picture itself is fine.
    if (this.client() && references.needsRenewal(imageUrl, this.clock())) {
      try {
        if ((await this.renewResearchImagesOnce(projectId)) > 0) return;
      } catch {
        // Not renewed (offline, signed out): handled as a failed picture below.
      }
    }
    await new Promise((resolve) => setTimeout(resolve, this.imageRetryMs));
    if (!this.signals.isOnline() || (await this.imageProbe(imageUrl))) return;
    if (!this.signals.isOnline()) return;
    references.markResearchImageFailed(this.context, imageUrl, projectId);
  }

  private renewals = new Map<string, Promise<number>>();

  /** One renewal of a project's expired picture addresses at a time; the pictures that fail together share it. */
  private renewResearchImagesOnce(projectId: string): Promise<number> {
    let running = this.renewals.get(projectId);
    if (!running) {
      running = import('./ai/references')
        .then((references) => references.renewResearchImages(this.context, projectId))
        .finally(() => this.renewals.delete(projectId));
      this.renewals.set(projectId, running);
    }
    return running;
  }

  /** Archives a node and its leads as brainstorming evidence. */
  archiveMindMapReference(
    nodeTitle: string,
    nodeType: string,
    projectId: string,
    leadLines: readonly string[],
    note: string,
  ): void {
    stageOps.archiveMindMapReference(this.context, nodeTitle, nodeType, projectId, leadLines, note);
  }

  /** Gives the research assistant's reply; throws InvalidArgumentError or BadStateError. */
  async generateResearchChat(
    contextTitle: string | null,
    contextType: string,
    history: readonly ResearchChatMessage[],
    message: string,
    model: string,
    projectId: string,
    theme: string,
    options: ResearchChatOptions = {},
  ): Promise<string> {
    const { generateResearchChat } = await import('./ai/researchChat');
    return generateResearchChat(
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
  async analyzeArtwork(
    artistName: string,
    artworkTitle: string,
    imageDataUrl: string | null,
    projectId: string,
  ): Promise<JsonObject> {
    const { analyzeArtwork } = await import('./ai/artworkAnalysis');
    return analyzeArtwork(this.context, artistName, artworkTitle, imageDataUrl, projectId);
  }

  /**
   * Records generated options (placeholders without backend); gives the reason when the
   * connected function made none, else null. Never throws.
   */
  async generatePrevis(
    projectId: string,
    prompt: string,
    settings: Partial<PrevisSettings>,
  ): Promise<string | null> {
    const { generatePrevis } = await import('./ai/previs');
    return generatePrevis(this.context, projectId, prompt, settings);
  }

  /**
   * Uploads pending work, then records a PDF draft of the project's evidence (a placeholder
   * without backend), and tells how it ended; never throws.
   */
  async generatePdfDraft(projectId: string): Promise<PdfDraftOutcome> {
    const { generatePdfDraft } = await import('./ai/pdfReport');
    return generatePdfDraft(this.context, projectId);
  }

  /** A short-lived address that opens a stored PDF draft, or null when there is none. */
  async pdfDraftUrl(storagePath: string): Promise<string | null> {
    const { pdfDraftUrl } = await import('./ai/pdfReport');
    return pdfDraftUrl(this.context, storagePath);
  }
}

let workspaceController: WorkspaceController | null = null;
let cloudReadStep: (state: WorkspaceState) => WorkspaceState = (state) => state;

/**
 * Installs the step every cloud document read goes through before it is taken or merged into
 * the held one (the run's controller calls it on each sync). A step that changes the document
 * makes the sync upload the changed one.
 */
export function setCloudReadStep(step: ((state: WorkspaceState) => WorkspaceState) | null): void {
  cloudReadStep = step ?? ((state) => state);
}

/** The run's one controller, created on first use with the device preferences and backend. */
export function getWorkspaceController(): WorkspaceController {
  if (!workspaceController) {
    workspaceController = new WorkspaceController({
      preferences: getDevicePreferences(),
      client: maybeSupabaseClient,
      signals: browserSignals,
      tabs: browserTabCoordination(),
      imageProbe: browserImageProbe,
      onSessionLost: () => ovistoAuthProvider().noteSessionEnded(),
      prepareCloud: (state) => cloudReadStep(state),
    });
    // Files layer hook: moves files out of the document and sends their uploads. Only in a
    // browser: the build renders the first screens in Node, where nothing is stored or sent (and
    // a module loaded after that render would find the build's module runner gone).
    const controller = workspaceController;
    if (typeof window !== 'undefined') {
      void import('../../workspace/files/fileLayer').then(({ attachFileLayer, getFileLibrary }) => {
        if (workspaceController !== controller) return;
        attachFileLayer(controller);
        controller.sendPendingFiles = () => getFileLibrary().sendPending();
      });
    }
  }
  return workspaceController;
}

export function setWorkspaceControllerForTesting(next: WorkspaceController | null): void {
  workspaceController?.dispose();
  workspaceController = next;
}
