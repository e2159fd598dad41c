/*
 * Drives the agent screen as a student would, against a mocked backend, and checks both the
 * request bodies that leave and the bubbles that appear. Each test queues its answers first,
 * renders the `/agent` route with a workspace state, then types or clicks. The cases cover an
 * empty workspace, switching project and model in mid-conversation, a slow reply that fails, and
 * no backend at all.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, installFunctionsMock, project, workspace } from '../../testing/functionsMock';
import { WorkspaceState } from '../projects/domain';
import { setWorkspaceControllerForTesting } from '../projects/application/workspaceController';
import { renderStageAt } from '../projects/presentation/stages/frame/stageTestHarness';
import { agentModelPresetById } from './agentModelPresets';

const functions = installFunctionsMock();

// The workspace controller is set outside React, so unmounting alone would leave it in place for
// the next test.
afterEach(() => {
  cleanup();
  setWorkspaceControllerForTesting(null);
});

/**
 * With `connected` false the client is null, which leads to the not-connected error instead of a
 * request.
 */
const renderAgent = (state: WorkspaceState, language: 'en' | 'zh' = 'en', connected = true) =>
  renderStageAt('/agent', { state, language, client: connected ? functions.newClient() : null });

/**
 * Pairs of role and text in page order, so one comparison covers who spoke, what was said and the
 * sequence.
 */
const bubbles = () =>
  [...screen.getByTestId('agent-messages').querySelectorAll('[data-role]')].map((bubble) => [
    bubble.getAttribute('data-role'),
    bubble.textContent,
  ]);

describe('AgentScreen', () => {
  it('talks about the whole workspace when there is no project', async () => {
    functions.answer('research-chat', { message: 'Start with artists.' });
    const { user } = renderAgent(WorkspaceState.empty);
    await user.click(
      screen.getByRole('button', { name: 'Break my theme into research directions' }),
    );
    expect(await screen.findByText('Start with artists.')).toBeInTheDocument();
    // `toEqual` pins the whole body: with no project the id and theme are fixed substitutes, and
    // the history is empty because the new message travels in `message` alone.
    expect(functions.bodies('research-chat')).toEqual([
      {
        project_id: 'global-agent',
        theme: 'A-Level Art and Design portfolio research',
        message: 'Break my theme into research directions',
        context_type: 'workspace',
        model: 'gpt-5.2',
        history: [],
      },
    ]);
  });

  it('uses the first project until another is chosen, with the chosen model and the history', async () => {
    // The two replies carry their text under different names, `message` and `answer`; both must
    // reach the screen.
    functions.answer('research-chat', { message: 'First.' }, { answer: 'Second.' });
    const state = workspace({
      projects: [project('p1', { title: 'Tides' }), project('p2', { title: 'Roots' })],
    });
    const { user } = renderAgent(state);
    expect(screen.getByRole('combobox', { name: 'Project context' })).toHaveTextContent('Tides');

    // The spaces around the text are trimmed before sending, as the body below shows.
    await user.type(screen.getByRole('textbox'), ' Who paints tides? {Enter}');
    expect(await screen.findByText('First.')).toBeInTheDocument();
    expect(functions.bodies('research-chat')[0]).toMatchObject({
      project_id: 'p1',
      theme: 'Theme p1',
      context_title: 'Tides',
      context_type: 'project',
      message: 'Who paints tides?',
    });

    await user.click(screen.getByRole('combobox', { name: 'Project context' }));
    await user.click(await screen.findByRole('option', { name: 'Roots' }));
    await user.click(screen.getByRole('combobox', { name: 'Model' }));
    await user.click(await screen.findByRole('option', { name: 'GPT-4.1 · Stable quality' }));
    // The model field shows the same label, so the selector narrows the search to text in nested
    // spans.
    expect(
      screen.getByText('GPT-4.1 · Stable quality', { selector: 'span span' }),
    ).toBeInTheDocument();

    await user.type(screen.getByRole('textbox'), 'And roots?');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Second.')).toBeInTheDocument();
    // Choosing another project does not restart the conversation: the exchange about Tides goes
    // along as history with the question about Roots.
    expect(functions.bodies('research-chat')[1]).toMatchObject({
      project_id: 'p2',
      context_title: 'Roots',
      model: 'gpt-4.1',
      history: [
        { role: 'user', content: 'Who paints tides?' },
        { role: 'assistant', content: 'First.' },
      ],
    });
  });

  it('sends once while a reply is pending, and shows a failure as the agent’s reply', async () => {
    // Holds the answer back until `resolve()`, so the checks in between see the screen while it
    // waits.
    const held = deferred();
    functions.answer('research-chat', async () => {
      await held.promise;
      return HttpResponse.json({ message: 'overloaded' }, { status: 503 });
    });
    const { user } = renderAgent(workspace());
    await user.type(screen.getByRole('textbox'), 'Help');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    // The keyboard's send action stays available, and is ignored while a reply is pending.
    await user.type(screen.getByRole('textbox'), 'Again{Enter}');
    // An ignored send must leave the text in the field, or the student would lose it.
    expect(screen.getByRole('textbox')).toHaveValue('Again');
    expect(screen.getByRole('status', { name: 'Waiting for the reply' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Design material experiments' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    held.resolve();
    await waitFor(() =>
      expect(bubbles()).toEqual([
        ['user', 'Help'],
        [
          'assistant',
          'The AI agent could not connect. Try another model or retry shortly. Error: Bad state: research-chat failed: overloaded',
        ],
      ]),
    );
    // Counted after the first reply has settled: "Again" was neither sent nor queued for later.
    expect(functions.bodies('research-chat')).toHaveLength(1);
  });

  // The sentence around the error is translated, while the error's own text stays in English.
  it('without a backend answers in Chinese with the not-connected error', async () => {
    const { user } = renderAgent(workspace(), 'zh', false);
    expect(
      screen.getByText(
        '你可以直接问：这个主题适合哪些艺术家？我该怎么做材料实验？这个作品集证据够不够？',
      ),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '检查我的学术伦理风险' }));
    expect(
      await screen.findByText(
        'AI agent 这次没有连上。你可以换一个模型再试，或稍后重试。错误：Bad state: AI research chat is not connected.',
      ),
    ).toBeInTheDocument();
  });

  it('shows an unknown model id as the first preset', () => {
    expect(agentModelPresetById('gpt-9').id).toBe('gpt-5.2');
  });
});
