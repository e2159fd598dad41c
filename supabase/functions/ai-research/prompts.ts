/*
 * Holds both halves of the conversation with the model: the messages that ask for a JSON object
 * and the zod schemas that describe it. Mind map, single lead, search terms and artwork analysis
 * each have a message builder and a matching answer schema. The field names stand in the prompt
 * text and again in the schemas, with nothing tying them together, so a change to one side needs
 * the same change on the other.
 */
import { z } from 'zod';

export const NODE_TYPES = ['artist', 'concept', 'technique', 'artwork'] as const;
export type NodeType = (typeof NODE_TYPES)[number];

/**
 * Trimming runs before the length checks, so a text of blanks fails min(1), and spaces around a
 * 160-character title do not count against its limit.
 */
const text = (max: number) => z.string().trim().min(1).max(max);
/**
 * Missing, null, empty and blank text all become null, so readers have one "nothing" value to
 * test. Text over the limit still fails; it is not cut.
 */
const optional = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .nullish()
    .transform((v) => v || null);

/** One research lead as the model writes it; pictures are found afterwards from its terms. */
export const researchNode = z.object({
  node_type: z.enum(NODE_TYPES),
  title: text(160),
  description: text(600),
  detail_text: optional(2000),
  theme_connection: optional(800),
  making_direction: optional(800),
  search_terms: z.array(text(120)).min(1).max(5),
});
/**
 * The output side of the schema, after the transforms: the optional texts are string or null here,
 * not undefined.
 */
export type ResearchNode = z.output<typeof researchNode>;

/**
 * The prompt asks for exactly four nodes, while four to eight are accepted. With four nodes the
 * refine leaves room for just one of each type; five nodes may hold two artists. A single invalid
 * node fails the whole answer.
 */
export const mindMapAnswer = z
  .object({ nodes: z.array(researchNode).min(4).max(8) })
  .refine(
    (answer) => NODE_TYPES.every((type) => answer.nodes.some((node) => node.node_type === type)),
    { message: 'needs one node of each type: artist, concept, technique and artwork' },
  );

export const singleNodeAnswer = z.object({ node: researchNode });

/**
 * Keeps the same limits as search_terms in researchNode, so repaired terms can take the place of a
 * node's own.
 */
export const searchTermsAnswer = z.object({ search_terms: z.array(text(120)).min(1).max(5) });

/**
 * Fields with catch fall back instead of failing: a confidence of "certain" becomes "medium", and
 * nine search terms, or one over 120 characters, turn the whole list into []. The title, artist
 * and four long texts have no fallback, so leaving one out rejects the analysis, though an empty
 * string passes.
 */
export const artworkAnalysisAnswer = z.object({
  identified_title: z.string().trim().max(300),
  identified_artist: z.string().trim().max(300),
  confidence: z.enum(['low', 'medium', 'high']).catch('medium'),
  period: z.string().trim().max(300).catch(''),
  medium: z.string().trim().max(300).catch(''),
  visual_summary: z.string().trim().max(3000),
  formal_analysis: z.string().trim().max(3000),
  context_meaning: z.string().trim().max(3000),
  portfolio_use: z.string().trim().max(3000),
  search_terms: z.array(z.string().trim().max(120)).max(8).catch([]),
  source_note: z.string().trim().max(1000).catch(''),
  identification_note: z.string().trim().max(1000).catch(''),
});
export type ArtworkAnalysis = z.output<typeof artworkAnalysisAnswer>;

/**
 * Shared by the mind map and single-lead prompts; the quoted names must match the keys of
 * researchNode. Links are ruled out because pictures are looked up from the terms, and the schema
 * has no key to carry an address.
 */
const NODE_FIELDS =
  `Each node is an object with: "node_type" (one of "artist", "concept", "technique", "artwork"), ` +
  `"title" (an artist's name, a concept, a technique, or an artwork/motif title), "description" (one or two sentences), ` +
  `"detail_text" (a short paragraph of facts a student can check), "theme_connection" (how it connects to the theme), ` +
  `"making_direction" (a concrete practical experiment the student could try), and "search_terms" ` +
  `(1 to 5 short terms to find openly licensed museum pictures of it: artist names, artwork titles, techniques; ` +
  `most specific first). Never write web addresses or image links.`;

const TUTOR_ROLE =
  'You support A-Level Art & Design students (AO1 to AO4) with research leads for their coursework portfolio. ' +
  'Name only real artists, artworks and techniques; if unsure, prefer well documented ones.';

/**
 * A null or empty avoid list drops its line through filter(Boolean), which leaves three lines in
 * the user message instead of four.
 */
export function mindMapMessages(theme: string, avoid: string | null) {
  return [
    { role: 'system' as const, content: `${TUTOR_ROLE} Answer with one JSON object only.` },
    {
      role: 'user' as const,
      content: [
        `Portfolio theme: ${theme}`,
        avoid ? `The research pool already holds these; do not repeat them: ${avoid}` : null,
        `Give exactly four fresh research directions tied to the theme: one artist, one concept, one technique and one artwork or motif.`,
        `Answer as {"nodes": [...]}. ${NODE_FIELDS}`,
      ]
        .filter(Boolean)
        .join('\n'),
    },
  ];
}

/**
 * The wanted type is given twice, in words and as the exact node_type value, since
 * singleNodeAnswer by itself accepts any of the four types.
 */
export function referenceMessages(theme: string, query: string, nodeType: NodeType) {
  return [
    { role: 'system' as const, content: `${TUTOR_ROLE} Answer with one JSON object only.` },
    {
      role: 'user' as const,
      content: [
        `Portfolio theme: ${theme}`,
        `The student searches for the ${nodeType}: ${query}`,
        `Describe this one research lead (node_type "${nodeType}") and how it serves the theme.`,
        `Answer as {"node": {...}}. ${NODE_FIELDS}`,
      ].join('\n'),
    },
  ];
}

/**
 * Asks for new terms only, so the lead's title and description stay as they are. An empty
 * description drops its line.
 */
export function repairTermsMessages(
  theme: string,
  title: string,
  description: string,
  nodeType: NodeType,
) {
  return [
    { role: 'system' as const, content: `${TUTOR_ROLE} Answer with one JSON object only.` },
    {
      role: 'user' as const,
      content: [
        `Portfolio theme: ${theme}`,
        `Research lead (${nodeType}): ${title}`,
        description ? `About it: ${description}` : null,
        `Propose 1 to 5 short search terms that find openly licensed museum pictures of this lead ` +
          `(artist names, artwork titles, techniques), most specific first. Answer as {"search_terms": [...]}.`,
      ]
        .filter(Boolean)
        .join('\n'),
    },
  ];
}

export function artworkMessages(theme: string, typed: string | null, imageDataUrl: string | null) {
  // One instruction text serves both message forms below. The two "Unknown" labels give the model
  // a valid answer for the title and artist, which the schema requires.
  const instruction = [
    `Portfolio theme: ${theme || 'not given'}`,
    typed ? `The student typed:\n${typed}` : 'The student gave only a picture.',
    imageDataUrl ? 'Analyse the attached picture of the artwork.' : null,
    `Identify the artwork if you can (say "Unknown artwork" / "Unknown artist" when you cannot; never guess with false certainty) ` +
      `and analyse it for an A-Level artist study. Answer as one JSON object with the texts "identified_title", ` +
      `"identified_artist", "confidence" ("low", "medium" or "high"), "period", "medium", "visual_summary", ` +
      `"formal_analysis", "context_meaning", "portfolio_use", "source_note", "identification_note" ` +
      `(how you identified it) and "search_terms" (short terms to look the artwork up in museum collections).`,
  ]
    .filter(Boolean)
    .join('\n');
  // Without a picture the content is a plain string; with one it becomes a list of a text part and
  // an image_url part, which is how a chat message carries an image.
  return [
    { role: 'system' as const, content: `${TUTOR_ROLE} Answer with one JSON object only.` },
    {
      role: 'user' as const,
      content: imageDataUrl
        ? [
            { type: 'text' as const, text: instruction },
            { type: 'image_url' as const, image_url: { url: imageDataUrl } },
          ]
        : instruction,
    },
  ];
}
