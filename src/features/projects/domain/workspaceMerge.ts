import type { JsonObject } from './recordJson';
import { WorkspaceState } from './workspaceState';

export interface WorkspaceMergeResult {
  readonly merged: WorkspaceState;
  readonly conflicts: number;
  readonly changedLocal: boolean;
}

type Rec = JsonObject & { id?: unknown };

const keyOf = (record: unknown) => JSON.stringify(record);

/** Record-by-id three-way merge of two documents against their common base (null: unknown). */
export function mergeWorkspaces(
  base: WorkspaceState | null,
  local: WorkspaceState,
  remote: WorkspaceState,
): WorkspaceMergeResult {
  const b = base ? WorkspaceState.toJson(base) : null;
  const l = WorkspaceState.toJson(local);
  const r = WorkspaceState.toJson(remote);
  const out: JsonObject = { ...l };
  let conflicts = 0;
  for (const name of Object.keys(l)) {
    if (!Array.isArray(l[name])) continue;
    const baseById = new Map<string, Rec>();
    for (const item of (b?.[name] as Rec[] | undefined) ?? []) baseById.set(String(item.id), item);
    const localList = l[name] as Rec[];
    const remoteList = (r[name] as Rec[] | undefined) ?? [];
    const localById = new Map(localList.map((item) => [String(item.id), item]));
    const remoteById = new Map(remoteList.map((item) => [String(item.id), item]));
    const result: Rec[] = [];
    for (const item of localList) {
      const id = String(item.id);
      const before = baseById.get(id);
      const other = remoteById.get(id);
      if (!other) {
        if (before && keyOf(before) === keyOf(item)) continue;
        result.push(item);
      } else if (before && keyOf(before) === keyOf(item)) {
        result.push(other);
      } else {
        if (keyOf(other) !== keyOf(item) && !(before && keyOf(before) === keyOf(other))) {
          conflicts++;
        }
        result.push(item);
      }
    }
    for (const item of remoteList) {
      const id = String(item.id);
      if (localById.has(id)) continue;
      const before = baseById.get(id);
      if (before && keyOf(before) === keyOf(item)) continue;
      result.push(item);
    }
    out[name] = result;
  }
  const merged = WorkspaceState.fromJson(out);
  const changedLocal = keyOf(WorkspaceState.toJson(merged)) !== keyOf(l);
  return { merged: changedLocal ? merged : local, conflicts, changedLocal };
}
