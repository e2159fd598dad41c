/*
 * These tests drive the report preview through its route with a fixture workspace and read the
 * result from the DOM. The early ones check the checklist, the per-stage note counts, the draft
 * list and the AI-use declaration on screen; the last follows the print path from the button to
 * the hidden paper layout. That test swaps in fakes for the printer and the PDF drawing, so no
 * dialog opens and no PDF is parsed. The fakes are module-wide settings, set before the print
 * click and taken out again once used.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setWorkspaceControllerForTesting } from '../application/workspaceController';
import { setPdfFirstPageForTesting } from '../../../platform/pdfFirstPage';
import { MemoryPrinter, setPrinterForTesting } from '../../../platform/printer';
import { iteration } from '../../../testing/workspaceFixtures';
import {
  aiJob,
  evidenceItem,
  project,
  renderAt,
  reviewNote,
  workspace,
} from './testing/screenHarness';

// Both readiness() and the `screen` queries search the whole document, so a tree left mounted
// would mix its rows into the next test.
afterEach(() => {
  cleanup();
  setWorkspaceControllerForTesting(null);
});

/**
 * Maps each checklist row's first paragraph to its data-ready attribute. The values are the
 * strings 'true' and 'false', not booleans, and two rows with the same title would collapse into
 * one entry.
 */
const readiness = () =>
  Object.fromEntries(
    [...document.querySelectorAll('li[data-ready]')].map((row) => [
      row.querySelector('p')!.textContent,
      row.getAttribute('data-ready'),
    ]),
  );

describe('ReportPreviewScreen', () => {
  it('marks a new project’s checklist as needing work except the teacher review', () => {
    renderAt('/projects/p/report-preview', {
      state: workspace({ projects: [project('p')], evidence: [evidenceItem('e1', 'p')] }),
    });
    // toEqual compares the full set of rows, so a row added to or dropped from the checklist fails
    // here too; their order is not checked.
    expect(readiness()).toEqual({
      'Assessment objectives': 'false',
      'Evidence coverage': 'false',
      'AI disclosure': 'false',
      'Teacher review': 'true',
      'PDF draft': 'false',
    });
    expect(screen.getAllByText('No open notes').length).toBeGreaterThan(0);
    // Scoping to the section's region matters because other empty sections may show the same
    // placeholder texts.
    const pdf = screen.getByRole('region', { name: 'Automated PDF Report' });
    expect(within(pdf).getByText('No evidence selected')).toBeInTheDocument();
    expect(within(pdf).getByText('No evidence archived for this section yet')).toBeInTheDocument();
  });

  it('lists drafts and AI jobs, and counts only an item’s open notes of its own stage', () => {
    // Only id and status vary; with createdAt null the job counts as undated.
    const job = (id: string, status: 'failed' | 'succeeded') => ({
      id,
      projectId: 'p',
      jobType: 'pdfExport' as const,
      status,
      provider: 'openai',
      model: 'gpt',
      summary: '',
      createdAt: null,
    });
    // r1 keeps the fixture's default stage while r2 is moved to previs, although both point at e1.
    // The drafts get evidence counts 12, 8 and 4 for versions 3, 2 and 1, and only version 2 has a
    // storage path.
    renderAt('/projects/p/report-preview', {
      state: workspace({
        projects: [project('p')],
        evidence: [evidenceItem('e1', 'p', { title: 'Mood board' })],
        reviewNotes: [
          reviewNote('r1', 'p', 'e1'),
          reviewNote('r2', 'p', 'e1', { stage: 'previs' }),
        ],
        pdfDrafts: [3, 2, 1].map((version) => ({
          id: `pdf-${version}`,
          projectId: 'p',
          version,
          evidenceCount: version * 4,
          storagePath: version === 2 ? 'portfolio-reports/u/p/v2.pdf' : null,
        })),
        aiJobs: [job('j1', 'failed')],
      }),
    });
    // One job is enough to make the row ready, even one that failed.
    expect(readiness()['AI disclosure']).toBe('true');
    expect(screen.getByText('Failed')).toBeInTheDocument();
    expect(screen.getByText('openai - gpt')).toBeInTheDocument();
    // getAllByText returns matches in document order, so this also pins the newest draft first.
    expect(screen.getAllByText(/^Portfolio report draft v/).map((n) => n.textContent)).toEqual([
      'Portfolio report draft v3',
      'Portfolio report draft v2',
      'Portfolio report draft v1',
    ]);
    // Version 3 × 4 = 12, a count that belongs to the newest draft alone.
    expect(screen.getByText('Included evidence: 12')).toBeInTheDocument();
    // Only the stored draft can be opened.
    const openButtons = screen.getAllByRole('button', { name: 'Open PDF' });
    expect(openButtons).toHaveLength(1);
    expect(openButtons[0].parentElement).toHaveTextContent('Portfolio report draft v2');
    // The section shows one note because r2 belongs to another stage; the project-wide total below
    // still counts both.
    const section = screen.getByRole('region', { name: 'Brainstorming & Divergence' });
    expect(within(section).getByText('1 open note')).toBeInTheDocument();
    expect(screen.getAllByText('2 open notes')).toHaveLength(2);
  });

  // Shared by the declaration and print tests: one embedded PDF, one item without a file, one
  // dated iteration and two jobs listed newest first. Date.UTC counts months from zero, so 2 means
  // March, and its milliseconds × 1000 give the microseconds the record stores.
  const withAiAndFiles = () =>
    workspace({
      projects: [project('p')],
      evidence: [
        evidenceItem('e1', 'p', {
          title: 'Glaze tests',
          attachmentUrl: 'data:application/pdf;base64,JVBERi0xLjcK',
        }),
        evidenceItem('e2', 'p', { stage: 'previs', title: 'Prompt version 1' }),
      ],
      reviewNotes: [reviewNote('r1', 'p', 'e1', { body: 'Label the glaze recipes' })],
      iterations: [
        {
          ...iteration('iter-1-1', 'p'),
          promptText: 'Clay bowl with gold seams',
          createdAt: { epochMicroseconds: Date.UTC(2026, 2, 4) * 1000, isUtc: true },
        },
      ],
      aiJobs: [
        aiJob('j2', 'p', { jobType: 'imageGeneration', provider: 'mock', model: 'mock-image' }),
        aiJob('j1', 'p', { jobType: 'mindmap', provider: 'openai', model: 'gpt' }),
      ],
    });

  it('declares each AI use oldest first with its prompt, and shows an embedded PDF as a file card', () => {
    renderAt('/projects/p/report-preview', { state: withAiAndFiles() });
    const declaration = screen.getByRole('region', { name: 'AI-use declaration' });
    // The jobs went in as j2, j1 and come out reversed, with the undated one first. The image
    // entry takes its date and prompt from the iteration. textContent joins neighbouring elements
    // without a space, hence "mock-imagePrompt:".
    expect(
      within(declaration)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      'Date not recorded · Research direction generation · openai / gpt',
      '2026-03-04 · Image generation · mock / mock-imagePrompt: Clay bowl with gold seams',
    ]);
    expect(declaration).toHaveTextContent('I confirm that this portfolio is my own work.');
    const section = screen.getByRole('region', { name: 'Brainstorming & Divergence' });
    expect(within(section).getByTestId('file-card')).toHaveTextContent('PDF document');
    // The attachment's Base64 text must not reach the section as readable content; the card stands
    // in for it.
    expect(within(section).queryByText(/JVBER/)).not.toBeInTheDocument();
  });

  it('prints the whole report, laid out for paper, in the interface language', async () => {
    const printer = new MemoryPrinter();
    setPrinterForTesting(printer);
    const drawn: number[] = [];
    // Replaces the PDF drawing with a fixed picture and records the size of each file handed to
    // it, which shows both how often it ran and that the data URL was decoded first.
    setPdfFirstPageForTesting(async (bytes) => {
      drawn.push(bytes.length);
      return 'data:image/png;base64,iVBORw0KGgo=';
    });
    const state = withAiAndFiles();
    // The iteration becomes a selected one with a picture and a title, so that it qualifies for
    // the printed pre-visualisation. centreName stays null to test a profile with a gap.
    const { user } = renderAt('/projects/p/report-preview', {
      state: {
        ...state,
        iterations: state.iterations.map((it) => ({
          ...it,
          selected: true,
          imageBase64: 'iVBORw0KGgo=',
          generatedTitle: 'Gold seams',
        })),
        profile: {
          studentName: 'Mia Chen',
          candidateNumber: '4021',
          centreName: null,
          centreNumber: 'GB123',
        },
      },
      language: 'zh',
    });
    await user.click(screen.getByRole('button', { name: 'Letter' }));
    await user.click(screen.getByRole('button', { name: '打印或保存为 PDF' }));
    // Printing happens only after the drawing module, the picture and the re-rendered page have
    // been awaited, so the click alone does not mean it is done.
    await waitFor(() => expect(printer.printed).toBe(true));
    setPdfFirstPageForTesting(null);
    // The 12 Base64 characters without padding carry 12 × 3 / 4 = 9 bytes. A single entry shows
    // that e2, which has no attachment, was skipped.
    expect(drawn).toEqual([9]);
    const printed = document.querySelector('.ovisto-print-report') as HTMLElement;
    expect(printed).toHaveTextContent('作品集报告');
    // Label and value run together in textContent. The missing centre name leaves out its whole
    // row, label included, as the next check confirms.
    expect(printed).toHaveTextContent('学生Mia Chen考生编号4021考试中心编号GB123');
    expect(printed).not.toHaveTextContent('考试中心名称');
    expect(printed).toHaveTextContent('1. 裂变式思维导图');
    expect(printed).toHaveTextContent('Label the glaze recipes (待处理)');
    // The PDF's first page is a picture, its caption beside it in one figure.
    const pdfPage = within(printed).getByRole('img', {
      name: 'Glaze tests 的第一页',
      hidden: true,
    });
    // Nine bytes round to 0.0 KB at one decimal.
    expect(pdfPage.closest('figure')).toHaveTextContent('附件文件：PDF 文档 · 0.0 KB');
    // The selected pre-visualisation is printed as the AI-generated picture it is.
    const previs = within(printed).getByRole('img', { name: 'Gold seams', hidden: true });
    expect(previs).toHaveAttribute('src', 'data:image/png;base64,iVBORw0KGgo=');
    expect(previs.closest('figure')).toHaveTextContent(
      'AI 生成的图像 · 选定的预可视化：Gold seams',
    );
    expect(printed).toHaveTextContent('提示词：Clay bowl with gold seams');
    expect(printed).toHaveTextContent('学生签名：');
    expect(printed.querySelector('h1')).toHaveTextContent('Project p');
    setPrinterForTesting(null);
  });
});
