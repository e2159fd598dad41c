import {
  Timestamp,
  type AiJobRecord,
  type AiJobType,
  type JsonObject,
  type WorkspaceState,
} from '../../domain';
import { nextCountedId } from '../identifiers';
import type { OperationContext } from '../operationContext';

/**
 * An operation that cannot go on in the present state: no backend, a failed function call, an
 * answer without a usable result. `message` and `toString()` both give the text the screens show,
 * "Bad state: " and the reason.
 */
export class BadStateError extends Error {
  /** The reason without the "Bad state: " prefix. */
  readonly reason: string;
  /** The HTTP status of a failed function call; null for other failures. */
  readonly status: number | null;

  constructor(reason: string, options?: { cause?: unknown; status?: number }) {
    super(`Bad state: ${reason}`, options);
    this.name = 'BadStateError';
    this.reason = reason;
    this.status = options?.status ?? null;
  }

  override toString(): string {
    return this.message;
  }
}

/** A caller passed a value the operation cannot work with, such as a blank query. */
export class InvalidArgumentError extends Error {
  readonly reason: string;

  constructor(reason: string) {
    super(`Invalid argument(s): ${reason}`);
    this.name = 'InvalidArgumentError';
    this.reason = reason;
  }

  override toString(): string {
    return this.message;
  }
}

/** The text a screen shows for any failure of an AI operation. */
export function errorText(error: unknown): string {
  if (error instanceof BadStateError || error instanceof InvalidArgumentError) return error.message;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** A JSON object (string keys) or null for any other value. Maps are copied with text keys. */
export function asMap(value: unknown): JsonObject | null {
  if (value instanceof Map) {
    const copy: JsonObject = {};
    for (const [key, entry] of value) copy[String(key)] = entry;
    return copy;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const prototype = Object.getPrototypeOf(value) as unknown;
  // Blobs, form data and streams come back as objects too; they are no answer objects.
  if (prototype !== Object.prototype && prototype !== null) return null;
  return value as JsonObject;
}

/** The trimmed text when the value is a text that is not blank; otherwise null. */
export function asString(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** How a decoded JSON value reads in a message. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export interface AiJobFields {
  readonly jobType: AiJobType;
  readonly projectId: string;
  readonly provider: string;
  readonly model: string;
  readonly summary: string;
}

/**
 * A succeeded job record made at `now`, numbered after the jobs of the whole document ("ai-job-"
 * and count + 1, the next free number when that one is still in use). Changes nothing; the caller
 * commits it.
 */
export function createAiJob(state: WorkspaceState, fields: AiJobFields, now: Date): AiJobRecord {
  return {
    id: nextCountedId('ai-job-', state.aiJobs),
    projectId: fields.projectId,
    jobType: fields.jobType,
    status: 'succeeded',
    provider: fields.provider,
    model: fields.model,
    summary: fields.summary,
    createdAt: Timestamp.fromDate(now),
  };
}

/**
 * How long the app waits for a function. The hosted platform ends a function after 150 s, so a
 * call still open a little later will not be answered any more.
 */
export const FUNCTION_ANSWER_LIMIT_MS = 160_000;

// supabase-js is loaded only in connected builds, so its error classes are recognised by shape:
// a function that answered with a failure status carries that `Response` as `context`.
function failedResponseOf(error: unknown): Response | null {
  if (!(error instanceof Error)) return null;
  if (error.name !== 'FunctionsHttpError' && error.name !== 'FunctionsRelayError') return null;
  const context = (error as { context?: unknown }).context;
  return context instanceof Response ? context : null;
}

/** The call was cut off by its time limit (supabase-js wraps the fetch's abort). */
function isAbort(error: unknown): boolean {
  if (!(error instanceof Error) || error.name !== 'FunctionsFetchError') return false;
  const cause = (error as { context?: unknown }).context;
  return cause instanceof Error && (cause.name === 'AbortError' || cause.name === 'TimeoutError');
}

/**
 * The readable message of a failed call: `detail`, `message` or `error` of a JSON body, else a
 * non-blank text body trimmed, else the reason phrase.
 */
export async function functionErrorMessage(response: Response): Promise<string> {
  let text = '';
  try {
    text = await response.text();
  } catch {
    // A body that cannot be read leaves only the reason phrase.
  }
  let details: unknown = text;
  const contentType = (response.headers.get('Content-Type') ?? '').split(';')[0].trim();
  if (contentType === 'application/json' && text.trim() !== '') {
    try {
      details = JSON.parse(text) as unknown;
    } catch {
      details = text;
    }
  }
  const object = asMap(details);
  if (object) {
    const reported = object.detail ?? object.message ?? object.error;
    if (reported !== null && reported !== undefined) return textForm(reported);
  } else if (typeof details === 'string' && details.trim() !== '') {
    return details.trim();
  }
  return response.statusText.trim() || `HTTP ${response.status}`;
}

/**
 * Calls an edge function with a JSON body. Gives the answer object, or null when there is no
 * backend client or the answer is not a JSON object (an empty body included). A non-2xx answer,
 * an answer carrying `error` or no answer within the time limit fails with a `BadStateError`
 * ("<name> failed: <message>"); other errors pass through.
 */
export async function invokeFunction(
  context: OperationContext,
  name: string,
  body: JsonObject,
): Promise<JsonObject | null> {
  const client = context.client();
  if (!client) return null;
  const timeoutMs = context.functionTimeoutMs ?? FUNCTION_ANSWER_LIMIT_MS;
  const { data, error } = await client.functions.invoke<unknown>(name, {
    body,
    timeout: timeoutMs,
  });
  if (error) {
    // A 2xx answer labelled JSON whose body does not decode (an empty one) is no answer.
    if (error instanceof SyntaxError) return null;
    if (isAbort(error)) {
      const seconds = Math.max(1, Math.round(timeoutMs / 1000));
      throw new BadStateError(
        `${name} failed: no answer after ${seconds} s. Check the connection and try again.`,
        { cause: error },
      );
    }
    const failed = failedResponseOf(error);
    if (!failed) throw error;
    const message = await functionErrorMessage(failed);
    throw new BadStateError(`${name} failed: ${message}`, {
      cause: error,
      status: failed.status,
    });
  }
  const answer = asMap(data);
  if (answer && answer.error !== null && answer.error !== undefined) {
    throw new BadStateError(`${name} failed: ${textForm(answer.error)}`);
  }
  return answer;
}
