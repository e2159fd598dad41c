import type { JsonObject, MindMapNode } from '../../domain';
import type { OperationContext } from '../operationContext';
import { checkThemeLength, clipped, RequestLimits, tooLongMessage } from './requestLimits';
import { asString, BadStateError, InvalidArgumentError, invokeFunction } from './edgeFunctions';

export const RESEARCH_CHAT_FUNCTION = 'research-chat';

const REFERENCE_LINE_LIMIT = 4;

/** One message of a research conversation, as sent in the history. */
export interface ResearchChatMessage {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

export interface ResearchChatOptions {
  /** A description of the context, such as `researchChatContextNote` of a node. */
  readonly contextNote?: string | null;
}

const notBlank = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text.trim() !== '';

/**
 * Sends a message with the conversation so far to "research-chat" and gives the assistant's
 * reply. Nothing is stored. Fails with an `InvalidArgumentError` for a blank message and with a
 * `BadStateError` without backend, on a failed call or without a usable reply.
 */
export async function generateResearchChat(
  context: OperationContext,
  contextTitle: string | null,
  contextType: string,
  history: readonly ResearchChatMessage[],
  message: string,
  model: string,
  projectId: string,
  theme: string,
  options: ResearchChatOptions = {},
): Promise<string> {
  const trimmed = message.trim();
  if (trimmed === '') throw new InvalidArgumentError('message is required');
  if (!context.client()) throw new BadStateError('AI research chat is not connected.');
  const tooLong = tooLongMessage('The message', trimmed.length, RequestLimits.chatMessage);
  if (tooLong) throw new BadStateError(tooLong);
  checkThemeLength(theme);
  const body: JsonObject = { project_id: projectId, theme, message: trimmed };
  if (notBlank(contextTitle)) body.context_title = clipped(contextTitle.trim(), 500);
  if (notBlank(contextType)) body.context_type = contextType.trim();
  if (notBlank(options.contextNote)) {
    body.context_note = clipped(options.contextNote.trim(), RequestLimits.chatContextNote);
  }
  if (notBlank(model)) body.model = model.trim();
  // The tutor reads the latest turns only; a long conversation sends those and no more.
  body.history = history.slice(-RequestLimits.chatTurns).map((entry) => ({
    role: entry.role,
    content: clipped(entry.content, RequestLimits.chatTurnText),
  }));
  const answer = await invokeFunction(context, RESEARCH_CHAT_FUNCTION, body);
  const reply = answer ? (asString(answer.message) ?? asString(answer.answer)) : null;
  if (reply === null) throw new BadStateError('AI research chat returned no usable response.');
  return reply;
}

function referenceLine(reference: MindMapNode['references'][number]): string {
  const parts = [reference.title];
  if (notBlank(reference.caption)) parts.push(reference.caption);
  if (notBlank(reference.sourceUrl)) parts.push(`Source: ${reference.sourceUrl}`);
  return parts.join(' | ');
}

/** The description of a mind-map node that the research chat sends as its context. */
export function researchChatContextNote(node: MindMapNode, theme: string): string {
  const lines = [
    `Portfolio theme: ${theme}`,
    `Current reference title: ${node.title}`,
    `Current reference type: ${node.nodeType}`,
    `Short description: ${node.description}`,
  ];
  if (notBlank(node.detailText)) lines.push(`Detail text: ${node.detailText}`);
  if (notBlank(node.themeConnection)) lines.push(`Theme connection: ${node.themeConnection}`);
  if (notBlank(node.makingDirection)) lines.push(`Making direction: ${node.makingDirection}`);
  if (notBlank(node.sourceUrl)) lines.push(`Main source: ${node.sourceUrl}`);
  const referenceLines = node.references
    .map(referenceLine)
    .filter((line) => line.trim() !== '')
    .slice(0, REFERENCE_LINE_LIMIT);
  if (referenceLines.length > 0) {
    lines.push(`Reference/image leads:\n${referenceLines.join('\n')}`);
  }
  return lines.join('\n');
}
