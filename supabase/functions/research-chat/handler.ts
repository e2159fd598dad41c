/*
 * Answers a student's chat message through an AI model that is told to tutor rather than write the
 * coursework. The request body is checked by a schema, turned into a system prompt, recent turns
 * and the new message, and sent to the provider inside the shared gate. The user is identified
 * first, and the use is logged only after a reply has arrived. No conversation is kept here, so
 * the client sends the history each time.
 */
import { z } from 'zod';
import { AiProvider, type AiProviderSettings, type ChatMessage } from '../_shared/aiProvider.ts';
import { type AiGate, withAdmittedUse } from '../_shared/aiGate.ts';
import { handleRequests, jsonResponse } from '../_shared/http.ts';
import { readJsonBody } from '../_shared/validation.ts';

export const FUNCTION_NAME = 'research-chat';

export interface ResearchChatSettings {
  readonly provider: AiProviderSettings;
  readonly gate: AiGate;
}

/** Earlier turns sent to the model; older ones are left out to keep the call small. */
const HISTORY_LIMIT = 20;

/**
 * Trimming runs before the length check, so a message of only spaces is refused. Up to 500 turns
 * are accepted, far more than the model gets, so a long conversation need not be shortened by the
 * client.
 */
const requestSchema = z.object({
  project_id: z.string().trim().min(1).max(200),
  theme: z.string().max(2_000).default(''),
  message: z.string().trim().min(1, 'message is required').max(8_000),
  context_title: z.string().max(500).nullish(),
  context_type: z.string().max(40).nullish(),
  context_note: z.string().max(10_000).nullish(),
  model: z.string().max(100).nullish(),
  history: z
    .array(z.object({ role: z.enum(['user', 'assistant']), content: z.string().max(20_000) }))
    .max(500)
    .default([]),
});

export const TUTOR_PROMPT = [
  'You are a research tutor for an A-Level Art & Design student working on a coursework portfolio',
  '(assessment objectives AO1 develop, AO2 explore, AO3 record, AO4 present).',
  'The student stays the author of every piece of work: guide, ask questions, explain, and name real',
  'artists, works and sources they can check; suggest experiments and next steps.',
  'Do not write annotations, artist statements, evaluations or any text meant for submission;',
  'when asked to, explain how the student could write it and offer questions or a structure instead.',
  'Say when you are unsure, and never invent sources or links. Keep answers short and practical.',
  'Answer in the language of the student message.',
].join(' ');

/**
 * With 30 turns in the history, turns 11 to 30 are sent, which makes 22 messages with the system
 * prompt and the new one. Blank context fields become null and are filtered out, while a blank
 * theme reads "not given".
 */
export function chatMessages(request: z.output<typeof requestSchema>): ChatMessage[] {
  const context = [
    `Portfolio theme: ${request.theme.trim() || 'not given'}`,
    request.context_type?.trim() ? `Context type: ${request.context_type.trim()}` : null,
    request.context_title?.trim() ? `Context: ${request.context_title.trim()}` : null,
    request.context_note?.trim() ? `Context notes:\n${request.context_note.trim()}` : null,
  ]
    .filter(Boolean)
    .join('\n');
  return [
    { role: 'system', content: `${TUTOR_PROMPT}\n\n${context}` },
    ...request.history.slice(-HISTORY_LIMIT).map((turn) => ({
      role: turn.role,
      content: turn.content,
    })),
    { role: 'user', content: request.message },
  ];
}

export function createResearchChatHandler(settings: ResearchChatSettings) {
  return handleRequests(async (httpRequest) => {
    const user = await settings.gate.user(httpRequest);
    const request = await readJsonBody(httpRequest, requestSchema, { maxBytes: 2 * 1024 * 1024 });
    const provider = new AiProvider(settings.provider);
    // Runs before the gate is asked, so a throw here ends the request before any use is admitted.
    provider.assertConfigured();
    const model = provider.chatModel(request.model?.trim());
    const use = {
      functionName: FUNCTION_NAME,
      purpose: request.context_type?.trim() || 'chat',
      projectId: request.project_id,
    };
    const message = await withAdmittedUse(settings.gate, user, use, () =>
      provider.chatText(chatMessages(request), model),
    );
    // A missing or blank title gives the plain purpose text; a long one is cut to 120 characters.
    const about = request.context_title?.trim();
    await settings.gate.log(user, {
      functionName: FUNCTION_NAME,
      projectId: request.project_id,
      purpose: about ? `Research chat about "${about.slice(0, 120)}"` : 'Research chat',
      provider: provider.label,
      model,
    });
    return jsonResponse({ message, provider: provider.label, model });
  });
}
