/*
 * Covers the shared layer beneath the AI operations: calling a backend function, reading loosely
 * typed answers, building job records and wording errors. Calls go through a real client object
 * against mocked HTTP answers, so status, content type and body all take part in the result. An
 * answer ends in one of three ways: a JSON object is returned, other successful content gives
 * null, and a reported failure becomes a BadStateError. A failure of the network itself stays
 * outside that scheme and keeps its own error type.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import {
  FIXED_DATE,
  FIXED_MICROS,
  FUNCTIONS_PUBLISHABLE_KEY,
  installFunctionsMock,
} from '../../../../testing/functionsMock';
import { WorkspaceState, type AiJobRecord } from '../../domain';
import type { OperationContext } from '../operationContext';
import {
  asMap,
  asString,
  BadStateError,
  createAiJob,
  errorText,
  InvalidArgumentError,
  invokeFunction,
} from './edgeFunctions';

const functions = installFunctionsMock();

/**
 * Builds the least an operation needs: an empty workspace, a fixed clock and a commit that does
 * nothing. The client is passed as a function because the context asks for it at the time of the
 * call.
 */
const contextWith = (client: OperationContext['client']): OperationContext => ({
  state: WorkspaceState.empty,
  commit: () => {},
  now: () => FIXED_DATE,
  client,
});

const connected = () => {
  // Created once outside the closure, so repeated calls of `client` on one context give the same
  // object.
  const client = functions.newClient();
  return contextWith(() => client);
};

describe('invokeFunction', () => {
  // A missing backend is no error at this level. Callers that need one, such as analyzeArtwork,
  // check for the client themselves and throw their own message.
  it('gives null without a backend client and sends nothing', async () => {
    await expect(
      invokeFunction(
        contextWith(() => null),
        'ai-research',
        { a: 1 },
      ),
    ).resolves.toBe(null);
    expect(functions.requests).toHaveLength(0);
  });

  it('posts the JSON body to the function with the publishable key', async () => {
    functions.answer('ai-research', { output: { ok: true } });
    const answer = await invokeFunction(connected(), 'ai-research', {
      project_id: 'p1',
      job_type: 'mindmap',
      input: { theme: 'sea' },
    });
    expect(answer).toEqual({ output: { ok: true } });
    const [request] = functions.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/functions/v1/ai-research');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(`Bearer ${FUNCTIONS_PUBLISHABLE_KEY}`);
    expect(request.headers.apikey).toBe(FUNCTIONS_PUBLISHABLE_KEY);
    // The order of the keys in the body is checked here, since toEqual would accept any order.
    expect(Object.keys(request.body)).toEqual(['project_id', 'job_type', 'input']);
  });

  it.each([
    ['an object', HttpResponse.json({ output: {}, error: null }), { output: {}, error: null }],
    ['a JSON list', HttpResponse.json([1, 2]), null],
    ['a JSON text', HttpResponse.json('fine'), null],
    ['a bare text', HttpResponse.text('fine'), null],
    ['an empty body', new HttpResponse(null, { status: 200 }), null],
    [
      'an empty body labelled JSON',
      new HttpResponse('', { status: 200, headers: { 'Content-Type': 'application/json' } }),
      null,
    ],
  ])('reads a successful answer that is %s', async (_name, response, expected) => {
    // An `error` key holding null does not make the answer a failure; the object comes back whole.
    // Lists, texts and empty bodies give null, even when an empty body is labelled as JSON, so
    // callers must handle null after a successful call.
    functions.answer('research-chat', response);
    await expect(invokeFunction(connected(), 'research-chat', {})).resolves.toEqual(expected);
  });

  it.each([
    ['an error text in a 200 answer', HttpResponse.json({ error: 'quota' }), 'quota'],
    ['an error object in a 200 answer', HttpResponse.json({ error: { code: 7 } }), '{"code":7}'],
    [
      'message and error',
      HttpResponse.json({ message: 'the message', error: 'the error' }, { status: 500 }),
      'the message',
    ],
    [
      'detail and message',
      HttpResponse.json({ detail: 'the detail', message: 'm' }, { status: 400 }),
      'the detail',
    ],
    [
      'a null detail',
      HttpResponse.json({ detail: null, error: 'Invalid JWT' }, { status: 401 }),
      'Invalid JWT',
    ],
    ['a text body', HttpResponse.text('  upstream down \n', { status: 502 }), 'upstream down'],
    [
      'a JSON object without message',
      HttpResponse.json({}, { status: 500 }),
      'Internal Server Error',
    ],
    ['a blank text body', HttpResponse.text('   ', { status: 503 }), 'Service Unavailable'],
    ['an empty body', new HttpResponse(null, { status: 404 }), 'Not Found'],
    [
      'an unreadable JSON body',
      new HttpResponse('{oops', { status: 500, headers: { 'Content-Type': 'application/json' } }),
      '{oops',
    ],
  ])('fails with a bad-state error for %s', async (_name, response, message) => {
    // The cases fix the order in which a message is looked for: detail before message, message
    // before error, and a null detail is passed over. A body without such a key gives its trimmed
    // text, and if that is blank or the body is {}, the status text, such as "Service Unavailable"
    // for 503. With status 200 an error key is enough to fail.
    functions.answer('ai-research', response);
    const failure = await invokeFunction(connected(), 'ai-research', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BadStateError);
    expect(String(failure)).toBe(`Bad state: ai-research failed: ${message}`);
    expect((failure as BadStateError).message).toBe(`Bad state: ai-research failed: ${message}`);
    // The prefix "Bad state: " belongs to `message` and the text form, while `reason` holds the
    // text without it.
    expect((failure as BadStateError).reason).toBe(`ai-research failed: ${message}`);
  });

  it('stops waiting after the time limit and says there was no answer', async () => {
    // This promise never settles, so only the time limit can end the call.
    functions.answer('image-generate', () => new Promise<Response>(() => {}));
    const failure = await invokeFunction(
      { ...connected(), functionTimeoutMs: 50 },
      'image-generate',
      {},
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BadStateError);
    // The limit of 50 ms is reported as 1 s, so a very short limit does not read as 0 s.
    expect(String(failure)).toBe(
      'Bad state: image-generate failed: no answer after 1 s. Check the connection and try again.',
    );
  });

  it('lets a network failure pass through as it is', async () => {
    // HttpResponse.error() makes the request itself fail, with no status or body to take a message
    // from. Callers can therefore tell a lost connection from a refusal by the function.
    functions.answer('pdf-export', HttpResponse.error());
    const failure = await invokeFunction(connected(), 'pdf-export', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(BadStateError);
    expect((failure as Error).name).toBe('FunctionsFetchError');
  });
});

describe('answer readers', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [
      new Map<unknown, unknown>([
        [1, 'one'],
        ['b', 2],
      ]),
      { 1: 'one', b: 2 },
    ],
    [null, null],
    [[1], null],
    [3, null],
    ['text', null],
    [new Blob(['x']), null],
  ])('asMap(%j) gives %j', (value, expected) => {
    // Keys of a Map become text, so 1 turns into "1". A Blob is an object too, but it gives null,
    // as lists do.
    expect(asMap(value)).toEqual(expected);
  });

  it.each([
    ['   ', null],
    [' a ', 'a'],
    ['', null],
    [5, null],
    [null, null],
    [['a'], null],
  ])('asString(%j) gives %j', (value, expected) => {
    // Blank text gives null, which lets callers write `asString(x) ?? default`. The number 5 gives
    // null as well: values are not converted to text here.
    expect(asString(value)).toBe(expected);
  });
});

describe('createAiJob and the error kinds', () => {
  it('numbers a job after all jobs of the document and stamps it with the given time', () => {
    const job = (id: string, projectId: string): AiJobRecord => ({
      id,
      projectId,
      jobType: 'mindmap',
      status: 'succeeded',
      provider: 'x',
      model: 'y',
      summary: 's',
      createdAt: null,
    });
    const state = WorkspaceState.copyWith(WorkspaceState.empty, {
      aiJobs: [job('ai-job-3', 'a'), job('ai-job-2', 'b'), job('ai-job-1', 'a')],
    });
    // The existing jobs belong to projects a and b and the new one to p, yet it becomes ai-job-4.
    // Numbering per project would give ai-job-1 and repeat an id already in use.
    expect(
      createAiJob(
        state,
        {
          jobType: 'pdfExport',
          projectId: 'p',
          provider: 'mock',
          model: 'm',
          summary: 'done',
        },
        FIXED_DATE,
      ),
    ).toEqual({
      id: 'ai-job-4',
      projectId: 'p',
      jobType: 'pdfExport',
      status: 'succeeded',
      provider: 'mock',
      model: 'm',
      summary: 'done',
      createdAt: { epochMicroseconds: FIXED_MICROS, isUtc: false },
    });
  });

  // These texts reach the user, so the prefixes are part of the expected result. An ordinary Error
  // has no prefix and shows just its message.
  it('gives the texts the screens show', () => {
    expect(String(new BadStateError('AI research chat is not connected.'))).toBe(
      'Bad state: AI research chat is not connected.',
    );
    expect(errorText(new InvalidArgumentError('query is required'))).toBe(
      'Invalid argument(s): query is required',
    );
    expect(errorText(new Error('plain'))).toBe('plain');
  });
});
