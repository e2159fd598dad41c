import { isJsonObject, sameJson, type JsonObject } from './recordJson';

/**
 * The document's top-level member "pendingFiles": per device (a random id the device keeps), the
 * file keys ("<sha256>.<ext>") it holds for the document's owner and has not uploaded yet. Another
 * device that finds no file in the cloud for a reference tells by it whether the file is still
 * on its way or lost. Each device writes only its own entry and drops it once its queue is empty.
 */
export type PendingFiles = Readonly<Record<string, readonly string[]>>;

const entries = (pending: PendingFiles | undefined) => Object.entries(pending ?? {});

export const PendingFiles = Object.freeze({
  /** The member as stored; null when it is not of this form (it is then kept as found). */
  fromJson(json: unknown): PendingFiles | null {
    if (!isJsonObject(json)) return null;
    const read: [string, readonly string[]][] = [];
    for (const [device, keys] of Object.entries(json)) {
      if (!device || !Array.isArray(keys) || !keys.every((key) => typeof key === 'string')) {
        return null;
      }
      read.push([device, [...(keys as string[])]]);
    }
    // fromEntries defines every id as an own member, whatever it is called.
    return Object.fromEntries(read);
  },
  toJson: (pending: PendingFiles): JsonObject =>
    Object.fromEntries(entries(pending).map(([device, keys]) => [device, [...keys]])),
  same: (a: PendingFiles | undefined, b: PendingFiles | undefined): boolean =>
    a === b || (a !== undefined && b !== undefined && sameJson(a, b)),
  /**
   * Whether a file missing from the cloud may still be on its way: some device lists its key,
   * or the document keeps no such member (an older build wrote it, so nobody can tell).
   */
  stillComing: (pending: PendingFiles | undefined, key: string): boolean =>
    pending === undefined || entries(pending).some(([, keys]) => keys.includes(key)),
  /**
   * The member with `device`'s entry set to `keys` (dropped when they are none); the same object
   * when that changes nothing. `keepMember` writes an empty member where there was none, so that
   * readers can tell that this document's devices say what they still hold.
   */
  withEntry(
    pending: PendingFiles | undefined,
    device: string,
    keys: readonly string[],
    keepMember: boolean,
  ): PendingFiles | undefined {
    const current = pending?.[device];
    if (keys.length === 0) {
      if (pending === undefined) return keepMember ? {} : undefined;
      if (current === undefined) return pending;
      return Object.fromEntries(entries(pending).filter(([id]) => id !== device));
    }
    if (current && sameJson(current, keys)) return pending;
    const next = entries(pending).filter(([id]) => id !== device);
    next.push([device, [...keys]]);
    return Object.fromEntries(next);
  },
  /**
   * Merges the two sides' members entry by entry against the base: an entry changed on one side
   * since the base takes that side's value, one changed on both keeps this device's. The member
   * is there when either side holds it. Gives `local` itself when the result equals it.
   */
  merge(
    base: PendingFiles | undefined,
    local: PendingFiles | undefined,
    remote: PendingFiles | undefined,
  ): PendingFiles | undefined {
    if (local === undefined && remote === undefined) return undefined;
    if (PendingFiles.same(local, remote)) return local;
    const devices = Object.keys(local ?? {});
    for (const device of Object.keys(remote ?? {}))
      if (!devices.includes(device)) devices.push(device);
    const merged: [string, readonly string[]][] = [];
    for (const device of devices) {
      const was = base?.[device];
      const mine = local?.[device];
      const theirs = remote?.[device];
      const kept = sameJson(mine, was) ? theirs : mine;
      if (kept !== undefined) merged.push([device, kept]);
    }
    const result: PendingFiles = Object.fromEntries(merged);
    return local !== undefined && sameJson(result, local) ? local : result;
  },
});
