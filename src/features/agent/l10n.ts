/*
 * Holds the agent chat screen's texts in English and Chinese and passes both to `catalogHook`
 * under the name `agent`. `en` is the model for the shape: `zh` is typed from it, and components
 * read either one through the hook made at the end.
 */
import { catalogHook, type CatalogShape } from '../../l10n';

/** Texts of the agent chat screen. */
export const en = {
  title: 'AI Agent',
  heading: 'Portfolio research agent',
  subheading: 'For A-Level Art & Design: research, image leads, material tests, and feedback.',
  projectContext: 'Project context',
  model: 'Model',
  empty:
    'Ask about artists, material experiments, evidence quality, or how to connect research to making.',
  suggestionsLabel: 'Suggested prompts',
  suggestions: {
    directions: 'Break my theme into research directions',
    artists: 'Recommend relevant artists and works',
    materials: 'Design material experiments',
    integrity: 'Check academic integrity risks',
  },
  inputHint: 'Ask about research, works, materials, image sources...',
  send: 'Send',
  sending: 'Waiting for the reply',
  failure: 'The AI agent could not connect. Try another model or retry shortly. Error: {{error}}',
};

/**
 * The type is derived from `en`, so a key is added or renamed there first and then followed here.
 * `failure` keeps the slot `{{error}}` spelled as in `en`, since one name has to fit both
 * languages.
 */
export const zh: CatalogShape<typeof en> = {
  title: 'AI Agent',
  heading: '作品集研究与创作 Agent',
  subheading: '围绕 A-Level Art & Design：研究、图像线索、材料实验、教师反馈。',
  projectContext: '项目上下文',
  model: '模型',
  empty: '你可以直接问：这个主题适合哪些艺术家？我该怎么做材料实验？这个作品集证据够不够？',
  suggestionsLabel: '推荐问题',
  suggestions: {
    directions: '帮我把主题拆成可研究方向',
    artists: '推荐相关艺术家和作品',
    materials: '帮我设计材料实验',
    integrity: '检查我的学术伦理风险',
  },
  inputHint: '问研究、作品、材料、图片来源、作品集逻辑...',
  send: '发送',
  sending: '正在等待回复',
  failure: 'AI agent 这次没有连上。你可以换一个模型再试，或稍后重试。错误：{{error}}',
};

/** The texts of this catalog; importing it registers the catalog with the language controller. */
export const useAgentTranslation = catalogHook('agent', { en, zh });
