import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BACKEND_URL, createBackendMock } from '../../../testing/supabaseMock';
import { startDevice } from '../../../testing/syncFixtures';
import { FIXED_NOW } from '../../../testing/workspaceFixtures';
import { OvistoProject, WorkspaceState } from '../domain';
import { seedWorkspace } from './seedWorkspace';

const backend = createBackendMock();
let reviews: Record<string, unknown>[] = [];
const patches: { query: Record<string, string>; body: unknown }[] = [];

beforeAll(() => backend.server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  backend.reset();
  patches.length = 0;
});
afterAll(() => backend.server.close());

const reviewsHandlers = [
  http.get(`${BACKEND_URL}/rest/v1/teacher_reviews`, () => HttpResponse.json(reviews)),
  http.patch(`${BACKEND_URL}/rest/v1/teacher_reviews`, async ({ request }) => {
    const url = new URL(request.url);
    patches.push({ query: Object.fromEntries(url.searchParams), body: await request.json() });
    return new HttpResponse(null, { status: 204 });
  }),
];

function submittedBrainstorming(): WorkspaceState {
  const project = seedWorkspace.projects[0];
  const progress = new Map(project.stageProgress).set('brainstorming', 'readyForReview');
  return WorkspaceState.copyWith(seedWorkspace, {
    projects: [OvistoProject.copyWith(project, { stageProgress: progress })],
  });
}

const revision = {
  id: 'rev-1',
  class_id: 'class-1',
  student_id: 'user-amy',
  project_id: 'demo-project',
  stage: 'brainstorming',
  kind: 'request_revision',
  note_id: null,
  note_text: 'Add process notes.',
  created_at: '2026-05-06T08:00:00+00:00',
  applied_at: null,
};

async function start() {
  backend.server.use(...reviewsHandlers);
  const { controller } = await startDevice(backend, { user: 'amy' });
  return controller;
}

const cloudDocument = () => WorkspaceState.fromJson(backend.rows.get('user-amy')?.payload);

const statusOfBrainstorming = (state: WorkspaceState) =>
  OvistoProject.statusOf(state.projects[0], 'brainstorming');

describe('teacher reviews after restore and sync', () => {
  it('applies new reviews at start, saves the result and only then marks them applied', async () => {
    backend.putRow('user-amy', WorkspaceState.toJson(submittedBrainstorming()));
    reviews = [revision];
    const controller = await start();

    await vi.waitFor(() => expect(patches).toHaveLength(1));
    expect(statusOfBrainstorming(controller.state)).toBe('active');
    expect(controller.state.reviewNotes.map((note) => note.body)).toEqual(['Add process notes.']);
    expect(cloudDocument().reviewNotes).toHaveLength(1);
    expect(patches).toEqual([
      { query: { id: 'in.(rev-1)' }, body: { applied_at: FIXED_NOW.toISOString() } },
    ]);
    expect(controller.feedback.getState()).toMatchObject({ applied: 1, dropped: 0 });
  });

  it('leaves the reviews new when the service refused the document holding them', async () => {
    backend.putRow('user-amy', WorkspaceState.toJson(submittedBrainstorming()));
    reviews = [revision];
    backend.server.use(...reviewsHandlers);
    backend.behaviour.writeStatus = 500;
    const { controller } = await startDevice(backend, { user: 'amy' });

    await vi.waitFor(() => expect(controller.state.reviewNotes).toHaveLength(1));
    await controller.whenSaved();
    expect(cloudDocument().reviewNotes).toHaveLength(0);
    expect(patches).toEqual([]);
    expect(controller.feedback.getState()).toBeNull();
  });

  it('applies reviews sent while the app was open on "sync"', async () => {
    reviews = [];
    backend.putRow('user-amy', WorkspaceState.toJson(submittedBrainstorming()));
    const controller = await start();
    expect(statusOfBrainstorming(controller.state)).toBe('readyForReview');

    reviews = [{ ...revision, id: 'rev-2', kind: 'approve_stage', note_text: '' }];
    expect(await controller.syncNow()).toBe('synced');

    expect(statusOfBrainstorming(controller.state)).toBe('completed');
    expect(OvistoProject.statusOf(cloudDocument().projects[0], 'brainstorming')).toBe('completed');
    expect(patches.map((patch) => patch.query.id)).toEqual(['in.(rev-2)']);
  });
});
