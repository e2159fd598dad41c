/*
 * Drives the research chat through a controller backed by a mock of the backend functions,
 * checking which inputs are refused before sending, what the request body holds, and how an answer
 * becomes a reply or an error. A networked test registers its answer first, then makes the call,
 * then reads the recorded body. The context note is tested separately, since it is built from a
 * node and a theme without any request.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import {
  aiController,
  mindNode,
  reference,
  installFunctionsMock,
} from '../../../../testing/functionsMock';
import { errorText } from './edgeFunctions';
import { researchChatContextNote, type ResearchChatMessage } from './researchChat';

/**
 * Tests read `bodies(...)[0]` as their own first call and expect no requests after a refusal, so
 * recorded requests must not carry over from one test to the next.
 */
const functions = installFunctionsMock();
const connected = () => aiController(functions.newClient());

/**
 * Two short turns stay under both the turn limit and the text limit, so the expected body can
 * reuse this array unchanged.
 */
const history: ResearchChatMessage[] = [
  { role: 'user', content: 'Who painted it?' },
  { role: 'assistant', content: 'Frida Kahlo.' },
];

describe('generateResearchChat', () => {
  // The long texts are one character over their limits (8,001 against 8,000, 2,001 against 2,000),
  // and the other inputs of each row are valid, so only the named check can fail.
  it.each([
    ['a blank message', 'connected', '   ', 'theme', 'Invalid argument(s): message is required'],
    ['no backend', 'offline', 'Hello', 'theme', 'Bad state: AI research chat is not connected.'],
    [
      'a message too long to send',
      'connected',
      'x'.repeat(8_001),
      'theme',
      'Bad state: The message is too long to send (8,001 characters; at most 8,000). Shorten it and try again.',
    ],
    [
      'a theme too long to send',
      'connected',
      'Hello',
      't'.repeat(2_001),
      'Bad state: The project theme is too long to send (2,001 characters; at most 2,000). Shorten it in the project details.',
    ],
  ])('fails before any request for %s', async (_name, mode, message, theme, text) => {
    const controller = mode === 'offline' ? aiController(null) : connected();
    // The catch turns the rejection into a value; a call that wrongly succeeded would hand its
    // reply to the comparison below and fail there.
    const failure = await controller
      .generateResearchChat('Kahlo', 'artist', [], message, 'gpt', 'p1', theme)
      .catch((e: unknown) => e);
    // The expected text includes the prefix, so the kind of error is checked along with its
    // message.
    expect(errorText(failure)).toBe(text);
    expect(functions.requests).toHaveLength(0);
  });

  it('sends every part, trimmed, in order', async () => {
    functions.answer('research-chat', { message: '  Look at her self-portraits.  ' });
    const controller = connected();
    const before = controller.state;
    const reply = await controller.generateResearchChat(
      ' Frida Kahlo ',
      ' artist ',
      history,
      ' More works? ',
      ' gpt-5 ',
      'p1',
      'Care',
      { contextNote: ' Portfolio theme: Care ' },
    );
    expect(reply).toBe('Look at her self-portraits.');
    const [body] = functions.bodies('research-chat');
    // `toEqual` ignores key order, which is why the keys are compared again below.
    expect(body).toEqual({
      project_id: 'p1',
      theme: 'Care',
      message: 'More works?',
      context_title: 'Frida Kahlo',
      context_type: 'artist',
      context_note: 'Portfolio theme: Care',
      model: 'gpt-5',
      history,
    });
    // String keys keep insertion order, so this fails if `generateResearchChat` assigns a body
    // field in another sequence.
    expect(Object.keys(body)).toEqual([
      'project_id',
      'theme',
      'message',
      'context_title',
      'context_type',
      'context_note',
      'model',
      'history',
    ]);
    // `toBe` compares identity: even committing an equal copy of the state would fail, because a
    // chat stores nothing.
    expect(controller.state).toBe(before);
  });

  it('sends the latest turns of a long conversation, as many as the tutor reads', async () => {
    functions.answer('research-chat', { message: 'Yes.' });
    // Of turns 0 to 599 the last 20 are kept, so the first one sent is 600 - 20 = 580. The final
    // turn has 30,000 characters to show that each text is also cut, to 20,000.
    const long: ResearchChatMessage[] = Array.from({ length: 600 }, (_, i) => ({
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: i === 599 ? 'y'.repeat(30_000) : `turn ${i}`,
    }));
    await connected().generateResearchChat(null, 'chat', long, 'And then?', 'gpt', 'p1', 'theme');
    const sent = functions.bodies('research-chat')[0].history as { content: string }[];
    expect(sent).toHaveLength(20);
    expect(sent[0].content).toBe('turn 580');
    expect(sent[19].content).toHaveLength(20_000);
  });

  it('leaves out the parts that are not given', async () => {
    functions.answer('research-chat', { answer: 'ok' });
    // A null title, a blank model and absent options each leave their key out instead of sending
    // an empty value.
    await connected().generateResearchChat(
      null,
      'workspace',
      [],
      'Hi',
      '  ',
      'global-agent',
      'Art',
    );
    // `history` is assigned without a condition, so it is present even when empty.
    expect(functions.bodies('research-chat')[0]).toEqual({
      project_id: 'global-agent',
      theme: 'Art',
      message: 'Hi',
      context_type: 'workspace',
      history: [],
    });
  });

  // A blank `message` counts as missing and lets `answer` step in; when both hold text, `message`
  // wins.
  it.each([
    ['a blank message and an answer', { message: '   ', answer: ' ok ' }, 'ok'],
    ['both', { message: 'first', answer: 'second' }, 'first'],
  ])('reads the reply from %s', async (_name, answer, reply) => {
    functions.answer('research-chat', answer);
    await expect(connected().generateResearchChat(null, '', [], 'Hi', '', 'p1', 't')).resolves.toBe(
      reply,
    );
  });

  // The error row also carries a usable `message`, which shows that an `error` key takes
  // precedence over a reply.
  it.each([
    [
      'no reply text',
      { message: 3, answer: '  ' },
      'Bad state: AI research chat returned no usable response.',
    ],
    ['a list', [{ message: 'x' }], 'Bad state: AI research chat returned no usable response.'],
    [
      'an error key',
      { error: 'model offline', message: 'x' },
      'Bad state: research-chat failed: model offline',
    ],
    [
      'a failure status',
      HttpResponse.json({ error: 'Invalid JWT' }, { status: 401 }),
      'Bad state: research-chat failed: Invalid JWT',
    ],
  ])('fails for an answer with %s', async (_name, answer, text) => {
    functions.answer('research-chat', answer);
    const controller = connected();
    const before = controller.state;
    const failure = await controller
      .generateResearchChat(null, '', [], 'Hi', '', 'p1', 't')
      .catch((e: unknown) => e);
    expect(errorText(failure)).toBe(text);
    expect(controller.state).toBe(before);
  });
});

describe('researchChatContextNote', () => {
  // The first four lines are unconditional, so an empty description still leaves its label with a
  // trailing space, while the blank detail text adds no line.
  it('gives four lines for a bare node', () => {
    const node = mindNode('n', 'p1', { title: 'Kahlo', description: '', detailText: '  ' });
    expect(researchChatContextNote(node, 'Care')).toBe(
      'Portfolio theme: Care\nCurrent reference title: Kahlo\nCurrent reference type: artist\nShort description: ',
    );
  });

  // The untitled reference gives an empty line that is filtered out before the limit of four
  // applies, so "Four" still fits and "Five" is cut. Limiting first would leave only three lines.
  it('adds the details and at most four reference lines', () => {
    const node = mindNode('n', 'p1', {
      title: 'Kahlo',
      description: 'Painter',
      detailText: 'Detail',
      themeConnection: 'Pain',
      makingDirection: 'Paint',
      sourceUrl: 'https://src',
      references: [
        reference('One', null, { caption: 'First', sourceUrl: 'https://one' }),
        reference(''),
        reference('Two', null, { caption: '  ' }),
        reference('Three', null, { sourceUrl: '  ' }),
        reference('Four'),
        reference('Five'),
      ],
    });
    // The reference lines are pushed as one entry joined by line breaks, so splitting gives each
    // its own item. Blank captions and sources add no separator.
    expect(researchChatContextNote(node, 'Care').split('\n')).toEqual([
      'Portfolio theme: Care',
      'Current reference title: Kahlo',
      'Current reference type: artist',
      'Short description: Painter',
      'Detail text: Detail',
      'Theme connection: Pain',
      'Making direction: Paint',
      'Main source: https://src',
      'Reference/image leads:',
      'One | First | Source: https://one',
      'Two',
      'Three',
      'Four',
    ]);
  });
});
