/*
 * Runs the research chat handler against a fake provider server and an in-memory gate. The `chat`
 * helper sends one request and returns both the handler's answer and the bodies the provider
 * received, so a test can check the two sides together. The failure test builds its own handler
 * because it also has to inspect what the gate recorded.
 */
import { assertEquals, assertMatch } from '../_shared/testing/assert.ts';
import type { AiProviderSettings } from '../_shared/aiProvider.ts';
import { fakeJson } from '../_shared/testing/fakeServer.ts';
import {
  appRequest,
  type FakeReply,
  memoryGate,
  providerSettings,
  startFakeProvider,
} from '../_shared/testing/fakeAi.ts';
import { createResearchChatHandler } from './handler.ts';

async function chat(
  body: Record<string, unknown>,
  reply = 'Look at how Whistler thins his paint.',
) {
  // The provider is disposed when this function returns, so the answer and the recorded requests
  // are read into plain values before that.
  await using provider = startFakeProvider([reply]);
  const handler = createResearchChatHandler({
    provider: providerSettings(provider.url),
    gate: memoryGate(),
  });
  const response = await handler(appRequest('research-chat', body));
  return {
    status: response.status,
    answer: await response.json(),
    sent: provider.requests.map((r) => JSON.parse(r.body)),
  };
}

Deno.test(
  'the tutor gets the context, the history and the preset model, and answers {message}',
  async () => {
    const result = await chat({
      project_id: 'p1',
      theme: 'Night gardens',
      message: 'Write my artist statement',
      context_title: 'Whistler',
      context_type: 'artist',
      context_note: 'Portfolio theme: Night gardens',
      model: 'gpt-5-mini',
      history: [
        { role: 'user', content: 'Hi' },
        { role: 'assistant', content: 'Hello' },
      ],
    });
    assertEquals(result.status, 200);
    assertEquals(result.answer, {
      message: 'Look at how Whistler thins his paint.',
      provider: 'fake-ai',
      model: 'provider-fast',
    });
    const [sent] = result.sent;
    // The app's preset name gpt-5-mini is translated to the provider's own model name, and the
    // answer reports the translated one.
    assertEquals(sent.model, 'provider-fast');
    // A field absent from the JSON body reads as undefined: the chat asks for plain text, not
    // structured output.
    assertEquals(sent.response_format, undefined);
    assertMatch(sent.messages[0].content, /Do not write annotations, artist statements/);
    assertMatch(
      sent.messages[0].content,
      /Context: Whistler[\s\S]*Context notes:\nPortfolio theme/,
    );
    // The first message holds the instructions; after it the history keeps its order and the new
    // message comes last, passed on unchanged even though it asks for an artist statement.
    assertEquals(sent.messages.slice(1), [
      { role: 'user', content: 'Hi' },
      { role: 'assistant', content: 'Hello' },
      { role: 'user', content: 'Write my artist statement' },
    ]);
  },
);

Deno.test(
  'an unknown model name falls back to the text model; a blank message is refused',
  async () => {
    const other = await chat({
      project_id: 'global-agent',
      theme: '',
      message: 'Hi',
      model: 'any-model',
      history: [],
    });
    assertEquals(other.sent[0].model, 'text-model');
    const blank = await chat({ project_id: 'p1', theme: '', message: '   ', history: [] });
    // Zero sent requests shows that a message of spaces is refused before the provider is called.
    assertEquals([blank.status, blank.sent.length], [400, 0]);
    assertMatch(blank.answer.error, /message is required/);
  },
);

Deno.test('a chat the provider did not answer costs nothing and is not logged', async () => {
  // Each case gives a name, the provider's replies, settings overrides and the expected status:
  // 502 when the provider fails or replies with blanks only, 503 when no key is configured.
  const cases: [string, FakeReply[], Partial<AiProviderSettings>, number][] = [
    ['server error', [fakeJson({ error: { message: 'overloaded' } }, 503)], {}, 502],
    ['empty reply', ['   '], {}, 502],
    ['no provider key', [], { apiKey: null }, 503],
  ];
  for (const [name, replies, overrides, status] of cases) {
    // Provider and gate are new for each case, so one case's records cannot reach the counts of
    // the next.
    await using provider = startFakeProvider(replies);
    const gate = memoryGate();
    const handler = createResearchChatHandler({
      provider: providerSettings(provider.url, overrides),
      gate,
    });
    const response = await handler(
      appRequest('research-chat', { project_id: 'p1', message: 'Who painted it?' }),
    );
    assertEquals(response.status, status, name);
    await response.body?.cancel();
    // Both lists must stay empty whatever the cause of the failure; the name tells which case
    // broke.
    assertEquals([gate.uses.length, gate.logged.length], [0, 0], name);
  }
});
