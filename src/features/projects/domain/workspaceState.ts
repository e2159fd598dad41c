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
import { PendingFiles } from './pendingFiles';
import { patched, sameJson } from './recordJson';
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
  /** who hands the work in (the report's cover); absent until the student fills it in */
  readonly profile?: StudentProfile | null;
  /**
   * per device, the files it still has to upload for the owner; absent in documents of builds
   * that did not say (see `PendingFiles`)
   */
  readonly pendingFiles?: PendingFiles;
}

export const WORKSPACE_FORMAT_VERSION = 1;

export type WorkspaceListName = Exclude<keyof WorkspaceState, 'profile' | 'pendingFiles'>;

/** The document's members that are values of their own rather than lists of records. */
const PROFILE_MEMBER = 'profile';
const PENDING_FILES_MEMBER = 'pendingFiles';

interface ListKind {
  readonly fromJson: (json: unknown) => unknown;
  readonly toJson: (record: never) => JsonObject;
}

/** The lists of the document in their written order, each with its record reader and writer. */
export const WORKSPACE_LISTS: readonly (readonly [WorkspaceListName, ListKind])[] = [
  ['projects', OvistoProject],
  ['evidence', PortfolioEvidence],
  ['mindMapNodes', MindMapNode],
  ['iterations', GenerativeIteration],
  ['artistStudies', ArtistStudyRecord],
  ['physicalArtwork', PhysicalArtworkRecord],
  ['finalDecisions', FinalRouteDecision],
  ['pdfDrafts', PdfExportDraft],
  ['aiJobs', AiJobRecord],
  ['reviewNotes', ReviewNote],
];

const LIST_NAMES = new Set<string>(WORKSPACE_LISTS.map(([name]) => name));

/** A stored record this build cannot read: kept as it was found, where it was found. */
export interface UnreadableRecord {
  /** Its position in the stored list. */
  readonly at: number;
  readonly json: unknown;
  /** Why it could not be read ("Unreadable workspace at evidence.3.title: …"). */
  readonly reason: string;
}

/** What a stored document held beyond the records this build reads. */
export interface StoredDocument {
  /** The format version it was written with (at least this build's). */
  readonly version: number;
  /** Members this build does not know, in the order they were found. */
  readonly members: JsonObject;
  /** Per list, the records that could not be read. */
  readonly unreadable: Readonly<Partial<Record<WorkspaceListName, readonly UnreadableRecord[]>>>;
  /** Known list members that held no list: kept as they were while the list stays empty. */
  readonly notLists: JsonObject;
}

/** Carried by a document read from a stored form that held more than its records. */
export const STORED_DOCUMENT: unique symbol = Symbol('ovisto.storedDocument');

type WithStoredDocument = { readonly [STORED_DOCUMENT]?: StoredDocument };

const emptyStored: StoredDocument = Object.freeze({
  version: WORKSPACE_FORMAT_VERSION,
  members: {},
  unreadable: {},
  notLists: {},
});

const describe = (list: string, at: number, error: unknown): string => {
  if (error instanceof WorkspaceDocumentError) {
    const where = [list, String(at), ...(error.where ? [error.where] : [])].join('.');
    return `Unreadable workspace at ${where}: ${error.detail}`;
  }
  const detail = `Invalid input: expected object, received ${error === null ? 'null' : Array.isArray(error) ? 'array' : typeof error}`;
  return `Unreadable workspace at ${list}.${at}: ${detail}`;
};

function readVersion(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > WORKSPACE_FORMAT_VERSION
    ? value
    : WORKSPACE_FORMAT_VERSION;
}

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
  /**
   * Reads a stored document record by record: a record that breaks a reading rule is kept as it
   * was found (see `unreadableOf`) and the others are read; members this build does not know
   * are kept too, and both are written back unchanged. Throws `WorkspaceDocumentError` only
   * when the document is not a JSON object.
   */
  fromJson(json: unknown): WorkspaceState {
    if (!isJsonObject(json)) throw new WorkspaceDocumentError('The document is not a JSON object.');
    const state: Record<string, unknown[]> = {};
    let members: JsonObject | null = null;
    let notLists: JsonObject | null = null;
    let unreadable: Partial<Record<WorkspaceListName, UnreadableRecord[]>> | null = null;
    for (const [name, kind] of WORKSPACE_LISTS) {
      const value = json[name];
      const records: unknown[] = [];
      state[name] = records;
      if (value === undefined || value === null) continue;
      if (!Array.isArray(value)) {
        (notLists ??= {})[name] = value;
        continue;
      }
      for (let at = 0; at < value.length; at++) {
        const element: unknown = value[at];
        try {
          if (!isJsonObject(element)) throw element;
          records.push(kind.fromJson(element));
        } catch (error) {
          const kept = ((unreadable ??= {})[name] ??= []);
          kept.push({ at, json: element, reason: describe(name, at, error) });
        }
      }
    }
    // A member of another form than this build writes is kept as found, like an unknown one.
    const pendingFiles =
      json[PENDING_FILES_MEMBER] === undefined
        ? null
        : PendingFiles.fromJson(json[PENDING_FILES_MEMBER]);
    for (const key of Object.keys(json)) {
      if (key === 'version' || key === PROFILE_MEMBER || LIST_NAMES.has(key)) continue;
      if (key === PENDING_FILES_MEMBER && pendingFiles) continue;
      (members ??= {})[key] = json[key];
    }
    const profile = StudentProfile.fromJson(json[PROFILE_MEMBER]);
    if (profile) Object.assign(state, { profile });
    if (pendingFiles) Object.assign(state, { pendingFiles });
    const version = readVersion(json.version);
    if (members || notLists || unreadable || version !== WORKSPACE_FORMAT_VERSION) {
      const stored: StoredDocument = {
        version,
        members: members ?? {},
        unreadable: unreadable ?? {},
        notLists: notLists ?? {},
      };
      Object.assign(state, { [STORED_DOCUMENT]: stored });
    }
    return state as unknown as WorkspaceState;
  },
  toJson(state: WorkspaceState): JsonObject {
    const stored = WorkspaceState.storedOf(state);
    const json: JsonObject = { version: stored.version };
    for (const [name, kind] of WORKSPACE_LISTS) {
      const records = state[name] as readonly never[];
      const kept = stored.unreadable[name];
      if (records.length === 0 && name in stored.notLists) {
        json[name] = stored.notLists[name];
        continue;
      }
      const list: unknown[] = records.map(kind.toJson);
      if (kept)
        for (const record of kept) list.splice(Math.min(record.at, list.length), 0, record.json);
      json[name] = list;
    }
    if (state.profile) json[PROFILE_MEMBER] = StudentProfile.toJson(state.profile);
    if (state.pendingFiles) json[PENDING_FILES_MEMBER] = PendingFiles.toJson(state.pendingFiles);
    for (const key of Object.keys(stored.members)) {
      if (key === PENDING_FILES_MEMBER && state.pendingFiles) continue;
      json[key] = stored.members[key];
    }
    return json;
  },
  copyWith: (state: WorkspaceState, patch: Partial<WorkspaceState>): WorkspaceState =>
    patched(state, patch),
  /** What the stored document held beyond its records (nothing for a document made here). */
  storedOf: (state: WorkspaceState): StoredDocument =>
    (state as WithStoredDocument)[STORED_DOCUMENT] ?? emptyStored,
  /** The same document carrying `stored` instead (none when it holds nothing). */
  withStored(state: WorkspaceState, stored: StoredDocument): WorkspaceState {
    const next = { ...state } as WorkspaceState & { [STORED_DOCUMENT]?: StoredDocument };
    const empty =
      stored.version === WORKSPACE_FORMAT_VERSION &&
      Object.keys(stored.members).length === 0 &&
      Object.keys(stored.notLists).length === 0 &&
      Object.keys(stored.unreadable).length === 0;
    if (empty) delete next[STORED_DOCUMENT];
    else next[STORED_DOCUMENT] = stored;
    return next;
  },
  /** The records of the stored document this build could not read, with the reason of each. */
  unreadableOf(state: WorkspaceState): readonly UnreadableRecord[] {
    return Object.values(WorkspaceState.storedOf(state).unreadable).flat();
  },
  /** True when the document was written by a later build than this one. */
  isNewerFormat: (state: WorkspaceState): boolean =>
    WorkspaceState.storedOf(state).version > WORKSPACE_FORMAT_VERSION,
  sameStored: (a: StoredDocument, b: StoredDocument): boolean =>
    a === b ||
    (a.version === b.version &&
      sameJson(a.members, b.members) &&
      sameJson(a.notLists, b.notLists) &&
      sameJson(a.unreadable, b.unreadable)),
});
