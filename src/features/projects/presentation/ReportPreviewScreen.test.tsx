import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setWorkspaceControllerForTesting } from '../application/workspaceController';
import { evidenceItem, project, renderAt, reviewNote, workspace } from './testing/screenHarness';

afterEach(() => {
  cleanup();
  setWorkspaceControllerForTesting(null);
});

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
    expect(readiness()).toEqual({
      'Assessment objectives': 'false',
      'Evidence coverage': 'false',
      'AI disclosure': 'false',
      'Teacher review': 'true',
      'PDF draft': 'false',
    });
    expect(screen.getAllByText('No open notes').length).toBeGreaterThan(0);
    const pdf = screen.getByRole('region', { name: 'Automated PDF Report' });
    expect(within(pdf).getByText('No evidence selected')).toBeInTheDocument();
    expect(within(pdf).getByText('No evidence archived for this section yet')).toBeInTheDocument();
  });

  it('lists drafts and AI jobs, and counts only an item’s open notes of its own stage', () => {
    const job = (id: string, status: 'failed' | 'succeeded') => ({
      id,
      projectId: 'p',
      jobType: 'pdfExport' as const,
      status,
      provider: 'openai',
      model: 'gpt',
      summary: '',
    });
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
    expect(readiness()['AI disclosure']).toBe('true');
    expect(screen.getByText('Failed')).toBeInTheDocument();
    expect(screen.getByText('openai - gpt')).toBeInTheDocument();
    expect(screen.getAllByText(/^Portfolio report draft v/).map((n) => n.textContent)).toEqual([
      'Portfolio report draft v3',
      'Portfolio report draft v2',
      'Portfolio report draft v1',
    ]);
    expect(screen.getByText('Included evidence: 12')).toBeInTheDocument();
    // Only the stored draft can be opened.
    const openButtons = screen.getAllByRole('button', { name: 'Open PDF' });
    expect(openButtons).toHaveLength(1);
    expect(openButtons[0].parentElement).toHaveTextContent('Portfolio report draft v2');
    const section = screen.getByRole('region', { name: 'Brainstorming & Divergence' });
    expect(within(section).getByText('1 open note')).toBeInTheDocument();
    expect(screen.getAllByText('2 open notes')).toHaveLength(2);
  });
});
