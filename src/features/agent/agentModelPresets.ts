/** A model the research chats can use: its identifier as sent and its labels in both languages. */
export interface AgentModelPreset {
  readonly id: string;
  readonly labelZh: string;
  readonly labelEn: string;
  readonly descriptionZh: string;
  readonly descriptionEn: string;
}

export const AgentModelPresets: readonly AgentModelPreset[] = Object.freeze([
  Object.freeze({
    id: 'gpt-5.2',
    labelZh: 'GPT-5.2',
    labelEn: 'GPT-5.2',
    descriptionZh: '质量优先',
    descriptionEn: 'Best quality',
  }),
  Object.freeze({
    id: 'gpt-5-mini',
    labelZh: 'GPT-5 mini',
    labelEn: 'GPT-5 mini',
    descriptionZh: '更快',
    descriptionEn: 'Faster',
  }),
  Object.freeze({
    id: 'gpt-4.1',
    labelZh: 'GPT-4.1',
    labelEn: 'GPT-4.1',
    descriptionZh: '稳定高质量',
    descriptionEn: 'Stable quality',
  }),
]);

export const defaultAgentModelId = 'gpt-5.2';

/** The preset with that id, or the first preset when there is none. */
export function agentModelPresetById(id: string): AgentModelPreset {
  return AgentModelPresets.find((preset) => preset.id === id) ?? AgentModelPresets[0]!;
}

export function agentModelLabel(preset: AgentModelPreset, language: string): string {
  return language.startsWith('zh') ? preset.labelZh : preset.labelEn;
}

/** The preset as menus show it: label, " · ", description. */
export function agentModelDisplay(preset: AgentModelPreset, language: string): string {
  const description = language.startsWith('zh') ? preset.descriptionZh : preset.descriptionEn;
  return `${agentModelLabel(preset, language)} · ${description}`;
}
