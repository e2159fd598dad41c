/*
 * Runs the research chat along the path a student takes: a stage, the detail dialog of a node, a
 * button in it, then the sheet. Answers are queued by function name on a shared mock, and the
 * tests read back the request bodies it recorded. The sheet sends its prepared question by itself,
 * so answers have to be queued before the sheet is opened, and the first of them serves that
 * question.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  deferred,
  installFunctionsMock,
  mindNode,
  proxied,
  reference,
  workspace,
} from '../../../../../testing/functionsMock';
import { setWorkspaceControllerForTesting } from '../../../application/workspaceController';
import { renderStageAt } from '../frame/stageTestHarness';

const functions = installFunctionsMock();

// The tree is unmounted before the controller is reset, so no mounted sheet sees it go.
afterEach(() => {
  cleanup();
  setWorkspaceControllerForTesting(null);
});

/**
 * The title 'Maman' also names the detail dialog and appears in the suggestions and requests the
 * tests match, so it has to change in all of them together.
 */
const node = mindNode('n1', 'p1', {
  title: 'Maman',
  references: ['a', 'b', 'c'].map((n) =>
    reference(`Work ${n}`, proxied(`https://museum.test/${n}.jpg`)),
  ),
});

/**
 * Opens the sheet and returns it along with the harness. The button decides which prepared
 * question is sent; without a connection the client is null and that question fails.
 */
async function openChat(connected: boolean, button = 'More resources') {
  const harness = renderStageAt('/projects/p1/stages/brainstorming', {
    state: workspace({ mindMapNodes: [node] }),
    client: connected ? functions.newClient() : null,
  });
  await harness.user.click(screen.getByRole('button', { name: 'View detail' }));
  const detail = await screen.findByRole('dialog', { name: 'Maman' });
  await harness.user.click(within(detail).getByRole('button', { name: button }));
  const sheet = await screen.findByRole('dialog', { name: 'AI research agent' });
  return { ...harness, sheet };
}

/**
 * Pairs of role and text in document order, so comparing them checks the sequence of the
 * conversation as well as its content.
 */
const bubbles = (sheet: HTMLElement) =>
  [...within(sheet).getByTestId('research-chat-messages').querySelectorAll('[data-role]')].map(
    (bubble) => [bubble.getAttribute('data-role'), bubble.textContent],
  );

describe('ResearchChatSheet', () => {
  it('sends the prepared question at once, waits with a spinner, then carries the history', async () => {
    // Holds the first reply back until resolve is called, so that the spinner and the disabled
    // Send button can be checked while the request is pending.
    const first = deferred();
    functions.answer(
      'research-chat',
      async () => {
        await first.promise;
        return { message: 'Try Cells.' };
      },
      { answer: 'Second reply.' },
    );
    const { user, sheet } = await openChat(true);
    await waitFor(() => expect(functions.bodies('research-chat')).toHaveLength(1));
    // The history is empty although a question is on its way: the current message travels in its
    // own field and joins the history from the next request on.
    const [request] = functions.bodies('research-chat');
    expect(request).toMatchObject({
      project_id: 'p1',
      theme: 'Theme p1',
      context_title: 'Maman',
      context_type: 'artist',
      model: 'gpt-5.2',
      history: [],
    });
    expect(String(request!.context_note)).toMatch(
      /^Portfolio theme: Theme p1\nCurrent reference title: Maman/,
    );
    // Kept to compare with the first bubble and with the history of the second request, which must
    // both carry the same text.
    const question = String(request!.message);
    expect(question).toMatch(/^Current research reference: Maman\n/);
    expect(question).toMatch(/Organize more resources around this specific reference/);
    expect(
      within(sheet).getByRole('status', { name: 'Waiting for the reply' }),
    ).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Send' })).toBeDisabled();
    first.resolve();
    await waitFor(() =>
      expect(bubbles(sheet)).toEqual([
        ['user', question],
        ['assistant', 'Try Cells.'],
      ]),
    );

    await user.click(
      within(sheet).getByRole('button', { name: 'Give me material experiments for "Maman"' }),
    );
    await waitFor(() => expect(functions.bodies('research-chat')).toHaveLength(2));
    // Only the two finished turns are in the history, not the suggestion being sent.
    expect(functions.bodies('research-chat')[1]).toMatchObject({
      message: 'Give me material experiments for "Maman"',
      history: [
        { role: 'user', content: question },
        { role: 'assistant', content: 'Try Cells.' },
      ],
    });
    expect(await within(sheet).findByText('Second reply.')).toBeInTheDocument();
  });

  it('sends the chosen model, ignores a blank message and keeps failures in the conversation', async () => {
    functions.answer('research-chat', { message: 'ok' }, { error: 'quota' });
    const { user, sheet } = await openChat(true, 'More related works');
    // The model choice is disabled while a reply is pending, so the first one has to arrive before
    // the combobox is used.
    await within(sheet).findByText('ok');
    await user.click(within(sheet).getByRole('combobox', { name: 'Model' }));
    await user.click(await screen.findByRole('option', { name: 'GPT-4.1 · Stable quality' }));
    expect(within(sheet).getByText('Model: GPT-4.1')).toBeInTheDocument();

    const input = within(sheet).getByRole('textbox', {
      name: 'Ask about artworks, techniques, materials, sources...',
    });
    // Enter on blank text neither sends nor clears the field; the one recorded request is the
    // prepared question.
    await user.type(input, '   {Enter}');
    expect(input).toHaveValue('   ');
    expect(functions.bodies('research-chat')).toHaveLength(1);

    await user.clear(input);
    await user.type(input, 'Which museum?{Enter}');
    expect(
      await within(sheet).findByText(
        'The research assistant could not connect this time. Retry shortly, or use source/image search for now. Error: Bad state: research-chat failed: quota',
      ),
    ).toBeInTheDocument();
    // The new model applies to the request after the choice.
    expect(functions.bodies('research-chat')[1]).toMatchObject({
      model: 'gpt-4.1',
      message: 'Which museum?',
    });
    // The field is emptied even though this request failed.
    expect(input).toHaveValue('');
  });

  // The prepared question alone triggers this failure, and its error lands in the same sentence as
  // one from the backend.
  it('without a backend answers with the not-connected note', async () => {
    const { sheet } = await openChat(false);
    expect(
      await within(sheet).findByText(
        'The research assistant could not connect this time. Retry shortly, or use source/image search for now. Error: Bad state: AI research chat is not connected.',
      ),
    ).toBeInTheDocument();
  });
});
