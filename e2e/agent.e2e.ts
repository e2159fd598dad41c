/*
 * Checks the agent chat in two builds: connected to a backend and in the demo without one. In the
 * connected build a prepared function answer replaces the model, so the test can compare the exact
 * messages on screen and the exact request bodies, including how the conversation so far is passed
 * on. In the demo the same action must end in a readable failure inside the chat.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  closePage,
  expectAccessible,
  LocalBackend,
  suiteBrowser,
  newPhonePage,
  openDemoPastOnboarding,
  signInAsStudent,
  tab,
} from './support';

const demoUrl = inject('demoUrl');
const connectedUrl = inject('connectedUrl');
const suite = suiteBrowser();

/**
 * Matches the messages of both sides in page order, so one list shows the whole conversation.
 */
const messages = (page: Page) => page.getByTestId('agent-messages').locator('[data-role]');

describe('agent chat', () => {
  it('talks with the chosen model about the first project', async () => {
    const backend = await LocalBackend.start();
    await backend.addUser('student@example.com', 'correct horse');
    backend.functionAnswers['research-chat'] = {
      status: 200,
      body: { answer: 'Try salt prints.' },
    };
    const page = await newPhonePage(suite.browser);
    try {
      await backend.install(page.context());
      await signInAsStudent(page, connectedUrl, 'student@example.com', 'correct horse');
      await tab(page, 'AI').click();
      await page.getByRole('heading', { name: 'Portfolio research agent' }).waitFor();
      await page
        .getByText(
          'Ask about artists, material experiments, evidence quality, or how to connect research to making.',
        )
        .waitFor();
      await expectAccessible(page, 'the agent screen');

      await page.getByRole('combobox', { name: 'Model' }).click();
      await page.getByRole('option', { name: 'GPT-4.1 · Stable quality' }).click();
      await page.getByText('GPT-4.1 · Stable quality', { exact: true }).last().waitFor();
      // The closing list may already be hidden from assistive technology while it is still in the
      // page, hence `includeHidden`. Waiting until it is removed keeps it from covering the next
      // button.
      await page.getByRole('listbox', { includeHidden: true }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Recommend relevant artists and works' }).click();
      await page.getByText('Try salt prints.').waitFor();
      expect(await messages(page).allTextContents()).toEqual([
        'Recommend relevant artists and works',
        'Try salt prints.',
      ]);

      const [request] = backend.requestsTo('/functions/v1/research-chat', 'POST');
      // Compares the whole body, so an added or missing field fails too. The history is empty on
      // the first question: the message being asked travels only in `message`.
      expect(request!.body).toEqual({
        project_id: 'demo-project',
        theme: 'Trauma, care, memory, and repair',
        message: 'Recommend relevant artists and works',
        context_title: 'Psychological Trauma and Healing',
        context_type: 'project',
        model: 'gpt-4.1',
        history: [],
      });
      // A JSON web token begins with "ey", the encoding of the opening `{"` of its header, so this
      // checks that a token is sent and not some other kind of key.
      expect(request!.headers.authorization).toMatch(/^Bearer ey/);

      await page
        .getByRole('textbox', { name: 'Ask about research, works, materials, image sources...' })
        .fill('And for collage?');
      await page.getByRole('button', { name: 'Send' }).click();
      // Two questions and two answers make four messages. Waiting for them also guarantees that
      // the second request, read by its index below, has been made.
      await expect.poll(() => messages(page).count()).toBe(4);
      const second = backend.requestsTo('/functions/v1/research-chat', 'POST')[1]!.body as {
        history: unknown[];
      };
      // The second request carries the finished first exchange, oldest first, and again leaves out
      // the question being asked.
      expect(second.history).toEqual([
        { role: 'user', content: 'Recommend relevant artists and works' },
        { role: 'assistant', content: 'Try salt prints.' },
      ]);
    } finally {
      // Runs after a failed expectation as well, so the page does not stay open for the tests that
      // follow.
      await closePage(page);
    }
  });

  it('in the demo answers with the not-connected failure, in Chinese', async () => {
    const page = await newPhonePage(suite.browser, { locale: 'zh-CN' });
    try {
      // No backend is installed here, since the demo build is expected to fail by itself. The
      // sentence around the failure is translated, while the error text inside it stays in
      // English.
      await openDemoPastOnboarding(page, demoUrl, '/agent');
      await page.getByRole('heading', { name: '作品集研究与创作 Agent' }).waitFor();
      await page.getByRole('button', { name: '帮我设计材料实验' }).click();
      await page
        .getByText(
          'AI agent 这次没有连上。你可以换一个模型再试，或稍后重试。错误：Bad state: AI research chat is not connected.',
        )
        .waitFor();
      await expectAccessible(page, 'the agent screen in Chinese');
    } finally {
      await closePage(page);
    }
  });
});
