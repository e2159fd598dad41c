import type * as z from 'zod/mini';

export type JsonObject = { [key: string]: unknown };

/** Thrown when a stored document breaks a reading rule; the whole document is then unusable. */
export class WorkspaceDocumentError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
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
    throw new WorkspaceDocumentError(
      `Unreadable ${what}${where ? ` at ${where}` : ''}: ${issue?.message ?? 'invalid'}`,
      { cause: result.error },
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
