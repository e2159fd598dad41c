/** The catalog keys of the four suggested questions; each takes the node title as `title`. */
export const researchChatSuggestionKeys = [
  'chat.relatedArtworks',
  'chat.materialExperiments',
  'chat.keywords',
  'chat.aLevel',
] as const;
