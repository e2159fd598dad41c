/*
 * Checks how joining a class and reading its summaries turn backend answers into results or a
 * `ClassroomError`. A real Supabase client sends the requests and a mock server catches them, so
 * the library's own handling of statuses and bodies takes part. Each test installs the handler for
 * its one rpc path before calling.
 */
import { createClient } from '@supabase/supabase-js';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ClassroomError, joinClass, readClassSummaries } from './classroomClient';

const URL = 'http://backend.test';
const server = setupServer();
// A request without a handler raises an error instead of going out to the network, so a changed
// rpc path shows up as a failure.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added with `server.use` would otherwise go on answering in later tests.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** Node 20 has no WebSocket; the realtime client is never connected here. */
class NoWebSocket {
  constructor() {
    throw new Error('Realtime is not used.');
  }
}

/**
 * Without a stored session or refresh timer, no sign-in state passes between tests and nothing
 * keeps running after them.
 */
const client = () =>
  createClient(URL, 'sb_publishable_testkey0000000000000000000000', {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoWebSocket as never },
  });

/**
 * Hint and message hold the same word, so a row's outcome does not depend on which of them is
 * read.
 */
const refusal = (hint: string) => ({ code: 'P0001', hint, details: null, message: hint });

describe('joinClass', () => {
  it.each([
    ['an unknown code', 400, 'invalid_code', 'invalidCode'],
    ['a removed student', 400, 'removed', 'removed'],
    ['a teacher account', 400, 'not_student', 'notStudent'],
    ['too many attempts', 429, 'too_many_attempts', 'tooManyAttempts'],
    // An API that keeps the 200 of the function still gets the refusal read as one.
    ['an unknown code answered with 200', 200, 'invalid_code', 'invalidCode'],
  ])('tells %s apart', async (_name, status, hint, failure) => {
    server.use(
      http.post(`${URL}/rest/v1/rpc/join_class`, () =>
        HttpResponse.json(refusal(hint), { status }),
      ),
    );
    const error = await joinClass(client(), 'KQ7XCRP9').catch((caught: unknown) => caught);
    // The cast on the next line has no effect at run time, so the class is checked first.
    expect(error).toBeInstanceOf(ClassroomError);
    expect((error as ClassroomError).failure).toBe(failure);
  });

  // The handler answers whatever code it is sent, so this pins the mapping of the answer's fields,
  // not the form of the code.
  it('gives the class joined', async () => {
    server.use(
      http.post(`${URL}/rest/v1/rpc/join_class`, () =>
        HttpResponse.json({ class_id: 'c1', class_name: 'Year 12', joined_at: '2026-09-01' }),
      ),
    );
    expect(await joinClass(client(), ' kq7x-crp9 ')).toEqual({
      classId: 'c1',
      name: 'Year 12',
      joinedAt: '2026-09-01',
    });
  });
});

describe('readClassSummaries', () => {
  // The three students cover a readable summary, none at all (null) and one of the wrong type.
  it('reads each student’s summary; one that cannot be read is marked, not dropped as no work', async () => {
    server.use(
      http.post(`${URL}/rest/v1/rpc/class_summaries`, () =>
        HttpResponse.json([
          {
            student_id: 's1',
            email: 'amy@school.test',
            joined_at: '2026-09-01',
            updated_at: '2026-12-01',
            summary: {
              projects: [],
              evidence: [
                {
                  id: 'e1',
                  projectId: 'p1',
                  stage: 'previs',
                  evidenceType: 'prompt_version',
                  title: 'Prompt 1',
                  body: '',
                  attachmentUrl: null,
                  createdAt: null,
                },
              ],
              reviewNotes: [],
              aiJobCount: 3,
            },
          },
          {
            student_id: 's2',
            email: null,
            joined_at: '2026-09-02',
            updated_at: null,
            summary: null,
          },
          {
            student_id: 's3',
            email: 'cara@school.test',
            joined_at: '2026-09-03',
            updated_at: '2026-12-02',
            summary: 'garbled',
          },
        ]),
      ),
    );
    const students = await readClassSummaries(client(), 'c1');
    // A null count means there is no document, whereas a document without evidence would give 0.
    // Only the flag separates s2, who has no summary, from s3, whose summary is garbled.
    expect(
      students.map((s) => [s.studentId, s.document?.evidence.length ?? null, s.unreadable]),
    ).toEqual([
      ['s1', 1, false],
      ['s2', null, false],
      ['s3', null, true],
    ]);
  });

  // An empty list here would look like a class without students, so the call has to reject.
  it('fails as a whole when the answer is not a list, so the view says so', async () => {
    server.use(
      http.post(`${URL}/rest/v1/rpc/class_summaries`, () =>
        HttpResponse.json({ message: 'statement timeout' }, { status: 500 }),
      ),
    );
    await expect(readClassSummaries(client(), 'c1')).rejects.toBeInstanceOf(ClassroomError);
  });
});
