/*
 * Tests the project list through the rendered page: each case starts from a workspace built for
 * it, acts as a user would, and checks the text on screen along with the controller's state or the
 * router's location. The harness installs a controller for the render, and it is removed again
 * between cases so that no state carries over. A second group sets the sync state directly and
 * reads its wording in both languages.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadTooltip } from '../../../ui/LazyTooltip';
import {
  getWorkspaceController,
  setWorkspaceControllerForTesting,
} from '../application/workspaceController';
import { evidenceItem, project, renderAt, workspace } from './testing/screenHarness';

// The tooltip's code takes seconds to load the first time under the test runner; loading it
// first keeps the dialogs the taps below open within their timeouts.
beforeAll(loadTooltip);

// Unmounts first, so no screen is still subscribed when its controller is taken away.
afterEach(() => {
  cleanup();
  setWorkspaceControllerForTesting(null);
});

/**
 * Only the ids vary, since the tests just count jobs. The `as const` marks keep the literal types;
 * widened to string, the values would not fit the domain's unions.
 */
const aiJob = (id: string, projectId: string) => ({
  id,
  projectId,
  jobType: 'mindmap' as const,
  status: 'succeeded' as const,
  provider: 'p',
  model: 'm',
  summary: 's',
  createdAt: null,
});

describe('ProjectListScreen', () => {
  it('shows the dashboard, status row, heading and reset button with no projects', () => {
    renderAt('/', { state: workspace({}) });
    expect(screen.getByText('Workspace dashboard')).toBeInTheDocument();
    // The three zeros are the dashboard's counts of projects, evidence and AI jobs. The match is
    // on the whole text, so "10" would not count as a zero.
    expect(screen.getAllByText('0')).toHaveLength(3);
    expect(screen.getByText('Demo mode')).toBeInTheDocument();
    expect(screen.getByText('Saved locally')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Recent projects' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reset demo data' })).toBeInTheDocument();
    // A query is used because getByRole throws when nothing matches, which would fail the very
    // case expected here.
    expect(screen.queryByRole('button', { name: 'Open project' })).not.toBeInTheDocument();
  });

  it('counts evidence and AI jobs of every project and shows each card with its percentage', () => {
    const done = project('b', {
      stageProgress: new Map([
        ['brainstorming', 'completed'],
        ['artistStudy', 'completed'],
        ['previs', 'active'],
      ]),
    });
    renderAt('/', {
      state: workspace({
        projects: [project('a'), done],
        evidence: [evidenceItem('e1', 'a'), evidenceItem('e2', 'b'), evidenceItem('e3', 'b')],
        aiJobs: [aiJob('j1', 'b')],
      }),
    });
    // Reads the number through the layout: the count is the sibling just before its label. The
    // selector limits the match to paragraphs, so the same words in another kind of element do not
    // make it ambiguous.
    const metric = (label: string) =>
      screen.getByText(label, { selector: 'p' }).previousSibling?.textContent;
    expect(metric('Projects')).toBe('2');
    // One item of project a plus two of project b: the dashboard counts across projects.
    expect(metric('Portfolio evidence')).toBe('3');
    expect(metric('AI job log')).toBe('1');
    // From here the checks stay inside the card of b. It reads "AO1 2" while the workspace holds
    // three items, because a card's health is worked out for its own project id.
    const card = screen.getByRole('article', { name: 'Project b' });
    expect(within(card).getByText('33%')).toBeInTheDocument();
    expect(within(card).getByText('Theme: A theme')).toBeInTheDocument();
    expect(within(card).getByText('Exam board: Board')).toBeInTheDocument();
    expect(within(card).getByText('AO1 2')).toBeInTheDocument();
    expect(within(card).getByText('AO2 0')).toBeInTheDocument();
  });

  it('checks title and theme only on "Create", all at once, and opens the new project', async () => {
    const { user, router, controller } = renderAt('/', { state: workspace({}) });
    await user.click(screen.getByRole('button', { name: 'New project' }));
    const dialog = await screen.findByRole('dialog', { name: 'Create project' });
    // Three blanks are a filled field to the browser but must count as no title, and typing them
    // alone must not bring up the message yet.
    await user.type(within(dialog).getByLabelText('Project title'), '   ');
    expect(within(dialog).queryByText('Enter a project title.')).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    expect(within(dialog).getByText('Enter a project title.')).toBeInTheDocument();
    expect(within(dialog).getByText('Enter a starting theme.')).toBeInTheDocument();

    // Typing appends, so the field now holds three blanks and "Tides". The old message stays until
    // the next press of "Create", which checks the form again.
    await user.type(within(dialog).getByLabelText('Project title'), 'Tides');
    expect(within(dialog).getByText('Enter a project title.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    expect(within(dialog).queryByText('Enter a project title.')).not.toBeInTheDocument();
    expect(within(dialog).getByText('Enter a starting theme.')).toBeInTheDocument();
    // The title is valid by now, but the theme is still empty, and one failing field is enough to
    // create nothing.
    expect(controller.state.projects).toHaveLength(0);

    await user.type(within(dialog).getByLabelText('Theme'), ' water ');
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    const created = controller.state.projects[0];
    // Both values are stored trimmed: "   Tides" became "Tides" and " water " became "water".
    expect(created).toMatchObject({ title: 'Tides', theme: 'water' });
    // The screen navigates after the dialog's promise has resolved, which is later than the change
    // in the controller's state, so the path has to be waited for.
    await waitFor(() => expect(router.state.location.pathname).toBe(`/projects/${created.id}`));
    // A pushed entry, not a replaced one, so Back leads from the new project to the list.
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('cancelling the create dialog creates nothing and stays', async () => {
    const { user, router, controller } = renderAt('/', { state: workspace({}) });
    await user.click(screen.getByRole('button', { name: 'New project' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(controller.state.projects).toHaveLength(0);
    expect(router.state.location.pathname).toBe('/');
  });

  it('deletes a project only after the confirmation says "Delete"', async () => {
    // The quotes in the title check that it is put into the sentence unchanged, inside the
    // sentence's own quotes.
    const { user, controller } = renderAt('/', {
      state: workspace({ projects: [project('a', { title: 'Quiet "rooms"' })] }),
    });
    await user.click(screen.getByRole('button', { name: 'Delete project' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete project?' });
    expect(
      within(dialog).getByText(
        'This will delete "Quiet "rooms"" plus its research, evidence, generated images, and report drafts.',
      ),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave the project in place; the second round below then confirms.
    expect(controller.state.projects).toHaveLength(1);

    // The page beneath is given back as the answered dialog is taken down, a frame later.
    await user.click(await screen.findByRole('button', { name: 'Delete project' }));
    // A string name has to match in full, so "Delete" finds the confirming button and not "Delete
    // project" on the card.
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(controller.state.projects).toHaveLength(0);
    expect(await screen.findByText('Project deleted.')).toBeInTheDocument();
  });

  it('reports a sync without cloud copy, and resets the demo data only when confirmed', async () => {
    const { user, controller } = renderAt('/', { state: workspace({ projects: [project('a')] }) });
    await user.click(screen.getByRole('button', { name: 'Sync projects' }));
    expect(
      await screen.findByText('No cloud workspace found. Please make sure you are signed in.'),
    ).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Reset demo data' }));
    const ask = await screen.findByRole('dialog', { name: 'Reset to the demo data?' });
    expect(within(ask).getByText(/is replaced by the demo project/)).toBeInTheDocument();
    await user.click(within(ask).getByRole('button', { name: 'Cancel' }));
    // The dialog goes away a little after the click, and the page's own buttons can be found by
    // role again only once it is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(controller.state.projects.map((p) => p.id)).toEqual(['a']);

    await user.click(await screen.findByRole('button', { name: 'Reset demo data' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Reset' }),
    );
    // The workspace held project a and so was not the untouched demo. That is why the message
    // below speaks of a kept workspace and not of a plain reset.
    expect(controller.state.projects.map((p) => p.id)).toEqual(['demo-project']);
    expect(
      await screen.findByText(
        'Demo data has been reset. Your previous workspace is kept on this device.',
      ),
    ).toBeInTheDocument();
    // The replaced work comes back from the copy kept on the device.
    await user.click(
      await screen.findByRole('button', { name: 'Restore the workspace from before the reset' }),
    );
    // The restore is asynchronous, unlike the reset above, whose result could be read at once.
    await waitFor(() => expect(controller.state.projects.map((p) => p.id)).toEqual(['a']));
    expect(await screen.findByText('Your previous workspace is back.')).toBeInTheDocument();
  });

  it('speaks Chinese', async () => {
    const { user } = renderAt('/', {
      language: 'zh',
      state: workspace({ projects: [project('a', { title: '潮汐' })] }),
    });
    expect(screen.getByText('工作台总览')).toBeInTheDocument();
    // The label is translated, while the theme is the student's own text and stays as written.
    expect(screen.getByText('主题: A theme')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '删除项目' }));
    expect(
      screen.getByText('这会删除「潮汐」以及它的研究、证据、生成记录和报告草稿。'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '取消' }));
    await user.click(await screen.findByRole('button', { name: '新建项目' }));
    // Pressed with both fields untouched, so both messages must appear together.
    await user.click(screen.getByRole('button', { name: '创建' }));
    expect(screen.getByText('请输入项目标题。')).toBeInTheDocument();
    expect(screen.getByText('请输入初始主题。')).toBeInTheDocument();
  });
});

// Each row gives a sync state and its wording in English and Chinese. The literal types from `as
// const` let the state be set on the store without a cast.
describe('the saving state in the status row', () => {
  it.each([
    ['off', 'Saved locally', '已本地保存'],
    ['deviceOnly', 'Saved on this device only', '仅保存在此设备上'],
    ['synced', 'Synced with the cloud', '已与云端同步'],
    ['retrying', 'Not synced yet, retrying', '尚未同步，正在重试'],
    ['signInNeeded', 'Sign in again to sync', '请重新登录以同步'],
    [
      'newerVersion',
      'A newer version of Ovisto saved your work: reload to update',
      '较新版本的 Ovisto 保存了你的作品：请重新加载以更新',
    ],
    ['tooLarge', 'Too large for one upload, retrying', '内容太大，无法一次上传，正在重试'],
  ] as const)('%s reads "%s" / "%s"', async (cloud, english, chinese) => {
    // afterEach runs only once the whole case is over, so the loop unmounts and drops the
    // controller itself. Otherwise the Chinese round would start with the English screen still in
    // the document.
    for (const [language, text] of [
      ['en', english],
      ['zh', chinese],
    ] as const) {
      renderAt('/', { language, state: workspace({}) });
      const status = getWorkspaceController().syncStatus;
      // The second argument replaces the store's state instead of merging, so the other fields are
      // spread in to keep them. act makes React apply the resulting render before the text is
      // looked for.
      act(() => status.setState({ ...status.getState(), cloud }, true));
      expect(await screen.findByText(text)).toBeInTheDocument();
      cleanup();
      setWorkspaceControllerForTesting(null);
    }
  });
});
