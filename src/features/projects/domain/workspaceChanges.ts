import { sameJson, storedFormOf, type JsonObject } from './recordJson';
import { WORKSPACE_LISTS, WorkspaceState, type WorkspaceListName } from './workspaceState';

/** What changed between the copy the cloud holds and this device's, record by record. */
export interface WorkspaceChanges {
  readonly upserts: readonly {
    readonly list: WorkspaceListName;
    readonly id: string;
    /** The id of the record before it in this device's list; null at the front. */
    readonly after: string | null;
    readonly record: JsonObject;
  }[];
  readonly deletes: readonly { readonly list: WorkspaceListName; readonly id: string }[];
  /** Lists whose order changed, sent whole. */
  readonly lists: Readonly<Partial<Record<WorkspaceListName, unknown[]>>>;
  /** Other members of the document that changed (the format version among them). */
  readonly members: JsonObject;
  readonly removed: readonly string[];
}

interface Identified {
  readonly id: string;
}

/** Beyond this many changed records the whole document is cheaper to send and to apply. */
const MAX_RECORD_CHANGES = 400;

function indexById(records: readonly Identified[]): Map<string, number> | null {
  const index = new Map<string, number>();
  for (let i = 0; i < records.length; i++) {
    const id = records[i]!.id;
    if (index.has(id)) return null;
    index.set(id, i);
  }
  return index;
}

function sameRecord(toJson: (record: never) => JsonObject, a: object, b: object): boolean {
  if (a === b) return true;
  const plain = !storedFormOf(a) && !storedFormOf(b);
  if (plain) {
    // Records of one kind hold the same keys; a field by field look spares the JSON forms.
    const left = a as Record<string, unknown>;
    const right = b as Record<string, unknown>;
    let simple = true;
    for (const key of Object.keys(left)) {
      const x = left[key];
      const y = right[key];
      if (x === y) continue;
      if (typeof x !== 'object' || x === null || typeof y !== 'object' || y === null) return false;
      simple = false;
      break;
    }
    if (simple) return true;
  }
  return sameJson(toJson(a as never), toJson(b as never));
}

/** The JSON members of a document other than its lists. */
function membersOf(state: WorkspaceState): JsonObject {
  const stored = WorkspaceState.storedOf(state);
  const bare = WorkspaceState.withStored(WorkspaceState.copyWith(state, WorkspaceState.empty), {
    ...stored,
    unreadable: {},
    notLists: {},
  });
  const json = WorkspaceState.toJson(bare);
  for (const [name] of WORKSPACE_LISTS) delete json[name];
  return json;
}

/**
 * The changes that turn `cloud` (the document the cloud row holds) into `local`; null when
 * they cannot be told record by record (an id held twice, a record this build cannot read in
 * a changed place, a list that held no list) or when the whole document is the smaller upload.
 */
export function workspaceChanges(
  cloud: WorkspaceState,
  local: WorkspaceState,
): WorkspaceChanges | null {
  const cloudStored = WorkspaceState.storedOf(cloud);
  const localStored = WorkspaceState.storedOf(local);
  if (!sameJson(cloudStored.unreadable, localStored.unreadable)) return null;
  if (!sameJson(cloudStored.notLists, localStored.notLists)) return null;
  const upserts: WorkspaceChanges['upserts'][number][] = [];
  const deletes: WorkspaceChanges['deletes'][number][] = [];
  const lists: Partial<Record<WorkspaceListName, unknown[]>> = {};
  for (const [name, kind] of WORKSPACE_LISTS) {
    const before = cloud[name] as readonly Identified[];
    const after = local[name] as readonly Identified[];
    if (before === after) continue;
    if (name in localStored.notLists) return null;
    const was = indexById(before);
    const now = indexById(after);
    if (!was || !now) return null;
    // The records both hold must keep their order, or the list goes whole.
    let last = -1;
    let reordered = false;
    const changed: number[] = [];
    for (let i = 0; i < after.length; i++) {
      const at = was.get(after[i]!.id);
      if (at === undefined) {
        changed.push(i);
        continue;
      }
      if (at < last) reordered = true;
      last = at;
      if (!sameRecord(kind.toJson, before[at]!, after[i]!)) changed.push(i);
    }
    if (reordered) {
      // Records this build cannot read keep their places among the others only when the
      // records are applied one by one.
      if ((localStored.unreadable[name]?.length ?? 0) > 0) return null;
      lists[name] = after.map((record) => kind.toJson(record as never));
      continue;
    }
    for (const record of before) {
      if (!now.has(record.id)) deletes.push({ list: name, id: record.id });
    }
    for (const i of changed) {
      const record = after[i]!;
      upserts.push({
        list: name,
        id: record.id,
        after: i === 0 ? null : after[i - 1]!.id,
        record: kind.toJson(record as never),
      });
    }
    if (upserts.length + deletes.length > MAX_RECORD_CHANGES) return null;
  }
  const members: JsonObject = {};
  const removed: string[] = [];
  const beforeMembers = membersOf(cloud);
  const afterMembers = membersOf(local);
  for (const key of Object.keys(afterMembers)) {
    if (!sameJson(beforeMembers[key], afterMembers[key])) members[key] = afterMembers[key];
  }
  for (const key of Object.keys(beforeMembers)) if (!(key in afterMembers)) removed.push(key);
  return { upserts, deletes, lists, members, removed };
}

/** True when the changes change nothing. */
export const noChanges = (changes: WorkspaceChanges): boolean =>
  changes.upserts.length === 0 &&
  changes.deletes.length === 0 &&
  Object.keys(changes.lists).length === 0 &&
  Object.keys(changes.members).length === 0 &&
  changes.removed.length === 0;
