/*
 * Drives the PDF report stage through the rendered page: counts, draft generation, copying the
 * report text, opening stored drafts and the missing project. Most tests hand a prepared workspace
 * state to `renderStage`, while the stored-draft test builds a controller on a mocked backend
 * client. Results are read from the screen, the fake clipboard, the fake link opener and the
 * controller's state.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import {
  aiController,
  FUNCTIONS_BACKEND_URL,
  installFunctionsMock,
} from '../../../../../testing/functionsMock';
import { WorkspaceState, type PortfolioEvidence } from '../../../domain';
import { renderStage, resetStageHarness, stageWorkspace } from '../files/testing/workspaceHarness';

const backend = installFunctionsMock();

// Rendered pages are removed before the harness is reset, so no mounted component is left from the
// previous test when the next one starts.
afterEach(() => {
  cleanup();
  resetStageHarness();
});

const PATH = '/projects/p1/stages/pdf-report';
/**
 * A manual note of project p1 without an attachment. `extra` is spread last, so a test can
 * override any default, including the project it belongs to.
 */
const evidence = (id: string, extra: Partial<PortfolioEvidence> = {}): PortfolioEvidence => ({
  id,
  projectId: 'p1',
  stage: 'brainstorming',
  evidenceType: 'manual_note',
  title: `Evidence ${id}`,
  body: `Body ${id}`,
  attachmentUrl: null,
  ...extra,
});
/**
 * Looked up on each call, because the card exists only after rendering. Searching inside it keeps
 * matches in the summary or the job log out of the result.
 */
const draftsCard = () =>
  screen.getByRole('heading', { name: 'PDF draft ready' }).closest('section') as HTMLElement;

describe('PdfReportWorkspace', () => {
  it('counts the evidence and the items with attachments, and opens the preview', async () => {
    // Of four items, "other" belongs to p2, so it must count neither as evidence nor as an
    // attachment. That leaves three items, of which only e2 has an attachment.
    const { user, router } = renderStage(PATH, {
      state: stageWorkspace({
        evidence: [
          evidence('e1'),
          evidence('e2', { attachmentUrl: 'data:image/png;base64,AQID' }),
          evidence('e3'),
          evidence('other', { projectId: 'p2', attachmentUrl: 'https://x.test/a.png' }),
        ],
      }),
    });
    expect(screen.getByText('Included evidence: 3')).toBeInTheDocument();
    expect(screen.getByText('Evidence with attachments: 1')).toBeInTheDocument();
    expect(
      within(draftsCard()).getByText(
        'Every important decision will become traceable portfolio evidence.',
      ),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Open report preview' }));
    expect(router.state.location.pathname).toBe('/projects/p1/report-preview');
  });

  it('records a placeholder draft without a backend and logs its job', async () => {
    const { controller, user } = renderStage(PATH, {
      state: stageWorkspace({ evidence: [evidence('e1')] }),
    });
    await user.click(screen.getByRole('button', { name: 'Generate PDF draft' }));
    // Generation is asynchronous, so the row is awaited. With no earlier drafts the first one is
    // v1.
    const row = (await within(draftsCard()).findByText('Portfolio report draft v1')).closest(
      'li',
    ) as HTMLElement;
    expect(within(row).getByText('Included evidence: 1')).toBeInTheDocument();
    // Pins the number of paragraphs in the row, so an unexpected extra one fails here.
    expect(row.querySelectorAll('p')).toHaveLength(2);
    const log = screen
      .getByRole('heading', { name: 'AI job log' })
      .closest('section') as HTMLElement;
    expect(within(log).getByText('PDF export')).toBeInTheDocument();
    expect(
      within(log).getByText('Succeeded - Created PDF draft v1 from 1 evidence items.'),
    ).toBeInTheDocument();
    expect(within(log).getByText('mock-pdf-renderer')).toBeInTheDocument();
    // Generating a draft also moves the project on to the PDF report stage.
    expect(controller.state.projects[0].currentStage).toBe('pdfReport');
  });

  it('copies the current report text from the summary and from an old draft', async () => {
    const state = stageWorkspace({
      pdfDrafts: [
        {
          id: 'pdf-1',
          projectId: 'p1',
          version: 1,
          evidenceCount: 0,
          storagePath: 'reports/p1/v1.pdf',
        },
      ],
    });
    const { controller, clipboard, user } = renderStage(PATH, { state });
    const row = within(draftsCard())
      .getByText('Portfolio report draft v1')
      .closest('li') as HTMLElement;
    expect(within(row).getByText('reports/p1/v1.pdf')).toBeInTheDocument();

    // The summary's button comes before the drafts in the document, so index 0 is that one; the
    // draft row has a button with the same name.
    await user.click(screen.getAllByRole('button', { name: 'Copy report text' })[0]);
    expect(await screen.findByText('Report text copied.')).toBeInTheDocument();
    // The pattern is anchored at the start, which fixes the order of the opening lines: title,
    // brief, exam board.
    expect(clipboard.text).toMatch(/^Project p1\nBrief p1\nExam board: AQA\n/);
    expect(clipboard.text).toMatch(/No AI jobs recorded yet\n\nAI-use declaration\n/);

    // Evidence added after the first copy must show up in the second. This proves that an old
    // draft's button copies the report as it stands now, not as it was when the draft was made.
    controller.addManualEvidence('p1', 'previs', 'manual_note', 'New sketch', 'line', null);
    await user.click(within(row).getByRole('button', { name: 'Copy report text' }));
    // The message from the first copy may still be on screen, so the wait is on the number of
    // copied texts instead.
    await waitFor(() => expect(clipboard.texts).toHaveLength(2));
    expect(clipboard.text).toContain('- New sketch');
  });

  it('shows the Chinese report text and says when copying fails', async () => {
    const { clipboard, user } = renderStage(PATH, { state: stageWorkspace(), language: 'zh' });
    // Replaced after rendering but before the click, which is early enough because the page asks
    // for the clipboard only when copying.
    clipboard.setText = () => Promise.reject(new Error('denied'));
    await user.click(screen.getByRole('button', { name: '复制报告文本' }));
    expect(await screen.findByText('无法复制报告文本。')).toBeInTheDocument();
    expect(screen.getByText('纳入证据: 0')).toBeInTheDocument();
  });

  it('opens a stored draft through a signed address, and says when it cannot', async () => {
    // The handler reads this variable on each request, so changing it later turns the same address
    // from signed to refused.
    let storageAnswers = 200;
    backend.use(
      http.post(`${FUNCTIONS_BACKEND_URL}/storage/v1/object/sign/*`, () =>
        storageAnswers === 200
          ? HttpResponse.json({ signedURL: '/object/sign/portfolio-reports/u1/p1/v2.pdf?token=t' })
          : HttpResponse.json({ message: 'Object not found' }, { status: 400 }),
      ),
    );
    // Drafts differ only in version, the id derived from it, and path. A null path stands for a
    // draft without a stored file.
    const draft = (version: number, storagePath: string | null) => ({
      id: `pdf-${version}`,
      projectId: 'p1',
      version,
      evidenceCount: 0,
      storagePath,
    });
    const controller = aiController(
      backend.newClient(),
      stageWorkspace({ pdfDrafts: [draft(2, 'portfolio-reports/u1/p1/v2.pdf'), draft(1, null)] }),
    );
    const { user, opener } = renderStage(PATH, { controller });
    const rows = within(draftsCard()).getAllByRole('listitem');
    // Rows keep the order of the given list, so index 1 is version 1, which has no path and
    // therefore offers no button to open it.
    expect(within(rows[1]).queryByRole('button', { name: 'Open PDF' })).toBeNull();

    await user.click(within(rows[0]).getByRole('button', { name: 'Open PDF' }));
    // The backend answers with a relative address, and the opened one must be complete, with the
    // host and `/storage/v1` in front.
    await waitFor(() =>
      expect(opener.opened).toEqual([
        `${FUNCTIONS_BACKEND_URL}/storage/v1/object/sign/portfolio-reports/u1/p1/v2.pdf?token=t`,
      ]),
    );
    storageAnswers = 400;
    await user.click(within(rows[0]).getByRole('button', { name: 'Open PDF' }));
    expect(await screen.findByText('Could not open the PDF. Try again.')).toBeInTheDocument();
    // Checked after the failure message has appeared, so the count of one shows that the refused
    // second try opened nothing.
    expect(opener.opened).toHaveLength(1);
  });

  it('offers no report actions when the workspace holds no project', () => {
    // The project id in the path matches nothing in an empty workspace, so the summary shows its
    // notice in place of the buttons.
    renderStage(PATH, { state: WorkspaceState.empty });
    expect(screen.getByText('This project is no longer in the workspace.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Generate PDF draft' })).toBeNull();
  });
});
