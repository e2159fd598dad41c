/*
 * Checks the frame shared by the stage screens in two ways. Whole screens are rendered at a URL to
 * cover slug handling, the fallback for unknown projects and movement along the progress strip.
 * The shared cards are rendered alone inside the theme, with the language set beforehand, to cover
 * their wording and empty states.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OvistoTheme } from '../../../../../ui/theme';
import { resetLocaleForTesting } from '../../../../../l10n';
import { workspace } from '../../../../../testing/functionsMock';
import { setWorkspaceControllerForTesting } from '../../../application/workspaceController';
import type { AiJobRecord } from '../../../domain';
import { AiJobLogCard, RecordListCard, RecordListRow } from './cards';
import { renderStageAt } from './stageTestHarness';

// The workspace controller is shared at module level, so it is cleared along with the page to keep
// one test's records out of the next.
afterEach(() => {
  cleanup();
  setWorkspaceControllerForTesting(null);
});

/**
 * The language is set before rendering so that the first render already reads the right texts.
 */
function renderCard(node: React.ReactNode, language: 'en' | 'zh' = 'en') {
  resetLocaleForTesting(language);
  return render(<ThemeProvider theme={OvistoTheme.light}>{node}</ThemeProvider>);
}

describe('StageWorkspaceScreen', () => {
  // The slug xyz matches no stage and falls back to the first one. The badge pads the number to
  // two digits while the label does not, so stage 6 reads "06" and "Stage 6".
  it.each([
    ['pdf-report', '06', 'Stage 6'],
    ['xyz', '01', 'Stage 1'],
    ['artist-study', '02', 'Stage 2'],
  ])('opens the slug %s as stage %s', (slug, badge, label) => {
    renderStageAt(`/projects/p1/stages/${slug}`, { state: workspace() });
    expect(screen.getByTestId('stage-badge')).toHaveTextContent(badge);
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  // The URL names a project that does not exist, so both the display and the writes must settle on
  // the same fallback, p1. Checking the record's projectId catches a write that still used the id
  // from the URL.
  it('opens the first project for an unknown project id and records the work there', async () => {
    const { user, controller } = renderStageAt('/projects/deleted/stages/previs', {
      state: workspace(),
    });
    await user.type(screen.getByLabelText('Sketch or reference note'), 'warm light');
    await user.click(screen.getByRole('button', { name: 'Archive reference note' }));
    const written = controller.state.evidence.filter((item) => item.body === 'warm light');
    expect(written.map((item) => item.projectId)).toEqual(['p1']);
  });

  // With an empty project list there is nothing to fall back to, so a message replaces the
  // workspace and its actions.
  it('offers no workspace when the workspace holds no project', () => {
    renderStageAt('/projects/p1/stages/previs', { state: workspace({ projects: [] }) });
    expect(screen.getByText('This project is no longer in the workspace.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Generate pre-vis' })).toBeNull();
  });

  // Complements the slug table above by checking the workspace body, since a correct badge alone
  // would not prove that the right sections were shown.
  it('shows the brainstorming workspace for an unknown slug', () => {
    renderStageAt('/projects/p1/stages/xyz', { state: workspace() });
    expect(screen.getByRole('heading', { name: 'Inputs' })).toBeInTheDocument();
  });

  it('strips Overview, the six stages, Evidence and Report and goes to each, adding a step of history', async () => {
    const { user, router } = renderStageAt('/projects/p1/stages/previs', { state: workspace() });
    const strip = screen.getByRole('navigation', { name: 'Stage progress' });
    // Read in document order, because the indexes used below depend on it.
    const entries = within(strip).getAllByRole('button');
    // textContent includes the number badge although it is hidden from assistive technology, hence
    // "1Brainstorming". Queries by role and name see the title without the number.
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'Overview',
      '1Brainstorming & Divergence',
      '2Artist Study & Copy',
      '3Personal Response Pre-vis',
      '4Physical Execution',
      '5Iteration or Final Outcome',
      '6Automated PDF Report',
      'Evidence',
      'Report',
    ]);
    expect(entries).toHaveLength(9);
    // Index 0 is Overview, so stage n sits at index n and previs, stage 3, is entries[3].
    expect(entries[3]).toHaveAttribute('aria-current', 'step');

    // By the same count index 6 is the sixth stage, whose slug is pdf-report.
    await user.click(entries[6]!);
    await waitFor(() =>
      expect(router.state.location.pathname).toBe('/projects/p1/stages/pdf-report'),
    );
    // PUSH means that the back button returns to the previous stage; a REPLACE would drop that
    // step.
    expect(router.state.historyAction).toBe('PUSH');
    // The strip is looked up again because the stage change may have put a new one on the page,
    // leaving the earlier element detached.
    await user.click(
      within(screen.getByRole('navigation', { name: 'Stage progress' })).getByRole('button', {
        name: 'Report',
      }),
    );
    await waitFor(() => expect(router.state.location.pathname).toBe('/projects/p1/report-preview'));
  });
});

/**
 * Supplies a complete successful job, so that a test states only the fields it is about; the
 * extras are spread last and win.
 */
const job = (extra: Partial<AiJobRecord>): AiJobRecord => ({
  id: 'ai-job-1',
  projectId: 'p1',
  jobType: 'mindmap',
  status: 'succeeded',
  provider: 'ai-research',
  model: 'gpt-5.2',
  summary: 'Did it.',
  createdAt: null,
  ...extra,
});

describe('shared cards', () => {
  it('an empty job log says the provider is a mock, in both languages', () => {
    renderCard(<AiJobLogCard jobs={[]} />);
    expect(
      screen.getByText('Mock provider. Ready for Supabase Edge Functions.'),
    ).toBeInTheDocument();
    // The English card is removed first, so the Chinese checks see one card and a language left
    // over from the first render would fail.
    cleanup();
    renderCard(<AiJobLogCard jobs={[]} />, 'zh');
    expect(screen.getByText('AI 任务记录')).toBeInTheDocument();
    expect(
      screen.getByText('当前是 Mock 服务，已准备接入 Supabase Edge Functions。'),
    ).toBeInTheDocument();
  });

  // Status and summary share one line, so they are matched as the single text "Failed - No image."
  it('a failed image job reads its type, status, summary and model', () => {
    renderCard(
      <AiJobLogCard
        jobs={[
          job({
            jobType: 'imageGeneration',
            status: 'failed',
            summary: 'No image.',
            model: 'gpt-image-1',
          }),
        ]}
      />,
    );
    expect(screen.getByText('Image generation')).toBeInTheDocument();
    expect(screen.getByText('Failed - No image.')).toBeInTheDocument();
    expect(screen.getByText('gpt-image-1')).toBeInTheDocument();
  });

  // One row is enough to suppress the empty text, even though that text is still passed in.
  it('a record list with rows never shows its empty text', () => {
    renderCard(
      <RecordListCard title="Studies" emptyText="Nothing yet">
        {[<RecordListRow key="a" title="Study A" />]}
      </RecordListCard>,
    );
    expect(screen.getByText('Study A')).toBeInTheDocument();
    expect(screen.queryByText('Nothing yet')).not.toBeInTheDocument();
  });
});
