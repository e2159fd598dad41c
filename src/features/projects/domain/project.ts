/*
 * Turns stored JSON into typed, readonly workspace records and back, with a schema and a frozen
 * companion object for each kind of record. On reading, a zod schema checks the members and fills
 * tolerated gaps with defaults; readStored also receives the matching toJson and the names of
 * fields whose value may change on reading. On writing, toJson builds an object in stored spelling
 * and hands it to writeStored together with the record. MindMapReference alone goes without these
 * two helpers, as it is read and written inside its node. Changed copies are made through patched.
 */
import * as z from 'zod/mini';
import {
  AiJobStatusX,
  AiJobStatuses,
  AiJobTypes,
  PipelineStages,
  StageStatuses,
  AiJobTypeX,
  PipelineStageX,
  StageStatusX,
  type AiJobStatus,
  type AiJobType,
  type PipelineStage,
  type StageStatus,
} from './pipelineStage';
import {
  isJsonObject,
  parseWith,
  patched,
  readStored,
  writeStored,
  type JsonObject,
} from './recordJson';
import { Timestamp } from './timestamp';

export {
  WorkspaceDocumentError,
  isJsonObject,
  sameJson,
  storedFormOf,
  type JsonObject,
} from './recordJson';

// ---------------------------------------------------------------------------------------------
// Stored values this build writes back exactly as they are: for these, reading needs no look at
// what writing would give (see `readStored`).

const stageForms = new Set(PipelineStages.map(PipelineStageX.databaseValue));
/**
 * The sets are built from the same databaseValue functions that toJson uses, so a new status or
 * job type is recognised here as soon as it joins its list.
 */
const statusForms = new Set(StageStatuses.map(StageStatusX.databaseValue));
const jobTypeForms = new Set(AiJobTypes.map(AiJobTypeX.databaseValue));
const jobStatusForms = new Set(AiJobStatuses.map(AiJobStatusX.databaseValue));
const isIn = (forms: ReadonlySet<string>, value: unknown) =>
  typeof value === 'string' && forms.has(value);

/**
 * Tells whether a stored value is already in a form this build knows, field by field. The switch
 * goes by field name alone and serves several record kinds, so a name must mean the same in each
 * of them: 'status' is checked as a job status. A field without a case gives false.
 */
function canonical(field: string, stored: unknown): boolean {
  switch (field) {
    case 'stage':
    case 'currentStage':
      return isIn(stageForms, stored);
    // Each key and each value has to be known. {previs: 'ready_for_review'} passes, while
    // {nonsense: 'completed'} does not, because reading drops that key. An empty object passes.
    case 'stageProgress':
      return (
        isJsonObject(stored) &&
        Object.entries(stored).every(
          ([key, value]) => stageForms.has(key) && isIn(statusForms, value),
        )
      );
    case 'jobType':
      return isIn(jobTypeForms, stored);
    case 'status':
      return isIn(jobStatusForms, stored);
    // One element that is not an object makes the list fail, since referencesSchema leaves such
    // elements out on reading.
    case 'references':
      return Array.isArray(stored) && stored.every(isJsonObject);
    // Text that does not parse fails, which matters for evidence, where reading turns such a time
    // into undefined.
    case 'createdAt':
      return typeof stored === 'string' && Timestamp.tryParse(stored) !== null;
    default:
      return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Field readers shared by the record schemas

const text = z.string();
/**
 * Missing and null both become null, so the rest of the code has one absent value to test for. A
 * value of another type still rejects the record.
 */
const optionalText = z.pipe(
  z.nullish(z.string()),
  z.transform((value) => value ?? null),
);
/**
 * Missing and null read as false. Text such as 'no' is rejected rather than judged by truthiness,
 * which would make it true.
 */
const flag = z.pipe(
  z.nullish(z.boolean()),
  z.transform((value) => value ?? false),
);
// JSON.parse has already turned 2.0 into 2, so only a fraction that survives decoding rejects.
const integer = z.number().check(z.int());
/**
 * A string is required, but an unknown one does not reject the record: it reads as the fallback
 * stage, as 'Previs' becomes brainstorming. Records with such a field therefore list it for
 * readStored.
 */
const stage = z.pipe(
  z.string(),
  z.transform((value) => PipelineStageX.fromDatabaseValue(value)),
);

// ---------------------------------------------------------------------------------------------
// OvistoProject

export type StageProgress = ReadonlyMap<PipelineStage, StageStatus>;

export interface OvistoProject {
  readonly id: string;
  readonly title: string;
  readonly brief: string;
  readonly theme: string;
  readonly examBoard: string;
  readonly currentStage: PipelineStage;
  /**
   * May lack stages, or be empty. Use statusOf to read one, so that a missing stage counts as
   * locked.
   */
  readonly stageProgress: StageProgress;
}

/**
 * A missing or null progress gives an empty map. The record check runs first, so an array or a
 * value that is not text rejects the whole project, whereas an unknown status text passes and is
 * mapped by the status lookup.
 */
const stageProgressSchema = z.pipe(
  z.nullish(z.record(z.string(), z.string())),
  z.transform((value) => {
    const progress = new Map<PipelineStage, StageStatus>();
    if (value) {
      for (const [key, status] of Object.entries(value)) {
        // A stage this build does not know (a later build's) is kept in the stored form
        // instead of overwriting the status of the fallback stage.
        const known = PipelineStageX.tryFromDatabaseValue(key);
        if (known) progress.set(known, StageStatusX.fromDatabaseValue(status));
      }
    }
    return progress as StageProgress;
  }),
);

const projectSchema = z.object({
  id: text,
  title: text,
  brief: text,
  theme: text,
  examBoard: text,
  currentStage: stage,
  stageProgress: stageProgressSchema,
});

export const OvistoProject = Object.freeze({
  schema: projectSchema,
  // The listed fields are the two whose reading can lose information: an unknown currentStage
  // becomes the fallback, and unknown progress keys are dropped. The other members are plain texts
  // that come through unchanged.
  fromJson: (json: unknown): OvistoProject =>
    readStored(
      projectSchema,
      json,
      'project',
      (record) => OvistoProject.toJson(record),
      ['currentStage', 'stageProgress'],
      canonical,
    ),
  // Progress is turned from a Map into a plain object first, because JSON.stringify writes a Map
  // as {}. The result holds only stages this build knows; writeStored gets the project itself as
  // well as these members.
  toJson(project: OvistoProject): JsonObject {
    const progress: JsonObject = {};
    for (const [key, status] of project.stageProgress) {
      progress[PipelineStageX.databaseValue(key)] = StageStatusX.databaseValue(status);
    }
    return writeStored(project, {
      id: project.id,
      title: project.title,
      brief: project.brief,
      theme: project.theme,
      examBoard: project.examBoard,
      currentStage: PipelineStageX.databaseValue(project.currentStage),
      stageProgress: progress,
    });
  },
  // The patch type allows any field, id included, so keeping the id stable is up to the caller.
  copyWith: (project: OvistoProject, patch: Partial<OvistoProject>): OvistoProject =>
    patched(project, patch),
  /** Completed stages out of six; the divisor is six whatever the map holds. */
  completionRatio(project: OvistoProject): number {
    // The map holds at most one status per stage, so with six stages the result stays within 0 to
    // 1. A project with only previs completed gives 1 / 6, and other statuses add nothing.
    let completed = 0;
    for (const status of project.stageProgress.values()) if (status === 'completed') completed++;
    return completed / 6;
  },
  /** The status of a stage; a stage missing from the map counts as locked. */
  statusOf: (project: Pick<OvistoProject, 'stageProgress'>, of: PipelineStage): StageStatus =>
    project.stageProgress.get(of) ?? 'locked',
});

const timestamp = z.pipe(
  z.string(),
  z.transform((value, context) => {
    // tryParse signals failure with null instead of throwing, which lets the fault be reported as
    // a schema issue with its path.
    const parsed = Timestamp.tryParse(value);
    if (!parsed) {
      // The pushed issue is what rejects the value; z.NEVER merely satisfies the return type. The
      // message quotes at most 40 characters, so a long text in the wrong place cannot flood the
      // reason.
      context.issues.push({
        code: 'custom',
        message: `not a date: ${value.slice(0, 40)}`,
        input: value,
      });
      return z.NEVER;
    }
    return parsed;
  }),
);
/**
 * Only a missing or null time becomes null. Text that is present but no date still rejects the
 * record, unlike the time of an evidence item.
 */
const optionalTimestamp = z.pipe(
  z.nullish(timestamp),
  z.transform((value) => value ?? null),
);

// ---------------------------------------------------------------------------------------------
// PortfolioEvidence

export interface PortfolioEvidence {
  readonly id: string;
  readonly projectId: string;
  readonly stage: PipelineStage;
  /**
   * Free text without a fixed list, so an unknown type survives reading and needs no fallback.
   */
  readonly evidenceType: string;
  readonly title: string;
  readonly body: string;
  readonly attachmentUrl: string | null;
  /** When the item was recorded; absent on items recorded before items carried their time. */
  readonly createdAt?: Timestamp | null;
}

/**
 * createdAt accepts any value and yields undefined for whatever is no readable date, such as 5 or
 * 'yesterday'. The other members are strict: a missing title, for instance, makes the item
 * unreadable.
 */
const evidenceSchema = z.object({
  id: text,
  projectId: text,
  stage,
  evidenceType: text,
  title: text,
  body: text,
  attachmentUrl: optionalText,
  // A time that cannot be read only loses the date, never the item.
  createdAt: z.pipe(
    z.optional(z.unknown()),
    z.transform((value) =>
      typeof value === 'string' ? (Timestamp.tryParse(value) ?? undefined) : undefined,
    ),
  ),
});

/**
 * Leaves out id, projectId and createdAt, so by its type a patch cannot move an item to another
 * project or change when it was recorded.
 */
export type PortfolioEvidencePatch = Partial<
  Pick<PortfolioEvidence, 'stage' | 'evidenceType' | 'title' | 'body' | 'attachmentUrl'>
>;

export const PortfolioEvidence = Object.freeze({
  schema: evidenceSchema,
  // createdAt is listed next to stage because reading may drop it: an unreadable time becomes
  // undefined, and toJson then leaves the key out.
  fromJson: (json: unknown): PortfolioEvidence =>
    readStored(
      evidenceSchema,
      json,
      'evidence',
      (record) => PortfolioEvidence.toJson(record),
      ['stage', 'createdAt'],
      canonical,
    ),
  // An absent attachment is written as an explicit null, while an absent createdAt gets no key at
  // all. The time comes last, after the members every item has.
  toJson: (item: PortfolioEvidence): JsonObject =>
    writeStored(item, {
      id: item.id,
      projectId: item.projectId,
      stage: PipelineStageX.databaseValue(item.stage),
      evidenceType: item.evidenceType,
      title: item.title,
      body: item.body,
      attachmentUrl: item.attachmentUrl,
      // Written only where known, so the items of older documents keep their stored form.
      ...(item.createdAt ? { createdAt: Timestamp.toIsoString(item.createdAt) } : {}),
    }),
  copyWith: (item: PortfolioEvidence, patch: PortfolioEvidencePatch): PortfolioEvidence =>
    patched<PortfolioEvidence>(item, patch),
});

// ---------------------------------------------------------------------------------------------
// MindMapReference and MindMapNode

export interface MindMapReference {
  /**
   * Title and caption are empty text when absent, while the four members below are null, so the
   * two groups need different tests for absence.
   */
  readonly title: string;
  readonly caption: string;
  readonly imageUrl: string | null;
  readonly sourceUrl: string | null;
  readonly sourceLabel: string | null;
  readonly licenseLabel: string | null;
}

/**
 * optionalText first folds missing and null into null, and the second step turns that into ''.
 * Every member may be absent, so even an empty object is a valid reference.
 */
const referenceSchema = z.object({
  title: z.pipe(
    optionalText,
    z.transform((value) => value ?? ''),
  ),
  caption: z.pipe(
    optionalText,
    z.transform((value) => value ?? ''),
  ),
  imageUrl: optionalText,
  sourceUrl: optionalText,
  sourceLabel: optionalText,
  licenseLabel: optionalText,
});

export const MindMapReference = Object.freeze({
  schema: referenceSchema,
  // Uses parseWith without a stored form of its own. When a node is read, its schema applies
  // referenceSchema directly, and the node lists 'references' among the fields to be checked.
  fromJson: (json: unknown): MindMapReference => parseWith(referenceSchema, json, 'reference'),
  toJson: (reference: MindMapReference): JsonObject => ({
    title: reference.title,
    caption: reference.caption,
    imageUrl: reference.imageUrl,
    sourceUrl: reference.sourceUrl,
    sourceLabel: reference.sourceLabel,
    licenseLabel: reference.licenseLabel,
  }),
  copyWith: (reference: MindMapReference, patch: Partial<MindMapReference>): MindMapReference =>
    patched(reference, patch),
  // Applies the same defaults as the schema, for references made in code rather than read from a
  // document. An undefined or null field gets the default, but an empty text for a link is kept as
  // it is.
  create: (fields: Partial<MindMapReference> = {}): MindMapReference => ({
    title: fields.title ?? '',
    caption: fields.caption ?? '',
    imageUrl: fields.imageUrl ?? null,
    sourceUrl: fields.sourceUrl ?? null,
    sourceLabel: fields.sourceLabel ?? null,
    licenseLabel: fields.licenseLabel ?? null,
  }),
});

export interface MindMapNode {
  readonly id: string;
  readonly projectId: string;
  readonly nodeType: string;
  readonly title: string;
  readonly description: string;
  readonly detailText: string | null;
  readonly themeConnection: string | null;
  readonly makingDirection: string | null;
  readonly imageUrl: string | null;
  readonly sourceUrl: string | null;
  readonly sourceLabel: string | null;
  readonly references: readonly MindMapReference[];
  /**
   * Null for a node stored without a parent. Reading does not check that the id belongs to an
   * existing node.
   */
  readonly parentId: string | null;
  readonly selected: boolean;
}

/**
 * The filter has to run before the array check: [4, {imageUrl: 'u'}, null] then yields one
 * reference, where the check alone would reject the node. A value that is not an array passes
 * through the filter untouched, so null and missing become an empty list and {} is rejected. An
 * object with a member of the wrong type still fails the whole node.
 */
const referencesSchema = z.pipe(
  z.transform((value) => (Array.isArray(value) ? value.filter(isJsonObject) : value)),
  z.pipe(
    z.nullish(z.array(referenceSchema)),
    z.transform((value) => value ?? []),
  ),
);

/**
 * The first five texts are required. The rest have defaults, so a node stored with only those five
 * reads with null links, no references and selected false.
 */
const nodeSchema = z.object({
  id: text,
  projectId: text,
  nodeType: text,
  title: text,
  description: text,
  detailText: optionalText,
  themeConnection: optionalText,
  makingDirection: optionalText,
  imageUrl: optionalText,
  sourceUrl: optionalText,
  sourceLabel: optionalText,
  references: referencesSchema,
  parentId: optionalText,
  selected: flag,
});

/**
 * Restricts changes to the image, its source, the references and the selection; the id, the parent
 * and the wording are outside the type.
 */
export type MindMapNodePatch = Partial<
  Pick<MindMapNode, 'imageUrl' | 'sourceUrl' | 'sourceLabel' | 'references' | 'selected'>
>;

export const MindMapNode = Object.freeze({
  schema: nodeSchema,
  // Only references is listed, as the one field here whose reading can leave out part of what was
  // stored.
  fromJson: (json: unknown): MindMapNode =>
    readStored(
      nodeSchema,
      json,
      'mind-map node',
      (record) => MindMapNode.toJson(record),
      ['references'],
      canonical,
    ),
  // References are converted to plain objects in their existing order, and an empty list is passed
  // on as [] rather than null.
  toJson: (node: MindMapNode): JsonObject =>
    writeStored(node, {
      id: node.id,
      projectId: node.projectId,
      nodeType: node.nodeType,
      title: node.title,
      description: node.description,
      detailText: node.detailText,
      themeConnection: node.themeConnection,
      makingDirection: node.makingDirection,
      imageUrl: node.imageUrl,
      sourceUrl: node.sourceUrl,
      sourceLabel: node.sourceLabel,
      references: node.references.map(MindMapReference.toJson),
      parentId: node.parentId,
      selected: node.selected,
    }),
  copyWith: (node: MindMapNode, patch: MindMapNodePatch): MindMapNode =>
    patched<MindMapNode>(node, patch),
});

// ---------------------------------------------------------------------------------------------
// GenerativeIteration

export interface GenerativeIteration {
  readonly id: string;
  readonly projectId: string;
  readonly stage: PipelineStage;
  readonly promptText: string;
  readonly promptVersion: number;
  readonly generatedTitle: string;
  /**
   * Required, unlike the time of a job or an evidence item, so code using an iteration need not
   * handle an undated one.
   */
  readonly createdAt: Timestamp;
  readonly paletteIndex: number;
  readonly imageBase64: string | null;
  readonly imageUrl: string | null;
  readonly revisedPrompt: string | null;
  readonly selected: boolean;
}

/**
 * The two integer members reject fractions, numeric text and values past the safe range, so a
 * promptVersion of 2.5 or '2' makes the iteration unreadable instead of being rounded or
 * converted. The image texts are optional and independent of each other, so both may be null.
 */
const iterationSchema = z.object({
  id: text,
  projectId: text,
  stage,
  promptText: text,
  promptVersion: integer,
  generatedTitle: text,
  createdAt: timestamp,
  paletteIndex: integer,
  imageBase64: optionalText,
  imageUrl: optionalText,
  revisedPrompt: optionalText,
  selected: flag,
});

export const GenerativeIteration = Object.freeze({
  schema: iterationSchema,
  // Only stage is listed. The time is not, and it is written normalised: '2026-03-04T05:06:07Z'
  // goes back as '2026-03-04T05:06:07.000Z'.
  fromJson: (json: unknown): GenerativeIteration =>
    readStored(
      iterationSchema,
      json,
      'iteration',
      (record) => GenerativeIteration.toJson(record),
      ['stage'],
      canonical,
    ),
  // Stage and time are the two members that need conversion back to text. createdAt needs no null
  // test, because the schema lets no iteration through without one.
  toJson: (iteration: GenerativeIteration): JsonObject =>
    writeStored(iteration, {
      id: iteration.id,
      projectId: iteration.projectId,
      stage: PipelineStageX.databaseValue(iteration.stage),
      promptText: iteration.promptText,
      promptVersion: iteration.promptVersion,
      generatedTitle: iteration.generatedTitle,
      createdAt: Timestamp.toIsoString(iteration.createdAt),
      paletteIndex: iteration.paletteIndex,
      imageBase64: iteration.imageBase64,
      imageUrl: iteration.imageUrl,
      revisedPrompt: iteration.revisedPrompt,
      selected: iteration.selected,
    }),
  copyWith: (iteration: GenerativeIteration, patch: Partial<GenerativeIteration>) =>
    patched(iteration, patch),
});

// ---------------------------------------------------------------------------------------------
// ArtistStudyRecord, PhysicalArtworkRecord, FinalRouteDecision, PdfExportDraft

export interface ArtistStudyRecord {
  readonly id: string;
  readonly projectId: string;
  readonly artistName: string;
  readonly artworkTitle: string;
  readonly visualElements: string;
  readonly artistStatement: string;
}

/**
 * All six texts must be present. An empty text passes, but null or a missing member makes the
 * study unreadable.
 */
const artistStudySchema = z.object({
  id: text,
  projectId: text,
  artistName: text,
  artworkTitle: text,
  visualElements: text,
  artistStatement: text,
});

export const ArtistStudyRecord = Object.freeze({
  schema: artistStudySchema,
  // The list is empty and canonical is left out because every member is plain text that reading
  // leaves as it is, so no field has a second spelling to look after.
  fromJson: (json: unknown): ArtistStudyRecord =>
    readStored(
      artistStudySchema,
      json,
      'artist study',
      (record) => ArtistStudyRecord.toJson(record),
      [],
    ),
  toJson: (study: ArtistStudyRecord): JsonObject =>
    writeStored(study, {
      id: study.id,
      projectId: study.projectId,
      artistName: study.artistName,
      artworkTitle: study.artworkTitle,
      visualElements: study.visualElements,
      artistStatement: study.artistStatement,
    }),
  copyWith: (study: ArtistStudyRecord, patch: Partial<ArtistStudyRecord>) => patched(study, patch),
});

export interface PhysicalArtworkRecord {
  readonly id: string;
  readonly projectId: string;
  readonly note: string;
  readonly attachmentName: string | null;
  readonly attachmentUrl: string | null;
}

/**
 * Only the two attachment members may be absent, and nothing ties them together: a name without a
 * URL is accepted.
 */
const physicalArtworkSchema = z.object({
  id: text,
  projectId: text,
  note: text,
  attachmentName: optionalText,
  attachmentUrl: optionalText,
});

export const PhysicalArtworkRecord = Object.freeze({
  schema: physicalArtworkSchema,
  fromJson: (json: unknown): PhysicalArtworkRecord =>
    readStored(
      physicalArtworkSchema,
      json,
      'physical artwork',
      (record) => PhysicalArtworkRecord.toJson(record),
      [],
    ),
  // Both attachment members are handed over even when null, so the keys do not depend on whether
  // something is attached.
  toJson: (artwork: PhysicalArtworkRecord): JsonObject =>
    writeStored(artwork, {
      id: artwork.id,
      projectId: artwork.projectId,
      note: artwork.note,
      attachmentName: artwork.attachmentName,
      attachmentUrl: artwork.attachmentUrl,
    }),
  copyWith: (artwork: PhysicalArtworkRecord, patch: Partial<PhysicalArtworkRecord>) =>
    patched(artwork, patch),
});

export interface FinalRouteDecision {
  readonly id: string;
  readonly projectId: string;
  readonly moveToFinalOutcome: boolean;
  readonly note: string;
  readonly attachmentName: string | null;
  readonly attachmentUrl: string | null;
}

/**
 * moveToFinalOutcome is a plain boolean rather than the shared flag, so a missing or null value
 * makes the decision unreadable. With the flag it would read as false, a decision that nobody
 * stored.
 */
const finalDecisionSchema = z.object({
  id: text,
  projectId: text,
  moveToFinalOutcome: z.boolean(),
  note: text,
  attachmentName: optionalText,
  attachmentUrl: optionalText,
});

export const FinalRouteDecision = Object.freeze({
  schema: finalDecisionSchema,
  fromJson: (json: unknown): FinalRouteDecision =>
    readStored(
      finalDecisionSchema,
      json,
      'route decision',
      (record) => FinalRouteDecision.toJson(record),
      [],
    ),
  // The decision is passed on as a boolean whether true or false, which matters because a record
  // written without it could not be read again.
  toJson: (decision: FinalRouteDecision): JsonObject =>
    writeStored(decision, {
      id: decision.id,
      projectId: decision.projectId,
      moveToFinalOutcome: decision.moveToFinalOutcome,
      note: decision.note,
      attachmentName: decision.attachmentName,
      attachmentUrl: decision.attachmentUrl,
    }),
  copyWith: (decision: FinalRouteDecision, patch: Partial<FinalRouteDecision>) =>
    patched(decision, patch),
});

export interface PdfExportDraft {
  readonly id: string;
  readonly projectId: string;
  readonly version: number;
  readonly evidenceCount: number;
  readonly storagePath: string | null;
}

/**
 * Both numbers must be safe integers, but no lower bound is set, so 0 and negative values pass.
 * The storage path may be absent and then reads as null.
 */
const pdfDraftSchema = z.object({
  id: text,
  projectId: text,
  version: integer,
  evidenceCount: integer,
  storagePath: optionalText,
});

export const PdfExportDraft = Object.freeze({
  schema: pdfDraftSchema,
  fromJson: (json: unknown): PdfExportDraft =>
    readStored(
      pdfDraftSchema,
      json,
      'PDF draft',
      (record) => PdfExportDraft.toJson(record),
      [],
      canonical,
    ),
  toJson: (draft: PdfExportDraft): JsonObject =>
    writeStored(draft, {
      id: draft.id,
      projectId: draft.projectId,
      version: draft.version,
      evidenceCount: draft.evidenceCount,
      storagePath: draft.storagePath,
    }),
  // Copying does not raise version; a caller that wants a new number has to put it in the patch.
  copyWith: (draft: PdfExportDraft, patch: Partial<PdfExportDraft>) => patched(draft, patch),
});

// ---------------------------------------------------------------------------------------------
// AiJobRecord and ReviewNote

export interface AiJobRecord {
  readonly id: string;
  readonly projectId: string;
  readonly jobType: AiJobType;
  readonly status: AiJobStatus;
  readonly provider: string;
  readonly model: string;
  readonly summary: string;
  /** Null for jobs recorded before jobs carried their time. */
  readonly createdAt: Timestamp | null;
}

/**
 * jobType and status must be text and then go through their own lookups, so a number rejects the
 * job before any lookup. createdAt may be missing or null, which reads as null, but 'yesterday'
 * rejects the job.
 */
const aiJobSchema = z.object({
  id: text,
  projectId: text,
  jobType: z.pipe(
    z.string(),
    z.transform((value) => AiJobTypeX.fromDatabaseValue(value)),
  ),
  status: z.pipe(
    z.string(),
    z.transform((value) => AiJobStatusX.fromDatabaseValue(value)),
  ),
  provider: text,
  model: text,
  summary: text,
  createdAt: optionalTimestamp,
});

export const AiJobRecord = Object.freeze({
  schema: aiJobSchema,
  // The listed fields are the two that pass through a lookup. createdAt is not among them, since a
  // time that does not parse rejects the job and never reaches this comparison.
  fromJson: (json: unknown): AiJobRecord =>
    readStored(
      aiJobSchema,
      json,
      'AI job',
      (record) => AiJobRecord.toJson(record),
      ['jobType', 'status'],
      canonical,
    ),
  // createdAt is always passed, as null for an undated job, whereas evidence leaves the key out.
  // The null test must come first, because toIsoString takes a timestamp. The key stays last,
  // after the members that older jobs already have.
  toJson: (job: AiJobRecord): JsonObject =>
    writeStored(job, {
      id: job.id,
      projectId: job.projectId,
      jobType: AiJobTypeX.databaseValue(job.jobType),
      status: AiJobStatusX.databaseValue(job.status),
      provider: job.provider,
      model: job.model,
      summary: job.summary,
      createdAt: job.createdAt === null ? null : Timestamp.toIsoString(job.createdAt),
    }),
  copyWith: (job: AiJobRecord, patch: Partial<AiJobRecord>) => patched(job, patch),
});

export interface ReviewNote {
  readonly id: string;
  readonly projectId: string;
  /**
   * Held as plain text; reading does not check that an evidence item with this id exists.
   */
  readonly evidenceId: string;
  readonly stage: PipelineStage;
  readonly body: string;
  readonly resolved: boolean;
}

/**
 * A note stored without resolved reads as open, because the flag defaults to false. Text in that
 * place makes the note unreadable.
 */
const reviewNoteSchema = z.object({
  id: text,
  projectId: text,
  evidenceId: text,
  stage,
  body: text,
  resolved: flag,
});

export const ReviewNote = Object.freeze({
  schema: reviewNoteSchema,
  // Stage is listed because an unknown name reads as the fallback stage; the remaining members are
  // texts and a flag with no alternative spelling.
  fromJson: (json: unknown): ReviewNote =>
    readStored(
      reviewNoteSchema,
      json,
      'review note',
      (record) => ReviewNote.toJson(record),
      ['stage'],
      canonical,
    ),
  toJson: (note: ReviewNote): JsonObject =>
    writeStored(note, {
      id: note.id,
      projectId: note.projectId,
      evidenceId: note.evidenceId,
      stage: PipelineStageX.databaseValue(note.stage),
      body: note.body,
      resolved: note.resolved,
    }),
  // Resolving a note is a copy with {resolved: true}; the fields are readonly, so the note at hand
  // is not assigned to.
  copyWith: (note: ReviewNote, patch: Partial<ReviewNote>) => patched(note, patch),
});
