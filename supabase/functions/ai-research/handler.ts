/*
 * Answers the app's research requests: it asks an AI provider for leads, search terms or an
 * artwork analysis, and adds openly licensed pictures or a confirming record from public
 * collections. A request is authenticated, parsed and checked before its use is admitted; then one
 * of four jobs runs, the call is logged and the result returned. The three lead jobs meet in
 * withPictures, while the artwork job relies on sameArtwork to decide whether a record confirms
 * the model's claim. Picture lookups take their time limit from the provider created for the
 * request, so both share one budget.
 */
import { z } from 'zod';
import {
  AiProvider,
  AiProviderError,
  type AiProviderSettings,
  imageFromDataUrl,
} from '../_shared/aiProvider.ts';
import { type AiGate, withAdmittedUse } from '../_shared/aiGate.ts';
import { handleRequests, HttpError, jsonResponse } from '../_shared/http.ts';
import {
  findOpenPictures,
  findRecords,
  type OpenPicture,
  pictureKey,
  type PictureSourceSettings,
} from '../_shared/pictureSources.ts';
import { readJsonBody } from '../_shared/validation.ts';
import {
  type ArtworkAnalysis,
  artworkAnalysisAnswer,
  artworkMessages,
  mindMapAnswer,
  mindMapMessages,
  NODE_TYPES,
  type NodeType,
  referenceMessages,
  repairTermsMessages,
  type ResearchNode,
  searchTermsAnswer,
  singleNodeAnswer,
} from './prompts.ts';

export const FUNCTION_NAME = 'ai-research';

/**
 * Serves twice: as the complaint sent back to the model, and as the text mindmap searches for in
 * the error to tell repeated leads from other unusable answers.
 */
const REPEATS = 'repeats leads the research pool already holds; give different ones';

/** Picture lookups may go on this long after the provider's budget (still inside 150 s). */
const PICTURE_GRACE_MS = 10_000;

/**
 * What the handler needs from outside. Tests pass fakes for all of it.
 */
export interface AiResearchSettings {
  readonly provider: AiProviderSettings;
  readonly pictures: PictureSourceSettings;
  /** The signed image-proxy address (absolute) that serves a collection picture. */
  readonly proxyAddress: (pictureUrl: string) => Promise<string>;
  readonly gate: AiGate;
  /** Pictures looked for per research node. */
  readonly picturesPerNode?: number;
}

/**
 * Counted in characters of the data URL: 8,388,608. Base64 spends 4 characters on 3 bytes, so the
 * picture itself can have about 6 MiB.
 */
const MAX_IMAGE_DATA_URL = 8 * 1024 * 1024;

/**
 * Optional fields accept null as well as being absent, so the jobs read them with `?.` and `??`.
 * theme and existing_image_urls get defaults and are always present after parsing. project_id is
 * trimmed before its length is checked, so blanks alone are refused.
 */
const requestSchema = z.object({
  project_id: z.string().trim().min(1).max(200),
  job_type: z.enum(['mindmap', 'artist_analysis', 'image_analysis', 'artwork_analysis']),
  input: z.object({
    theme: z.string().max(2_000).default(''),
    text: z.string().max(20_000).nullish(),
    node_type: z.string().max(40).nullish(),
    description: z.string().max(5_000).nullish(),
    image_url: z.string().max(4_000).nullish(),
    image_data_url: z.string().max(MAX_IMAGE_DATA_URL).nullish(),
    existing_image_urls: z.array(z.string().max(4_000)).max(5_000).default([]),
  }),
});
type ResearchRequest = z.output<typeof requestSchema>;

/**
 * An unfamiliar or missing type falls back to "concept" and is not an error. " artist " gives
 * "artist", while "essay" or null gives "concept".
 */
const nodeTypeOf = (value: string | null | undefined): NodeType =>
  (NODE_TYPES as readonly string[]).includes(value?.trim() ?? '')
    ? (value!.trim() as NodeType)
    : 'concept';

/** The answer node in the keys the app reads. */
interface AnswerNode {
  node_type: NodeType;
  title: string;
  description: string;
  detail_text: string | null;
  theme_connection: string | null;
  making_direction: string | null;
  /**
   * This and the two source fields repeat the first reference; all three are null when no picture
   * was found.
   */
  image_url: string | null;
  source_url: string | null;
  source_label: string | null;
  references: AnswerReference[];
}

interface AnswerReference {
  title: string;
  caption: string;
  /**
   * The signed proxy address, not the collection's own picture address.
   */
  image_url: string;
  source_url: string;
  source_label: string;
  license_label: string;
}

/**
 * Binds the settings once and returns the request handler. The provider is created anew for each
 * request, since its deadline belongs to that request.
 */
export function createAiResearchHandler(settings: AiResearchSettings) {
  const perNode = settings.picturesPerNode ?? 4;

  // Promise.all keeps the order of the pictures, which matters because the first one becomes the
  // lead picture. A missing artist or date is left out of the caption without a stray comma: null
  // and "1872" give "1872".
  async function referencesOf(pictures: readonly OpenPicture[]): Promise<AnswerReference[]> {
    return await Promise.all(
      pictures.map(async (picture) => ({
        title: picture.title,
        caption: [picture.artist, picture.date].filter(Boolean).join(', '),
        image_url: await settings.proxyAddress(picture.imageUrl),
        source_url: picture.sourceUrl,
        source_label: picture.sourceLabel,
        license_label: picture.licenseLabel,
      })),
    );
  }

  // The type is passed separately because the model's node.node_type is not binding: a search has
  // to answer with the type that was requested.
  async function withPictures(
    provider: AiProvider,
    node: ResearchNode,
    type: NodeType,
    skip: Set<string>,
  ): Promise<AnswerNode> {
    const pictures = await findOpenPictures(settings.pictures, {
      until: provider.deadline + PICTURE_GRACE_MS,
      terms: node.search_terms,
      count: perNode,
      skip,
    });
    const references = await referencesOf(pictures);
    // Undefined when nothing was found; the lead is then returned without a picture and the
    // request still succeeds.
    const lead = references[0];
    return {
      node_type: type,
      title: node.title,
      description: node.description,
      detail_text: node.detail_text,
      theme_connection: node.theme_connection,
      making_direction: node.making_direction,
      image_url: lead?.image_url ?? null,
      source_url: lead?.source_url ?? null,
      source_label: lead?.source_label ?? null,
      references,
    };
  }

  // Holds keys instead of raw addresses, so a picture is recognised both behind a proxy address
  // and with a query string added. Blank entries are dropped first.
  const skipSet = (request: ResearchRequest) =>
    new Set(request.input.existing_image_urls.filter((url) => url.trim() !== '').map(pictureKey));

  // Asks for a full set of leads, treats a repeat of the pool as an unusable answer, and then
  // looks up pictures for the four leads in parallel.
  async function mindmap(provider: AiProvider, request: ResearchRequest) {
    const { input } = request;
    const avoided = avoidedTitles(input.text);
    // Leads the pool already holds would be dropped by the app: they are sent back for others.
    const fresh = mindMapAnswer.refine(
      (answer) => answer.nodes.every((node) => !avoided.has(normalised(node.title))),
      { message: REPEATS },
    );
    let answer: z.output<typeof mindMapAnswer>;
    try {
      answer = await provider.chatJson(
        fresh,
        mindMapMessages(input.theme.trim() || 'portfolio theme', input.text?.trim() || null),
      );
    } catch (error) {
      // Reached when the follow-up answer repeated the pool too. Other provider errors are passed
      // on unchanged and keep their own status.
      if (error instanceof AiProviderError && error.problem?.includes(REPEATS)) {
        throw new HttpError(
          422,
          'The AI kept suggesting leads your research pool already has. Add a lead of your own, or change the theme wording, and try again.',
        );
      }
      throw error;
    }
    // One lead of each kind, as the app asks for a run.
    const chosen = NODE_TYPES.map((type) => answer.nodes.find((node) => node.node_type === type)!);
    // Built once and shared by all four lookups, so they work from the same set and not from
    // separate copies.
    const skip = skipSet(request);
    const nodes = await Promise.all(
      chosen.map((node) => withPictures(provider, node, node.node_type, skip)),
    );
    return { mindmap_nodes: nodes };
  }

  async function reference(provider: AiProvider, request: ResearchRequest) {
    const { input } = request;
    const query = input.text?.trim();
    // checkInput has already refused an empty search; here the test also narrows query to a
    // string.
    if (!query)
      throw new HttpError(400, 'Invalid request: input.text: the search text is required');
    const type = nodeTypeOf(input.node_type);
    const answer = await provider.chatJson(
      singleNodeAnswer,
      referenceMessages(input.theme.trim() || 'portfolio theme', query, type),
    );
    // The student's own words go last, as a fallback behind the model's terms: "Nocturne" from the
    // model and the query "Whistler" give ["Nocturne", "Whistler"].
    const node = { ...answer.node, search_terms: [...answer.node.search_terms, query] };
    return { mindmap_nodes: [await withPictures(provider, node, type, skipSet(request))] };
  }

  async function imageRepair(provider: AiProvider, request: ResearchRequest) {
    const { input } = request;
    // The `!` depends on checkInput, which refuses an image_analysis without text before this job
    // can run.
    const title = input.text!.trim();
    const type = nodeTypeOf(input.node_type);
    const terms = await provider.chatJson(
      searchTermsAnswer,
      repairTermsMessages(input.theme.trim(), title, input.description?.trim() ?? '', type),
    );
    // Only the search terms come from the model. Title and description are echoed from the
    // request, and the texts a repair does not produce are null.
    const node: ResearchNode = {
      node_type: type,
      title,
      description: input.description?.trim() ?? '',
      detail_text: null,
      theme_connection: null,
      making_direction: null,
      search_terms: [...terms.search_terms, title],
    };
    return { mindmap_nodes: [await withPictures(provider, node, type, skipSet(request))] };
  }

  // Lets the model name the work, then looks for a collection record. The status follows from the
  // record and not from the model's confidence.
  async function artworkAnalysis(provider: AiProvider, request: ResearchRequest) {
    const { input } = request;
    const typed = input.text?.trim() || null;
    const dataUrl = input.image_data_url?.trim() || null;
    const analysis = await provider.chatJson(
      artworkAnalysisAnswer,
      artworkMessages(input.theme.trim(), typed, dataUrl),
      dataUrl ? provider.settings.visionModel : provider.settings.textModel,
    );
    const match = await matchingRecord(
      settings.pictures,
      analysis,
      provider.deadline + PICTURE_GRACE_MS,
    );
    const base = { ...analysis };
    // The fields written after the spread override the model's, so its own status cannot get
    // through. "Unknown artwork" or an empty title gives visual_analysis_only; any other
    // unconfirmed title gives likely_unverified. An empty note is filtered out, so the added
    // sentence does not start with a space.
    if (!match) {
      return {
        artwork_analysis: {
          ...base,
          // A named work that no record confirms is only a likely match.
          identification_status:
            UNKNOWN.test(analysis.identified_title) || analysis.identified_title === ''
              ? 'visual_analysis_only'
              : 'likely_unverified',
          identification_note: [
            analysis.identification_note,
            'No open-access collection record matched, so the identification is unconfirmed.',
          ]
            .filter(Boolean)
            .join(' '),
          source_url: '',
          source_label: '',
          source_image_url: '',
        },
      };
    }
    // The note is replaced here, not extended, and quotes the record's title. identified_title
    // stays as the model gave it, even if the record adds a subtitle.
    return {
      artwork_analysis: {
        ...base,
        identification_status: 'verified_source',
        identification_note: `Matched to the ${match.sourceLabel} record "${match.title}"${match.artist ? ` by ${match.artist}` : ''} (${match.licenseLabel}).`,
        source_url: match.sourceUrl,
        source_label: match.sourceLabel,
        source_image_url: await settings.proxyAddress(match.imageUrl),
      },
    };
  }

  // The keys are the job types of requestSchema, so the lookup by request.job_type finds a job for
  // every parsed request. A new type needs an entry here and a case in purposeOf.
  const jobs = {
    mindmap,
    artist_analysis: reference,
    image_analysis: imageRepair,
    artwork_analysis: artworkAnalysis,
  };

  // The order carries the rules: caller, body, input and configuration are checked before
  // withAdmittedUse, so a refusal there costs no use. Logging comes after the job, so a job that
  // throws is not logged.
  return handleRequests(async (httpRequest) => {
    const user = await settings.gate.user(httpRequest);
    // The body may hold 9,388,608 bytes: the largest data URL plus 1,000,000 for the other fields.
    const request = await readJsonBody(httpRequest, requestSchema, {
      maxBytes: MAX_IMAGE_DATA_URL + 1_000_000,
    });
    checkInput(request);
    const provider = new AiProvider(settings.provider);
    provider.assertConfigured();
    // The silent picture repairs the app runs after a generation have an allowance of their own.
    const use = {
      functionName: FUNCTION_NAME,
      purpose: request.job_type,
      projectId: request.project_id,
      kind: request.job_type === 'image_analysis' ? ('repair' as const) : ('ai' as const),
    };
    const output = await withAdmittedUse(
      settings.gate,
      user,
      use,
      (): Promise<Record<string, unknown>> => jobs[request.job_type](provider, request),
    );
    const model =
      request.job_type === 'artwork_analysis' && request.input.image_data_url
        ? settings.provider.visionModel
        : settings.provider.textModel;
    await settings.gate.log(user, {
      functionName: FUNCTION_NAME,
      projectId: request.project_id,
      purpose: purposeOf(request),
      provider: provider.label,
      model,
    });
    return jsonResponse({ output, provider: provider.label, model });
  });
}

/** Refuses what no job could use, before a use is counted. */
function checkInput(request: ResearchRequest): void {
  const { input } = request;
  const text = input.text?.trim();
  if (request.job_type === 'artist_analysis' && !text) {
    throw new HttpError(400, 'Invalid request: input.text: the search text is required');
  }
  if (request.job_type === 'image_analysis' && !text) {
    throw new HttpError(400, 'Invalid request: input.text: the node title is required');
  }
  if (request.job_type === 'artwork_analysis') {
    const dataUrl = input.image_data_url?.trim();
    // Checked even when text is given, so an unusable picture is refused and not silently ignored.
    if (dataUrl && !imageFromDataUrl(dataUrl)) {
      throw new HttpError(
        400,
        'Invalid request: input.image_data_url: must be a base64 PNG, JPEG, WebP or GIF data URL',
      );
    }
    if (!text && !dataUrl) {
      throw new HttpError(400, 'Add an artwork name, artist name, or image first.');
    }
  }
}

/**
 * Cuts the text to 120 characters to keep log entries short; null becomes an empty pair of quotes.
 */
const quoted = (text: string | null | undefined) => `"${(text ?? '').trim().slice(0, 120)}"`;

function purposeOf(request: ResearchRequest): string {
  const { input } = request;
  switch (request.job_type) {
    case 'mindmap':
      return `Research directions for the theme ${quoted(input.theme)}`;
    case 'artist_analysis':
      return `Research reference search for ${quoted(input.text)}`;
    case 'image_analysis':
      return `Open-access pictures for the research lead ${quoted(input.text)}`;
    case 'artwork_analysis':
      return input.image_data_url
        ? 'Analysis of an artwork picture'
        : 'Analysis of a typed artwork';
  }
}

/** Lower case words of letters and digits (any script), for comparing titles and names. */
export function normalised(text: string): string {
  // The accents must go before the last replacement. NFKD splits "é" into "e" and a combining
  // mark, and that mark is neither letter nor digit: left in, it would turn "Cézanne" into "ce
  // zanne" instead of "cezanne". Text made only of punctuation becomes an empty string.
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/**
 * Matches at the start only, and as a whole word: "Unknown artist" but not "The Unknown Soldier".
 * Without a g flag, test() keeps no position between calls.
 */
const UNKNOWN = /^unknown\b/i;

/** The titles of the pool digest the app sends ("…: artist: A; concept: B"), normalised. */
export function avoidedTitles(text: string | null | undefined): Set<string> {
  // The marker "options: " is 9 characters long, hence the + 9. Each entry is cut after its first
  // ": ", so "artist: A; concept: B" gives "a" and "b". Without the marker the set is empty.
  const digest = text?.includes('options: ') ? text.slice(text.indexOf('options: ') + 9) : '';
  return new Set(
    digest
      .split('; ')
      .map((entry) => normalised(entry.slice(entry.indexOf(': ') + 2)))
      .filter((title) => title !== ''),
  );
}

/**
 * Titles that name a kind of work rather than one work: many artists made an "Untitled" or a
 * "Composition", so a record with such a title confirms nothing.
 */
const GENERIC_TITLES = new Set(
  [
    'untitled',
    'no title',
    'without title',
    'sans titre',
    'ohne titel',
    'senza titolo',
    'sin titulo',
    'title unknown',
    'unknown',
    'composition',
    'abstract',
    'abstraction',
    'nocturne',
    'study',
    'sketch',
    'drawing',
    'painting',
    'portrait',
    'self portrait',
    'landscape',
    'seascape',
    'still life',
    'figure',
    'figures',
    'head',
    'nude',
    'interior',
    'flowers',
    'vase of flowers',
    'woman',
    'man',
    'girl',
    'boy',
    'street scene',
    'view',
    '无题',
    '作品',
  ].map((title) => normalised(title)),
);

/** True for a title that does not tell one work from another. */
export function isGenericTitle(title: string): boolean {
  // The whole title has to be on the list: "Self-Portrait" becomes "self portrait" and counts,
  // "Study of Hands" does not.
  const words = normalised(title);
  return words === '' || GENERIC_TITLES.has(words);
}

/** The title before a subtitle a collection adds after a colon or a dash. */
function mainTitle(title: string): string {
  // Split before normalising, which would remove the marks to split on. A plain hyphen needs
  // spaces around it, so "The card-players" stays whole, while "The Harbour — Evening" gives "the
  // harbour".
  return normalised(title.split(/\s*[:：]\s*|\s+[-–—]\s+|[–—]/)[0] ?? '');
}

/**
 * A collection record that really is the identified artwork: the same title (or the same apart
 * from a subtitle the record adds after a colon or a dash), a title that names one work, and the
 * same artist (every word of the identified name found in the record's artist). An unknown or
 * missing artist never confirms a record.
 */
export function sameArtwork(record: OpenPicture, title: string, artist: string): boolean {
  const wanted = normalised(title);
  if (wanted === '' || UNKNOWN.test(title.trim()) || isGenericTitle(title)) return false;
  const found = normalised(record.title);
  // Only the record's title is shortened. An identified title that is longer than the record's
  // does not match.
  if (found !== wanted && mainTitle(record.title) !== wanted) return false;
  if (UNKNOWN.test(artist.trim())) return false;
  // Initials are dropped, so "J. M. W. Turner" is compared as "turner" alone.
  const names = normalised(artist)
    .split(' ')
    .filter((word) => word.length > 1);
  // Needed because every() is true for an empty list: without this line a missing artist would
  // confirm any record with the right title.
  if (names.length === 0) return false;
  const recordNames = new Set(normalised(record.artist ?? '').split(' '));
  // Word order and extra words in the record do not matter: "Paul Cézanne" is found in "Cezanne,
  // Paul", and "Whistler" in "James McNeill Whistler". A record without an artist has no word to
  // match.
  return names.every((name) => recordNames.has(name));
}

async function matchingRecord(
  settings: PictureSourceSettings,
  analysis: ArtworkAnalysis,
  until: number,
): Promise<OpenPicture | null> {
  const title = analysis.identified_title;
  const artist = analysis.identified_artist;
  // Nothing could confirm these: no lookup is spent on them.
  if (title === '' || UNKNOWN.test(title) || isGenericTitle(title)) return null;
  if (artist.trim() === '' || UNKNOWN.test(artist.trim())) return null;
  const records = await findRecords(settings, `${title} ${artist}`, 5, until);
  // The first record that passes wins, in the order findRecords returns them; null means that none
  // confirmed the work.
  return records.find((record) => sameArtwork(record, title, artist)) ?? null;
}
