import type * as z from 'zod/mini';

export type JsonObject = { [key: string]: unknown };

/** Thrown when a stored document breaks a reading rule; the whole document is then unusable. */
export class WorkspaceDocumentError extends Error {
  constructor(
    message: string,
    options?: { cause?: unknown },
    /** Where in the record the rule broke ("brief", "references.0"), and how. */
    readonly where: string = '',
    readonly detail: string = message,
  ) {
    super(message, options);
    this.name = 'WorkspaceDocumentError';
  }
}

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const kindOf = (value: unknown): string =>
  value === null
    ? 'null'
    : Array.isArray(value)
      ? 'array'
      : typeof value === 'number' && !Number.isFinite(value)
        ? String(value)
        : typeof value;

// zod/mini carries no message texts; these are the failures the record schemas can raise
// besides their own custom ones.
function readingMessage(issue: z.core.$ZodRawIssue): string | undefined {
  switch (issue.code) {
    case 'invalid_type':
      return `Invalid input: expected ${issue.expected}, received ${kindOf(issue.input)}`;
    case 'too_big':
      return `Too big: expected ${issue.origin} to be ${issue.inclusive ? '<=' : '<'}${issue.maximum}`;
    case 'too_small':
      return `Too small: expected ${issue.origin} to be ${issue.inclusive ? '>=' : '>'}${issue.minimum}`;
    default:
      return undefined;
  }
}

export function parseWith<T>(schema: z.ZodMiniType<T>, json: unknown, what: string): T {
  const result = schema.safeParse(json, { error: readingMessage });
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue ? issue.path.join('.') : '';
    const detail = issue?.message ?? 'invalid';
    throw new WorkspaceDocumentError(
      `Unreadable ${what}${where ? ` at ${where}` : ''}: ${detail}`,
      { cause: result.error },
      where,
      detail,
    );
  }
  return result.data;
}

/**
 * Applies a patch in which a key that is absent (or undefined) keeps the old value and a key set
 * to null clears an optional field.
 */
export function patched<T extends object>(record: T, patch: Partial<T>): T {
  const next = { ...record };
  for (const key of Object.keys(patch) as (keyof T)[]) {
    const value = (patch as Partial<T>)[key];
    if (value !== undefined) next[key] = value as T[keyof T];
  }
  return next;
}

// ---------------------------------------------------------------------------------------------
// What a record held beyond what this build reads: members it does not know, and stored values
// its tolerant readers replaced by a fallback (an unknown stage or status). Both are written back
// as they were found, unless the student changed that field.

/** Deep equality of JSON values. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as JsonObject;
  const right = b as JsonObject;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(right, key) || !sameJson(left[key], right[key])) {
      return false;
    }
  }
  return true;
}

/** The stored form a record was read from, where it differs from what this build writes. */
export interface StoredForm {
  /** Members this build does not know, in the order they were found. */
  readonly unknown: JsonObject | null;
  /** Known fields whose stored value was read as something else: field → stored value. */
  readonly kept: JsonObject | null;
  /** What this build wrote for those fields right after reading. */
  readonly readAs: JsonObject | null;
}

/** Carried by a record read from a stored form this build cannot write again as it is. */
export const STORED_FORM: unique symbol = Symbol('ovisto.storedForm');

type WithStoredForm = { readonly [STORED_FORM]?: StoredForm };

/**
 * Reads a record and remembers what its JSON held that this build would not write back: the
 * record then carries it (object spreads copy it along with every change of the record).
 */
export function readStored<T extends object>(
  schema: z.ZodMiniType<T> & { readonly shape: object },
  json: unknown,
  what: string,
  toJson: (record: T) => JsonObject,
  tolerant: readonly string[],
  /** True when a stored value is one this build writes back exactly as it is (the common case). */
  canonical: (field: string, stored: unknown) => boolean = () => false,
): T {
  const record = parseWith(schema, json, what);
  const source = json as JsonObject;
  let unknown: JsonObject | null = null;
  const shape = schema.shape as Record<string, unknown>;
  for (const key of Object.keys(source)) {
    if (!Object.prototype.hasOwnProperty.call(shape, key)) (unknown ??= {})[key] = source[key];
  }
  let kept: JsonObject | null = null;
  let readAs: JsonObject | null = null;
  if (tolerant.length > 0) {
    let written: JsonObject | null = null;
    for (const field of tolerant) {
      const stored = source[field];
      if (stored === undefined || stored === null || canonical(field, stored)) continue;
      written ??= toJson(record);
      if (!sameJson(stored, written[field])) {
        (kept ??= {})[field] = stored;
        (readAs ??= {})[field] = written[field];
      }
    }
  }
  if (!unknown && !kept) return record;
  const form: StoredForm = { unknown, kept, readAs };
  return Object.assign(record, { [STORED_FORM]: form });
}

/** Puts back into a record's JSON form what it was read with and the student did not change. */
export function writeStored(record: object, json: JsonObject): JsonObject {
  const form = (record as WithStoredForm)[STORED_FORM];
  if (!form) return json;
  if (form.kept && form.readAs) {
    for (const field of Object.keys(form.kept)) {
      const stored = form.kept[field];
      const readAs = form.readAs[field];
      const now = json[field];
      if (sameJson(now, readAs)) json[field] = stored;
      else if (isJsonObject(stored) && isJsonObject(readAs) && isJsonObject(now)) {
        json[field] = mergedMap(stored, readAs, now);
      }
    }
  }
  if (form.unknown) {
    for (const key of Object.keys(form.unknown)) {
      if (!(key in json)) json[key] = form.unknown[key];
    }
  }
  return json;
}

/**
 * A map field changed by the student (stage progress): the entries they changed take the new
 * value, every other stored entry (an unknown stage, an unknown status) stays as it was.
 */
function mergedMap(stored: JsonObject, readAs: JsonObject, now: JsonObject): JsonObject {
  const result: JsonObject = {};
  for (const key of Object.keys(stored)) {
    if (key in now && !sameJson(now[key], readAs[key])) result[key] = now[key];
    else if (key in now || !(key in readAs)) result[key] = stored[key];
  }
  for (const key of Object.keys(now)) if (!(key in result)) result[key] = now[key];
  return result;
}

/** The stored form a record carries, if any. */
export const storedFormOf = (record: object): StoredForm | undefined =>
  (record as WithStoredForm)[STORED_FORM];
