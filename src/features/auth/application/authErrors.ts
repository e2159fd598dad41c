import { accountCreatedNotice, authServiceUnavailableMessage } from './authMessages';

/** A failed call of an edge function: its status, decoded body and reason phrase. */
export class FunctionCallFailure extends Error {
  constructor(
    readonly status: number,
    readonly details: unknown,
    readonly reasonPhrase: string,
  ) {
    super(`Function call failed with status ${status}`);
    this.name = 'FunctionCallFailure';
  }
}

/** An error reported by the auth service itself (a wrong password, an unconfirmed e-mail …). */
export class AuthServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthServiceError';
  }
}

// HTTP/2 carries no reason phrase; these stand in for the usual ones.
const reasonPhrases: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  413: 'Payload Too Large',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

export function reasonPhraseOf(response: Pick<Response, 'status' | 'statusText'>): string {
  return response.statusText.trim() || reasonPhrases[response.status] || `HTTP ${response.status}`;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message a failed account action leaves in the state. */
export function authErrorMessage(error: unknown): string {
  if (error instanceof AuthServiceError) return error.message;
  if (error instanceof FunctionCallFailure) {
    const details = error.details;
    if (isJsonObject(details) && typeof details.error === 'string') return details.error;
    return error.reasonPhrase || authServiceUnavailableMessage;
  }
  return authServiceUnavailableMessage;
}

/** The notice of a successful sign-up answer; an answer of the wrong shape is a failure. */
export function signUpNotice(body: unknown): string {
  if (!isJsonObject(body)) return accountCreatedNotice;
  const message = body.message;
  if (message === undefined || message === null) return accountCreatedNotice;
  if (typeof message === 'string') return message;
  throw new TypeError('The sign-up answer carries a message that is not text.');
}

/** Decodes a failed answer's body once: JSON by its content type, otherwise its text. */
export async function decodeBody(response: Response): Promise<unknown> {
  const type = (response.headers.get('Content-Type') ?? '').split(';')[0].trim();
  try {
    return type === 'application/json' ? await response.json() : await response.text();
  } catch {
    return null;
  }
}
