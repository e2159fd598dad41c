import type { z } from 'zod';
import { readAtMost } from './body.ts';
import { HttpError } from './http.ts';

/** Requests larger than this are refused before parsing (sketches travel as data URLs). */
export const DEFAULT_MAX_BODY_BYTES = 12 * 1024 * 1024;

export interface ReadJsonOptions {
  /** Default: DEFAULT_MAX_BODY_BYTES. */
  readonly maxBytes?: number;
  /**
   * Answer only the schema's own messages (for texts shown to people as they stand) instead of
   * "Invalid request: field: message; …".
   */
  readonly plainMessages?: boolean;
}

/**
 * Reads the request body as a JSON object and checks it with the schema. Anything that is not
 * JSON, is too large, or does not fit the schema is an HttpError 400 (413 for size) naming the
 * fields at fault.
 */
export async function readJsonBody<S extends z.ZodType>(
  request: Request,
  schema: S,
  options: ReadJsonOptions = {},
): Promise<z.output<S>> {
  const text = await readLimitedText(request, options.maxBytes ?? DEFAULT_MAX_BODY_BYTES);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  // The database refuses NUL in text; refused here, before anything is counted or called.
  if (holdsNul(value)) {
    throw new HttpError(400, 'The request holds a NUL character, which no text may contain.');
  }
  const result = schema.safeParse(value);
  if (!result.success) {
    if (options.plainMessages) {
      const messages = [...new Set(result.error.issues.map((issue) => issue.message))];
      throw new HttpError(400, messages.join(' '));
    }
    const problems = result.error.issues.map((issue) =>
      issue.path.length > 0 ? `${issue.path.join('.')}: ${issue.message}` : issue.message,
    );
    throw new HttpError(400, `Invalid request: ${problems.join('; ')}`);
  }
  return result.data;
}

async function readLimitedText(request: Request, maxBytes: number): Promise<string> {
  const declared = Number(request.headers.get('content-length') ?? '0');
  if (declared > maxBytes) throw new HttpError(413, 'The request is too large.');
  if (!request.body) return '';
  const bytes = await readAtMost(request.body, maxBytes);
  if (!bytes) throw new HttpError(413, 'The request is too large.');
  return new TextDecoder().decode(bytes);
}

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, item]) => key.includes('\u0000') || holdsNul(item));
  }
  return false;
}
