import type { OvistoProject } from '../projects/domain';

export const globalAgentProjectId = 'global-agent';
export const globalAgentTheme = 'A-Level Art and Design portfolio research';

export interface AgentChatRequest {
  readonly projectId: string;
  readonly theme: string;
  readonly contextTitle: string | null;
  readonly contextType: 'project' | 'workspace';
  readonly message: string;
  readonly model: string;
  readonly history: readonly { readonly role: 'user' | 'assistant'; readonly content: string }[];
}

/**
 * What the agent sends for a message: about the context project, or about the whole workspace
 * when there is none. The history is every message before this one.
 */
export function agentChatRequest(
  project: OvistoProject | null,
  history: readonly { readonly role: 'user' | 'assistant'; readonly content: string }[],
  message: string,
  model: string,
): AgentChatRequest {
  return {
    projectId: project?.id ?? globalAgentProjectId,
    theme: project?.theme ?? globalAgentTheme,
    contextTitle: project?.title ?? null,
    contextType: project ? 'project' : 'workspace',
    message,
    model,
    history: history.map(({ role, content }) => ({ role, content })),
  };
}
