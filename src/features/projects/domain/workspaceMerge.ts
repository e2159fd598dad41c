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
  isJsonObject,
  sameJson,
  storedFormOf,
  type JsonObject,
} from './project';
import { PendingFiles } from './pendingFiles';
import { StudentProfile } from './studentProfile';
import {
  WorkspaceState,
  type StoredDocument,
  type UnreadableRecord,
  type WorkspaceListName,
} from './workspaceState';

/** One field both sides changed to different values: this device's value was kept. */
export interface MergeConflict {
  readonly list: WorkspaceListName;
  readonly id: string;
  /** The project the record belongs to (its own id for a project). */
  readonly projectId: string;
  /** The field's JSON key ("title"; "stageProgress.previs" for one entry of a map). */
  readonly field: string;
  /** The value kept (this device's) and the other side's, in their JSON forms. */
  readonly kept: unknown;
  readonly other: unknown;
}

export interface WorkspaceMergeResult {
  readonly merged: WorkspaceState;
  /** fields changed on both sides (this device's value kept), plus re-identified collisions */
  readonly conflicts: number;
  /** the fields behind `conflicts`, with both values */
  readonly conflictDetails: readonly MergeConflict[];
  /** true when the result differs from `local` (the caller then saves and uploads it) */
  readonly changedLocal: boolean;
  /** true when the result differs from `remote` (false: the other side already holds it) */
  readonly changedRemote: boolean;
  /**
   * true when the result differs from `local` only in the devices' pending files: bookkeeping,
   * not a change of the student's work to tell them of
   */
  readonly onlyPendingFiles?: boolean;
}

// ---------------------------------------------------------------------------------------------
// The lists of the document and the fields that hold the id of another record

type ListName = WorkspaceListName;

interface AnyRecord {
  readonly id: string;
  readonly [field: string]: unknown;
}

interface RecordKind {
  readonly toJson: (record: never) => JsonObject;
  readonly fromJson: (json: unknown) => unknown;
  readonly schema: { readonly shape: object };
}

interface ListRule {
  readonly name: ListName;
  readonly kind: RecordKind;
  /** field → the list whose ids it holds */
  readonly references: readonly (readonly [field: string, target: ListName])[];
}

const ofProject = ['projectId', 'projects'] as const;

// Lists come before the lists that refer to them (a node may refer to another node).
const LISTS: readonly ListRule[] = [
  { name: 'projects', kind: OvistoProject, references: [] },
  { name: 'evidence', kind: PortfolioEvidence, references: [ofProject] },
  {
    name: 'mindMapNodes',
    kind: MindMapNode,
    references: [ofProject, ['parentId', 'mindMapNodes']],
  },
  { name: 'iterations', kind: GenerativeIteration, references: [ofProject] },
  { name: 'artistStudies', kind: ArtistStudyRecord, references: [ofProject] },
  { name: 'physicalArtwork', kind: PhysicalArtworkRecord, references: [ofProject] },
  { name: 'finalDecisions', kind: FinalRouteDecision, references: [ofProject] },
  { name: 'pdfDrafts', kind: PdfExportDraft, references: [ofProject] },
  { name: 'aiJobs', kind: AiJobRecord, references: [ofProject] },
  {
    name: 'reviewNotes',
    kind: ReviewNote,
    references: [ofProject, ['evidenceId', 'evidence']],
  },
];

// ---------------------------------------------------------------------------------------------
// Equality by JSON form

/** Deep equality of plain values, lists and maps. Records equal so have equal JSON forms. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) if (!sameValue(value, b.get(key))) return false;
    return true;
  }
  if (Array.isArray(b) || b instanceof Map) return false;
  const left = a as JsonObject;
  const right = b as JsonObject;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) if (!sameValue(left[key], right[key])) return false;
  return true;
}

class JsonForms {
  private readonly cache = new Map<object, JsonObject>();
  private readonly toJson: (record: AnyRecord) => JsonObject;
  private readonly fromJson: (json: JsonObject) => AnyRecord;
  private readonly fields: readonly string[];

  constructor(kind: RecordKind) {
    this.toJson = kind.toJson as (record: AnyRecord) => JsonObject;
    this.fromJson = kind.fromJson as (json: JsonObject) => AnyRecord;
    this.fields = Object.keys(kind.schema.shape);
  }

  /** The record of a merged JSON form; null when it does not read (this device's then stays). */
  read(json: JsonObject): AnyRecord | null {
    try {
      return this.fromJson(json);
    } catch {
      return null;
    }
  }

  of(record: AnyRecord): JsonObject {
    let json = this.cache.get(record);
    if (!json) {
      json = this.toJson(record);
      this.cache.set(record, json);
    }
    return json;
  }

  same(a: AnyRecord, b: AnyRecord): boolean {
    if (a === b) return true;
    const fields = this.fields;
    for (let i = 0; i < fields.length; i++) {
      const field = fields[i]!;
      const x = a[field];
      const y = b[field];
      if (x !== y && (typeof x !== 'object' || !sameValue(x, y))) {
        return sameValue(this.of(a), this.of(b));
      }
    }
    // Members this build does not know differ only in the JSON forms.
    const storedA = storedFormOf(a);
    const storedB = storedFormOf(b);
    return storedA === storedB || sameValue(this.of(a), this.of(b));
  }
}

// ---------------------------------------------------------------------------------------------
// One side of one list, indexed by key. A document may already hold one id twice; the n-th
// repeat of an id gets its own key, so such records are matched in order instead of merged.

interface Side {
  readonly records: readonly AnyRecord[];
  readonly keys: readonly string[];
  readonly index: ReadonlyMap<string, number>;
}

function sideOf(records: readonly AnyRecord[]): Side {
  const keys = new Array<string>(records.length);
  const index = new Map<string, number>();
  for (let i = 0; i < records.length; i++) {
    const id = records[i]!.id;
    const size = index.size;
    index.set(id, i);
    if (index.size > size) {
      keys[i] = id;
      continue;
    }
    index.set(id, keys.indexOf(id));
    let repeat = 1;
    while (index.has(`${id}\u0000${repeat}`)) repeat++;
    keys[i] = `${id}\u0000${repeat}`;
    index.set(keys[i], i);
  }
  return { records, keys, index };
}

const recordAt = (side: Side, key: string): AnyRecord | undefined => {
  const at = side.index.get(key);
  return at === undefined ? undefined : side.records[at];
};

// ---------------------------------------------------------------------------------------------
// Fresh identifiers for the other side's records that collide with one of this device's

const TIME_DIGITS = 13; // a time in microseconds since 1970 has 16 digits, a count far fewer

function freshId(id: string, taken: Set<string>): string {
  const match = /^(.*?)(\d+)$/.exec(id);
  let candidate: string;
  if (!match) {
    let suffix = 2;
    do candidate = `${id}-${suffix++}`;
    while (taken.has(candidate));
  } else if (match[2]!.length >= TIME_DIGITS) {
    // time-based: moved on by one while taken
    let micros = BigInt(match[2]!);
    do candidate = `${match[1]!}${++micros}`;
    while (taken.has(candidate));
  } else {
    // counted: the count of the list plus one, or the next free number
    let number = taken.size + 1;
    while (taken.has(`${match[1]!}${number}`)) number++;
    candidate = `${match[1]!}${number}`;
  }
  taken.add(candidate);
  return candidate;
}

// ---------------------------------------------------------------------------------------------
// One record changed on both sides: field by field against the base, on the JSON forms (so
// that members this build does not know are merged like the others). A map (stage progress)
// is merged entry by entry. Where both changed one field to different values, this device's
// value is kept and the other one reported.

interface FieldMerge {
  readonly json: JsonObject;
  readonly conflicts: { field: string; kept: unknown; other: unknown }[];
}

function mergeFields(
  base: JsonObject,
  mine: JsonObject,
  theirs: JsonObject,
  prefix = '',
  out: FieldMerge = { json: {}, conflicts: [] },
  into: JsonObject = out.json,
): FieldMerge {
  const keys = [...Object.keys(mine)];
  for (const key of Object.keys(theirs)) if (!(key in mine)) keys.push(key);
  for (const key of keys) {
    const was = base[key];
    const a = mine[key];
    const b = theirs[key];
    let value: unknown = a;
    if (sameJson(a, b)) value = a;
    else if (sameJson(a, was)) value = b;
    else if (sameJson(b, was)) value = a;
    else if (prefix === '' && isJsonObject(a) && isJsonObject(b)) {
      const nested: JsonObject = {};
      mergeFields(isJsonObject(was) ? was : {}, a, b, `${key}.`, out, nested);
      value = nested;
    } else {
      out.conflicts.push({ field: `${prefix}${key}`, kept: a, other: b });
    }
    if (value !== undefined) into[key] = value;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The outcome of one list before the lists are put together

type OnConflict = (
  list: ListName,
  record: AnyRecord,
  field: { field: string; kept: unknown; other: unknown } | null,
) => void;

interface Revivable {
  readonly record: AnyRecord;
  readonly restore: () => void;
}

interface ListMerge {
  readonly rule: ListRule;
  readonly forms: JsonForms;
  readonly local: Side;
  readonly remote: Side;
  /** per position of `local`: the record kept there, or null when it goes */
  readonly atLocal: (AnyRecord | null)[];
  /** per position of `remote`: a record placed among this device's by its neighbours */
  readonly fromRemote: Map<number, AnyRecord>;
  /** per position of `remote`: the position of the same key in `local`, or -1 */
  readonly inLocal: Int32Array;
  /** deleted on one side and untouched on the other: brought back when something needs it */
  readonly revivable: Map<string, Revivable>;
  /** ids kept, changed, although the other side deleted them */
  readonly keptOverDeletion: Set<string>;
}

function rewriteReferences(
  record: AnyRecord,
  rule: ListRule,
  renames: ReadonlyMap<ListName, ReadonlyMap<string, string>>,
): AnyRecord {
  let next: Record<string, unknown> | null = null;
  for (const [field, target] of rule.references) {
    const value = record[field];
    const renamed = typeof value === 'string' ? renames.get(target)?.get(value) : undefined;
    if (renamed !== undefined) {
      next ??= { ...record };
      next[field] = renamed;
    }
  }
  return (next as AnyRecord | null) ?? record;
}

function idsOf(...lists: (readonly AnyRecord[] | null)[]): Set<string> {
  const ids = new Set<string>();
  for (const list of lists) for (const record of list ?? []) ids.add(record.id);
  return ids;
}

function mergeList(
  rule: ListRule,
  baseRecords: readonly AnyRecord[] | null,
  localRecords: readonly AnyRecord[],
  remoteRecords: readonly AnyRecord[],
  renames: Map<ListName, Map<string, string>>,
  onConflict: OnConflict,
): ListMerge {
  const forms = new JsonForms(rule.kind);
  const local = sideOf(localRecords);
  const remote = sideOf(remoteRecords);
  const base = baseRecords ? sideOf(baseRecords) : null;
  const atLocal: (AnyRecord | null)[] = localRecords.slice();
  const fromRemote = new Map<number, AnyRecord>();
  const inLocal = new Int32Array(remoteRecords.length).fill(-1);
  const revivable = new Map<string, Revivable>();
  const keptOverDeletion = new Set<string>();
  const addedOnBoth: number[] = [];

  // This device's records, key by key.
  for (let i = 0; i < localRecords.length; i++) {
    const key = local.keys[i]!;
    const mine = localRecords[i]!;
    const at = remote.index.get(key);
    if (at !== undefined) {
      inLocal[at] = i;
      if (mine === remoteRecords[at]) continue;
    }
    const was = base ? recordAt(base, key) : undefined;
    if (at === undefined) {
      if (was === undefined) continue;
      if (forms.same(mine, was)) {
        atLocal[i] = null;
        revivable.set(key, { record: mine, restore: () => (atLocal[i] = mine) });
      } else {
        keptOverDeletion.add(mine.id);
      }
      continue;
    }
    const theirs = remoteRecords[at]!;
    if (was === undefined) {
      if (base) addedOnBoth.push(at);
      else if (!forms.same(mine, theirs)) {
        const outcome = mergeFields({}, forms.of(mine), forms.of(theirs));
        for (const conflict of outcome.conflicts) onConflict(rule.name, mine, conflict);
      }
      continue;
    }
    if (forms.same(mine, was)) {
      if (!forms.same(theirs, was)) atLocal[i] = theirs;
    } else if (!forms.same(theirs, was) && !forms.same(mine, theirs)) {
      const outcome = mergeFields(forms.of(was), forms.of(mine), forms.of(theirs));
      for (const conflict of outcome.conflicts) onConflict(rule.name, mine, conflict);
      if (!sameJson(outcome.json, forms.of(mine))) atLocal[i] = forms.read(outcome.json) ?? mine;
    }
  }

  // One id made on both sides for different records: both are kept, the other side's under a
  // fresh id, which its fellow new records then refer to. Renaming a node can set its child
  // apart from this device's copy of the child, hence the repeat.
  const ownRenames = new Map<string, string>();
  renames.set(rule.name, ownRenames);
  const selfReferring = rule.references.some(([, target]) => target === rule.name);
  const collided: [at: number, id: string][] = [];
  let taken: Set<string> | null = null;
  for (let pending = addedOnBoth; pending.length > 0;) {
    const alike: number[] = [];
    for (const at of pending) {
      const theirs = rewriteReferences(remoteRecords[at]!, rule, renames);
      if (forms.same(localRecords[inLocal[at]!]!, theirs)) {
        alike.push(at);
        continue;
      }
      taken ??= idsOf(baseRecords, localRecords, remoteRecords);
      const id = freshId(theirs.id, taken);
      if (remote.keys[at] === theirs.id) ownRenames.set(theirs.id, id);
      collided.push([at, id]);
      onConflict(rule.name, theirs, null);
    }
    pending = selfReferring && alike.length < pending.length ? alike : [];
  }
  for (const [at, id] of collided) {
    fromRemote.set(at, { ...rewriteReferences(remoteRecords[at]!, rule, renames), id });
  }

  // Records only the other side holds: new there, or deleted here.
  for (let at = 0; at < remoteRecords.length; at++) {
    if (inLocal[at] !== -1) continue;
    const key = remote.keys[at]!;
    const theirs = remoteRecords[at]!;
    const was = base ? recordAt(base, key) : undefined;
    if (was === undefined) {
      fromRemote.set(at, rewriteReferences(theirs, rule, renames));
    } else if (!forms.same(theirs, was)) {
      fromRemote.set(at, theirs);
      keptOverDeletion.add(theirs.id);
    } else {
      revivable.set(key, { record: theirs, restore: () => fromRemote.set(at, theirs) });
    }
  }

  return {
    rule,
    forms,
    local,
    remote,
    atLocal,
    fromRemote,
    inLocal,
    revivable,
    keptOverDeletion,
  };
}

// ---------------------------------------------------------------------------------------------
// Records deleted on one side that the other side still works on

function keptRecords(list: ListMerge): AnyRecord[] {
  const kept: AnyRecord[] = [];
  for (const record of list.atLocal) if (record) kept.push(record);
  for (const record of list.fromRemote.values()) kept.push(record);
  return kept;
}

function bringBack(list: ListMerge, key: string): boolean {
  const entry = list.revivable.get(key);
  if (!entry) return false;
  entry.restore();
  list.revivable.delete(key);
  return true;
}

function revive(lists: ReadonlyMap<ListName, ListMerge>): void {
  const evidence = lists.get('evidence')!;
  const projects = lists.get('projects')!;

  // A note kept on an evidence item brings the item back.
  if (evidence.revivable.size > 0) {
    for (const note of keptRecords(lists.get('reviewNotes')!)) {
      bringBack(evidence, note['evidenceId'] as string);
    }
  }
  // A record kept in a deleted project brings the project back, with all of its records that
  // only went with the deletion; so does a change to the deleted project itself.
  const wanted = new Set(projects.keptOverDeletion);
  const others = [...lists.values()].filter((list) => list.rule.name !== 'projects');
  if (projects.revivable.size > 0) {
    for (const list of others) {
      for (const record of keptRecords(list)) {
        const projectId = record['projectId'] as string;
        if (bringBack(projects, projectId)) wanted.add(projectId);
      }
    }
  }
  if (wanted.size === 0) return;
  for (const list of others) {
    for (const [key, { record }] of list.revivable) {
      if (wanted.has(record['projectId'] as string)) bringBack(list, key);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Order: this device's order; each of the other side's records goes after the record it follows
// there (or, when nothing precedes it, before the first one), else to the end.

function ordered(list: ListMerge, localRecords: readonly AnyRecord[]): readonly AnyRecord[] {
  const { atLocal, fromRemote, inLocal } = list;
  if (fromRemote.size === 0 && atLocal.every((record, i) => record === localRecords[i])) {
    return localRecords;
  }
  const after = new Map<number, AnyRecord[]>();
  const leading: AnyRecord[] = [];
  let first = -1;
  let anchor = -1;
  if (fromRemote.size > 0) {
    for (let at = 0; at < inLocal.length; at++) {
      const incoming = fromRemote.get(at);
      if (incoming) {
        if (anchor === -1) leading.push(incoming);
        else if (after.has(anchor)) after.get(anchor)!.push(incoming);
        else after.set(anchor, [incoming]);
        continue;
      }
      const i = inLocal[at]!;
      if (i !== -1 && atLocal[i] !== null) {
        anchor = i;
        if (first === -1) first = i;
      }
    }
  }
  const result: AnyRecord[] = [];
  for (let i = 0; i < atLocal.length; i++) {
    const record = atLocal[i];
    if (!record) continue;
    if (i === first) result.push(...leading);
    result.push(record);
    const followers = after.get(i);
    if (followers) result.push(...followers);
  }
  if (first === -1) result.push(...leading);
  return result;
}

// ---------------------------------------------------------------------------------------------

const listOf = (state: WorkspaceState, name: ListName): readonly AnyRecord[] =>
  state[name] as unknown as readonly AnyRecord[];

// ---------------------------------------------------------------------------------------------
// What the documents held beyond their records: unknown members merged member by member against
// the base, records this build cannot read kept from both sides (the other side's deletions
// against the base count), the later format version.

/**
 * Every member of the document but its lists, in JSON form: the members this build knows (a
 * profile, say) and those it does not, merged alike.
 */
function membersOf(state: WorkspaceState): JsonObject {
  const stored = WorkspaceState.storedOf(state);
  const bare = WorkspaceState.withStored(WorkspaceState.copyWith(state, WorkspaceState.empty), {
    ...stored,
    version: 1,
    unreadable: {},
    notLists: {},
  });
  const json = WorkspaceState.toJson(bare);
  delete json['version'];
  for (const rule of LISTS) delete json[rule.name];
  // Merged device by device of its own (see `mergeWorkspaces`).
  if (state.pendingFiles) delete json['pendingFiles'];
  return json;
}

interface StoredMerge {
  /** The merged members; null when both sides hold the same. */
  readonly members: JsonObject | null;
  readonly stored: StoredDocument;
}

function mergeStored(
  base: WorkspaceState | null,
  local: WorkspaceState,
  remote: WorkspaceState,
): StoredMerge {
  const mine = WorkspaceState.storedOf(local);
  const theirs = WorkspaceState.storedOf(remote);
  const was = base ? WorkspaceState.storedOf(base) : null;
  const localMembers = membersOf(local);
  const remoteMembers = membersOf(remote);
  const members = sameJson(localMembers, remoteMembers)
    ? null
    : mergeFields(base ? membersOf(base) : localMembers, localMembers, remoteMembers).json;
  if (
    mine === theirs ||
    (mine.version === theirs.version &&
      sameJson(mine.unreadable, theirs.unreadable) &&
      sameJson(mine.notLists, theirs.notLists))
  ) {
    return { members, stored: mine };
  }
  const from = was ?? mine;
  const notLists = mergeFields(from.notLists, mine.notLists, theirs.notLists).json;
  const keyOf = (record: UnreadableRecord) => JSON.stringify(record.json);
  const unreadable: Partial<Record<ListName, UnreadableRecord[]>> = {};
  for (const rule of LISTS) {
    const other = theirs.unreadable[rule.name] ?? [];
    const own = mine.unreadable[rule.name] ?? [];
    const before = new Set((was?.unreadable[rule.name] ?? []).map(keyOf));
    const kept = [...other];
    const seen = new Set(other.map(keyOf));
    for (const record of own) {
      const key = keyOf(record);
      if (!seen.has(key) && (!was || !before.has(key))) kept.push(record);
    }
    if (kept.length > 0) unreadable[rule.name] = kept;
  }
  const stored = {
    version: Math.max(mine.version, theirs.version),
    members: mine.members,
    notLists,
    unreadable,
  };
  return { members, stored };
}

function sameList(list: ListMerge, result: readonly AnyRecord[], remote: readonly AnyRecord[]) {
  if (result === remote) return true;
  if (result.length !== remote.length) return false;
  for (let i = 0; i < result.length; i++) {
    if (result[i] !== remote[i] && !list.forms.same(result[i]!, remote[i]!)) return false;
  }
  return true;
}

/**
 * Merges this device's document with another copy, record by record by id, against the last
 * copy both agreed on (`base`). Without a base the two are joined by id and this device's
 * version wins wherever both hold one id.
 */
export function mergeWorkspaces(
  base: WorkspaceState | null,
  local: WorkspaceState,
  remote: WorkspaceState,
): WorkspaceMergeResult {
  let conflicts = 0;
  const conflictDetails: MergeConflict[] = [];
  const onConflict: OnConflict = (list, record, field) => {
    conflicts++;
    if (!field) return;
    const projectId = list === 'projects' ? record.id : String(record['projectId'] ?? '');
    conflictDetails.push({ list, id: record.id, projectId, ...field });
  };
  const renames = new Map<ListName, Map<string, string>>();
  const lists = new Map<ListName, ListMerge>();
  for (const rule of LISTS) {
    const name = rule.name;
    const list = mergeList(
      rule,
      base ? listOf(base, name) : null,
      listOf(local, name),
      listOf(remote, name),
      renames,
      onConflict,
    );
    lists.set(name, list);
  }
  if (base) revive(lists);

  let changedLocal = false;
  let changedRemote = false;
  const merged = {} as Record<ListName, readonly AnyRecord[]>;
  for (const rule of LISTS) {
    const original = listOf(local, rule.name);
    const list = lists.get(rule.name)!;
    const result = ordered(list, original);
    if (result !== original) changedLocal = true;
    if (!changedRemote && !sameList(list, result, listOf(remote, rule.name))) changedRemote = true;
    merged[rule.name] = result;
  }
  const outcome = mergeStored(base, local, remote);
  const localStored = WorkspaceState.storedOf(local);
  if (outcome.members !== null && !sameJson(outcome.members, membersOf(local))) changedLocal = true;
  if (outcome.members !== null && !sameJson(outcome.members, membersOf(remote))) {
    changedRemote = true;
  }
  if (
    !WorkspaceState.sameStored({ ...outcome.stored, members: {} }, { ...localStored, members: {} })
  ) {
    changedLocal = true;
  }
  const remoteStored = WorkspaceState.storedOf(remote);
  if (
    !WorkspaceState.sameStored({ ...outcome.stored, members: {} }, { ...remoteStored, members: {} })
  ) {
    changedRemote = true;
  }
  // The student profile is one small value: the side that changed it since the base wins, this
  // device when both did; without a base, this device's unless it has none.
  const localProfile = local.profile ?? null;
  const remoteProfile = remote.profile ?? null;
  const profileChangedHere = base
    ? !StudentProfile.same(localProfile, base.profile)
    : localProfile !== null;
  const profile = profileChangedHere ? localProfile : remoteProfile;
  if (!StudentProfile.same(profile, localProfile)) changedLocal = true;
  if (!StudentProfile.same(profile, remoteProfile)) changedRemote = true;
  if (
    base &&
    profileChangedHere &&
    !StudentProfile.same(remoteProfile, base.profile) &&
    !StudentProfile.same(localProfile, remoteProfile)
  ) {
    conflicts++;
  }
  // Each device writes only its own entry of the pending files: the entries are merged one by
  // one, so that two devices' changes both stand. Bookkeeping, never a conflict to tell of.
  const pendingFiles = PendingFiles.merge(
    base?.pendingFiles,
    local.pendingFiles,
    remote.pendingFiles,
  );
  const onlyPendingFiles =
    !changedLocal && conflicts === 0 && !PendingFiles.same(pendingFiles, local.pendingFiles);
  if (onlyPendingFiles) changedLocal = true;
  if (!PendingFiles.same(pendingFiles, remote.pendingFiles)) changedRemote = true;
  if (!changedLocal) {
    return { merged: local, conflicts, conflictDetails, changedLocal, changedRemote };
  }
  let head: WorkspaceState = local;
  let members = localStored.members;
  if (outcome.members !== null) {
    head = WorkspaceState.fromJson({ ...outcome.members, version: outcome.stored.version });
    members = WorkspaceState.storedOf(head).members;
  }
  const { profile: _headProfile, pendingFiles: _headPending, ...rest } = head;
  void _headProfile;
  void _headPending;
  const document = WorkspaceState.withStored(
    {
      ...rest,
      ...(merged as unknown as WorkspaceState),
      ...(profile ? { profile } : {}),
      ...(pendingFiles ? { pendingFiles } : {}),
    },
    { ...outcome.stored, members },
  );
  return {
    merged: document,
    conflicts,
    conflictDetails,
    changedLocal,
    changedRemote,
    ...(onlyPendingFiles ? { onlyPendingFiles } : {}),
  };
}
