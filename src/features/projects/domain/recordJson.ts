import type { z } from 'zod';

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

export function parseWith<T>(schema: z.ZodType<T>, json: unknown, what: string): T {
  const result = schema.safeParse(json);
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
