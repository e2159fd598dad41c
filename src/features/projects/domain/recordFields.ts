import type { JsonObject } from './recordJson';
import { WORKSPACE_LISTS, WorkspaceState, type WorkspaceListName } from './workspaceState';

interface Identified {
  readonly id: string;
}

/**
 * The document with one field of one record set to a value in its JSON form ("stageProgress.
 * previs" sets one entry of a map); null when the record is gone or the value does not read.
 */
export function withFieldValue(
  state: WorkspaceState,
  list: WorkspaceListName,
  id: string,
  field: string,
  value: unknown,
): WorkspaceState | null {
  const kind = WORKSPACE_LISTS.find(([name]) => name === list)?.[1];
  if (!kind) return null;
  const records = state[list] as readonly Identified[];
  const at = records.findIndex((record) => record.id === id);
  if (at === -1) return null;
  const json = { ...kind.toJson(records[at] as never) };
  const [head = '', sub] = field.split(/\.(.*)/s);
  if (sub !== undefined) {
    const map = json[head];
    json[head] = {
      ...(map !== null && typeof map === 'object' ? (map as JsonObject) : {}),
      [sub]: value,
    };
  } else {
    json[head] = value;
  }
  let record: unknown;
  try {
    record = kind.fromJson(json);
  } catch {
    return null;
  }
  const next = records.slice();
  next[at] = record as Identified;
  return WorkspaceState.copyWith(state, { [list]: next } as Partial<WorkspaceState>);
}

/** The current value of one field of one record in its JSON form; undefined when it is gone. */
export function fieldValue(
  state: WorkspaceState,
  list: WorkspaceListName,
  id: string,
  field: string,
): unknown {
  const kind = WORKSPACE_LISTS.find(([name]) => name === list)?.[1];
  const record = (state[list] as readonly Identified[] | undefined)?.find((item) => item.id === id);
  if (!kind || !record) return undefined;
  const json = kind.toJson(record as never);
  const [head = '', sub] = field.split(/\.(.*)/s);
  const value = json[head];
  return sub === undefined ? value : (value as JsonObject | null)?.[sub];
}
