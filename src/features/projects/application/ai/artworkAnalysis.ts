import { WorkspaceState, type JsonObject } from '../../domain';
import type { OperationContext } from '../operationContext';
import { checkThemeLength } from './requestLimits';
import {
  asMap,
  asString,
  BadStateError,
  createAiJob,
  invokeFunction,
  textForm,
} from './edgeFunctions';
import { RESEARCH_FUNCTION } from './mindMap';

/** The read-only view of an artwork analysis that the artist study shows. */
export interface ArtworkAnalysisResult {
  readonly identifiedTitle: string;
  readonly identifiedArtist: string;
  readonly confidence: string;
  readonly period: string;
  readonly medium: string;
  readonly visualSummary: string;
  readonly formalAnalysis: string;
  readonly contextMeaning: string;
  readonly portfolioUse: string;
  readonly searchTerms: readonly string[];
  readonly sourceNote: string;
  readonly identificationStatus: string;
  readonly identificationNote: string;
  readonly sourceUrl: string;
  readonly sourceLabel: string;
  readonly sourceImageUrl: string;
  /** The artwork was matched to a source. */
  readonly isVerified: boolean;
}

/** A present value in its text form, trimmed (a blank one gives ""); the default otherwise. */
const field = (map: JsonObject, key: string, fallback = ''): string => {
  const value = map[key];
  return value === null || value === undefined ? fallback : textForm(value).trim();
};

export const ArtworkAnalysisResult = Object.freeze({
  fromMap(map: JsonObject): ArtworkAnalysisResult {
    const terms = map.search_terms;
    const identificationStatus = field(map, 'identification_status', 'visual_analysis_only');
    return {
      identifiedTitle: field(map, 'identified_title', 'Unknown artwork'),
      identifiedArtist: field(map, 'identified_artist', 'Unknown artist'),
      confidence: field(map, 'confidence', 'medium'),
      period: field(map, 'period'),
      medium: field(map, 'medium'),
      visualSummary: field(map, 'visual_summary'),
      formalAnalysis: field(map, 'formal_analysis'),
      contextMeaning: field(map, 'context_meaning'),
      portfolioUse: field(map, 'portfolio_use'),
      searchTerms: Array.isArray(terms)
        ? terms
            .filter((term) => term !== null && term !== undefined)
            .map((term) => textForm(term).trim())
            .filter((term) => term !== '')
        : [],
      sourceNote: field(map, 'source_note'),
      identificationStatus,
      identificationNote: field(map, 'identification_note'),
      sourceUrl: field(map, 'source_url'),
      sourceLabel: field(map, 'source_label'),
      sourceImageUrl: field(map, 'source_image_url'),
      isVerified: identificationStatus === 'verified_source',
    };
  },
});

/**
 * Asks "ai-research" to recognise and analyse an artwork from its title, artist and/or image,
 * logs the job and gives the analysis map. Fails with a `BadStateError` without backend, with
 * nothing to analyse, on a failed call or without an analysis in the answer.
 */
export async function analyzeArtwork(
  context: OperationContext,
  artistName: string,
  artworkTitle: string,
  imageDataUrl: string | null,
  projectId: string,
): Promise<JsonObject> {
  if (!context.client()) throw new BadStateError('AI artwork analysis is not connected.');
  const before = context.state;
  const project = before.projects.find((entry) => entry.id === projectId) ?? before.projects[0];
  checkThemeLength(project?.theme ?? '');
  const title = artworkTitle.trim();
  const artist = artistName.trim();
  const lines: string[] = [];
  if (title !== '') lines.push(`Artwork: ${title}`);
  if (artist !== '') lines.push(`Artist: ${artist}`);
  const description = lines.join('\n');
  const image = asString(imageDataUrl);
  // A blank image counts as none: it would not be sent, leaving nothing to analyse.
  if (description === '' && image === null) {
    throw new BadStateError('Add an artwork name, artist name, or image first.');
  }
  const input: JsonObject = { theme: project?.theme ?? '' };
  if (description !== '') input.text = description;
  if (image !== null) input.image_data_url = image;
  const answer = await invokeFunction(context, RESEARCH_FUNCTION, {
    project_id: projectId,
    job_type: 'artwork_analysis',
    input,
  });
  const analysis = asMap(asMap(answer?.output)?.artwork_analysis);
  if (!answer || !analysis) {
    throw new BadStateError('AI artwork analysis returned no usable result.');
  }

  const state = context.state;
  const job = createAiJob(
    state,
    {
      jobType: 'artistAnalysis',
      projectId,
      provider: asString(answer.provider) ?? 'openai',
      model: asString(answer.model) ?? 'artwork-analysis',
      summary: `Analysed artwork reference for Stage 2: ${asString(analysis.identified_title) ?? title}`,
    },
    context.now(),
  );
  context.commit(WorkspaceState.copyWith(state, { aiJobs: [job, ...state.aiJobs] }));
  return analysis;
}
