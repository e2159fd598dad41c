/** One message of a research conversation; its fields are what the history sends. */
export interface ResearchChatMessage {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

/** The catalog keys of the four suggested questions; each takes the node title as `title`. */
export const researchChatSuggestionKeys = [
  'chat.relatedArtworks',
  'chat.materialExperiments',
  'chat.keywords',
  'chat.aLevel',
] as const;
