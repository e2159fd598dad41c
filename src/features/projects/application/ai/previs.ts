import {
  Timestamp,
  WorkspaceState,
  type GenerativeIteration,
  type JsonObject,
  type PortfolioEvidence,
} from '../../domain';
import { joinLines, nextCountedId } from '../identifiers';
import type { OperationContext } from '../operationContext';
import { asMap, asString, createAiJob, errorText, invokeFunction } from './edgeFunctions';

export const IMAGE_FUNCTION = 'image-generate';

const MOCK_OPTION_COUNT = 3;

/** The generation controls of the pre-visualisation workspace. */
export interface PrevisSettings {
  readonly mode: string;
  readonly aspectRatio: string;
  readonly quality: string;
  readonly stylePreset: string;
  readonly count: number;
  readonly renderIntent: string;
  readonly lighting: string;
  readonly colorMood: string;
  readonly cameraView: string;
  readonly outputBackground: string;
  readonly outputFormat: string;
  readonly negativePrompt: string;
  /** A whole number, or null for none (see `parsePrevisSeed`). */
  readonly seed: number | null;
  readonly promptEnhance: boolean;
  readonly referenceStrength: number;
  readonly editStrength: number;
  /** Data URL of the uploaded sketch or of the option taken as base, or an http(s) address. */
  readonly baseImage: string | null;
  /** The base image's file reference when it is kept as a file: the evidence keeps that. */
  readonly baseImageReference?: string | null;
  readonly sketchFileName: string | null;
  readonly sketchMimeType: string | null;
  readonly sketchSizeBytes: number | null;
}

/** The values the workspace starts with. */
export const defaultPrevisSettings: PrevisSettings = Object.freeze({
  mode: 'text_to_image',
  aspectRatio: '1:1',
  quality: 'medium',
  stylePreset: 'portfolio study',
  count: 3,
  renderIntent: 'final composition',
  lighting: 'natural studio light',
  colorMood: 'theme-led palette',
  cameraView: 'front view',
  outputBackground: 'solid or natural background',
  outputFormat: 'png',
  negativePrompt: '',
  seed: null,
  promptEnhance: true,
  referenceStrength: 0.65,
  editStrength: 0.45,
  baseImage: null,
  sketchFileName: null,
  sketchMimeType: null,
  sketchSizeBytes: null,
});

/** The given settings, each one left out (or undefined) taking the workspace default. */
export function withDefaults(settings: Partial<PrevisSettings>): PrevisSettings {
  const given = Object.entries(settings).filter(([, value]) => value !== undefined);
  return { ...defaultPrevisSettings, ...(Object.fromEntries(given) as Partial<PrevisSettings>) };
}

/** The seed typed by the student: a whole number, or null when empty or anything else. */
export function parsePrevisSeed(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** True for a text that parses as an http or https address. */
export function isPublicUrl(value: string | null | undefined): boolean {
  if (value === null || value === undefined) return false;
  try {
    const protocol = new URL(value.trim()).protocol.toLowerCase();
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The prompt with a note on the uploaded sketch, when there is one. */
export function previsPromptWithSketch(
  prompt: string,
  sketchFileName: string | null,
  sketchMimeType: string | null,
  sketchSizeBytes: number | null,
): string {
  const name = (sketchFileName ?? '').trim();
  if (name === '') return prompt;
  const lines = [prompt, '', `Uploaded student base sketch/reference: ${name}`];
  const mime = (sketchMimeType ?? '').trim();
  if (mime !== '') lines.push(`File type: ${mime}`);
  if (sketchSizeBytes !== null && Number.isFinite(sketchSizeBytes)) {
    lines.push(`File size: ${(sketchSizeBytes / 1024).toFixed(1)} KB`);
  }
  lines.push(
    'Use the uploaded sketch/reference as the student starting point for the personal response.',
  );
  return joinLines(lines);
}

const projectVersions = (state: WorkspaceState, projectId: string): number[] =>
  state.iterations
    .filter((iteration) => iteration.projectId === projectId)
    .map((iteration) => iteration.promptVersion);

/** The largest prompt version of the project plus 1; 1 for its first run. */
export function nextIterationVersion(state: WorkspaceState, projectId: string): number {
  const versions = projectVersions(state, projectId);
  return versions.length === 0 ? 1 : Math.max(...versions) + 1;
}

/**
 * Placeholder options are numbered "iter-<version>-<n>" in every project, and answers may repeat
 * their ids; a taken id gets "-2", "-3" … so that choosing an option never picks two.
 */
function uniqueIterationIds(
  iterations: readonly GenerativeIteration[],
  existing: readonly GenerativeIteration[],
): GenerativeIteration[] {
  const taken = new Set(existing.map((iteration) => iteration.id));
  return iterations.map((iteration) => {
    let id = iteration.id;
    for (let suffix = 2; taken.has(id); suffix++) id = `${iteration.id}-${suffix}`;
    taken.add(id);
    return id === iteration.id ? iteration : { ...iteration, id };
  });
}

/** Iterations of an answer's `generated_images`, all with the same creation time. */
export function iterationsFromFunction(
  projectId: string,
  promptText: string,
  generatedImages: unknown,
  version: number,
  now: Date,
): GenerativeIteration[] {
  if (!Array.isArray(generatedImages)) return [];
  const createdAt = Timestamp.fromDate(now);
  const iterations: GenerativeIteration[] = [];
  generatedImages.forEach((item, index) => {
    const map = asMap(item);
    if (!map) return;
    iterations.push({
      id: asString(map.id) ?? `iter-ai-${createdAt.epochMicroseconds}-${index}`,
      projectId,
      stage: 'previs',
      promptText,
      promptVersion: version,
      generatedTitle: asString(map.label) ?? `Pre-vis ${version}.${index + 1}`,
      createdAt,
      paletteIndex: index,
      imageBase64: asString(map.image_base64),
      imageUrl: asString(map.image_url),
      revisedPrompt: asString(map.revised_prompt),
      selected: false,
    });
  });
  return iterations;
}

function promptEvidence(
  state: WorkspaceState,
  projectId: string,
  version: number,
  body: string,
  baseImage: string | null,
): PortfolioEvidence {
  return {
    id: nextCountedId('ev-previs-', state.evidence),
    projectId,
    stage: 'previs',
    evidenceType: 'prompt_version',
    title: `Prompt version ${version}`,
    body,
    attachmentUrl: baseImage,
  };
}

/** The mode sent: text only without a base image, image based when a base image is given. */
export function effectivePrevisMode(mode: string, baseImage: string | null): string {
  if (baseImage === null) return 'text_to_image';
  return mode === 'text_to_image' ? 'image_to_image' : mode;
}

export function previsRequest(
  projectId: string,
  promptText: string,
  settings: PrevisSettings,
): JsonObject {
  const baseImage = asString(settings.baseImage);
  const body: JsonObject = {
    project_id: projectId,
    prompt_text: promptText,
    mode: effectivePrevisMode(settings.mode, baseImage),
    aspect_ratio: settings.aspectRatio,
    quality: settings.quality,
    style_preset: settings.stylePreset,
    count: settings.count,
    render_intent: settings.renderIntent,
    lighting: settings.lighting,
    color_mood: settings.colorMood,
    camera_view: settings.cameraView,
    output_background: settings.outputBackground,
    output_format: settings.outputFormat,
    negative_prompt: settings.negativePrompt.trim(),
    seed: settings.seed !== null && Number.isInteger(settings.seed) ? settings.seed : null,
    prompt_enhance: settings.promptEnhance,
    reference_strength: settings.referenceStrength,
    edit_strength: settings.editStrength,
  };
  if (baseImage !== null && baseImage.startsWith('data:image/')) {
    body.base_image_data_url = baseImage;
  }
  if (isPublicUrl(baseImage)) body.base_sketch_url = baseImage;
  return body;
}

/**
 * Asks "image-generate" for options and records them with their job and evidence. Gives the new
 * iterations, or null when there was no backend or no usable option (nothing is written then).
 */
export async function generatePrevisWithFunction(
  context: OperationContext,
  projectId: string,
  promptText: string,
  settings: PrevisSettings,
): Promise<GenerativeIteration[] | null> {
  const version = nextIterationVersion(context.state, projectId);
  const answer = await invokeFunction(
    context,
    IMAGE_FUNCTION,
    previsRequest(projectId, promptText, settings),
  );
  if (!answer) return null;
  const made = iterationsFromFunction(
    projectId,
    promptText,
    answer.generated_images,
    version,
    context.now(),
  );
  if (made.length === 0) return null;

  const state = context.state;
  const iterations = uniqueIterationIds(made, state.iterations);
  const revisions = iterations
    .filter((iteration) => iteration.revisedPrompt !== null)
    .map((iteration) => `Revised prompt: ${iteration.revisedPrompt}`);
  const job = createAiJob(
    state,
    {
      jobType: 'imageGeneration',
      projectId,
      provider: asString(answer.provider) ?? 'openai',
      model: asString(answer.model) ?? 'gpt-image',
      summary: `Generated ${iterations.length} image option through Supabase Edge Function.`,
    },
    context.now(),
  );
  const item = promptEvidence(
    state,
    projectId,
    version,
    joinLines([promptText, ...revisions]),
    asString(settings.baseImageReference) ?? asString(settings.baseImage),
  );
  context.commit(
    WorkspaceState.copyWith(state, {
      iterations: [...iterations, ...state.iterations],
      aiJobs: [job, ...state.aiJobs],
      evidence: [...state.evidence, item],
    }),
  );
  return iterations;
}

/**
 * Three placeholder options for when no image came back. Numbered after the project's distinct
 * versions like the backend runs, but never below the next free version: a document whose
 * versions have gaps must not get a version (and option ids) a second time.
 */
export function generateMockPrevis(
  context: OperationContext,
  projectId: string,
  promptText: string,
  baseImage: string | null,
): void {
  const state = context.state;
  const distinct = new Set(projectVersions(state, projectId)).size;
  const version = Math.max(distinct + 1, nextIterationVersion(state, projectId));
  const made: GenerativeIteration[] = [];
  for (let n = 1; n <= MOCK_OPTION_COUNT; n++) {
    made.push({
      id: `iter-${version}-${n}`,
      projectId,
      stage: 'previs',
      promptText,
      promptVersion: version,
      generatedTitle: `Pre-vis ${version}.${n}`,
      createdAt: Timestamp.fromDate(context.now()),
      paletteIndex: n - 1,
      imageBase64: null,
      imageUrl: null,
      revisedPrompt: null,
      selected: false,
    });
  }
  const iterations = uniqueIterationIds(made, state.iterations);
  const job = createAiJob(
    state,
    {
      jobType: 'imageGeneration',
      projectId,
      provider: 'mock',
      model: 'mock-image-provider',
      summary: `Generated ${iterations.length} pre-visualization options.`,
    },
    context.now(),
  );
  const item = promptEvidence(state, projectId, version, promptText, asString(baseImage));
  context.commit(
    WorkspaceState.copyWith(state, {
      iterations: [...iterations, ...state.iterations],
      aiJobs: [job, ...state.aiJobs],
      evidence: [...state.evidence, item],
    }),
  );
}

/**
 * Generates pre-visualisation options for the prompt. Never fails: it gives null when options
 * were recorded, or the reason when the connected function could not make any (nothing is
 * recorded then: placeholder options would pass a failure off as work done). Without a backend it
 * records three placeholder options. A blank prompt does nothing.
 */
export async function generatePrevis(
  context: OperationContext,
  projectId: string,
  prompt: string,
  settings: Partial<PrevisSettings> = {},
): Promise<string | null> {
  const trimmed = prompt.trim();
  if (trimmed === '') return null;
  const full = withDefaults(settings);
  const promptText = previsPromptWithSketch(
    trimmed,
    full.sketchFileName,
    full.sketchMimeType,
    full.sketchSizeBytes,
  );
  let made: GenerativeIteration[] | null;
  let failure: string | null = null;
  try {
    made = await generatePrevisWithFunction(context, projectId, promptText, full);
  } catch (error) {
    made = null;
    failure = errorText(error);
  }
  if (made && made.length > 0) return null;
  if (context.client()) {
    return failure ?? `${IMAGE_FUNCTION} failed: the answer held no usable picture.`;
  }
  generateMockPrevis(context, projectId, promptText, full.baseImageReference ?? full.baseImage);
  return null;
}
