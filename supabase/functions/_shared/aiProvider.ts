import { z } from 'zod';
import { HttpError } from './http.ts';

/** Where the AI service is and which models to use; all of it comes from function settings. */
export interface AiProviderSettings {
  /** Base of an OpenAI-compatible API, e.g. "https://api.openai.com/v1". */
  readonly baseUrl: string;
  /** The provider key; null when not set (every call then fails with a clear reason). */
  readonly apiKey: string | null;
  readonly textModel: string;
  readonly visionModel: string;
  readonly imageModel: string;
  /** The chat presets the app offers, mapped to the provider's model names. */
  readonly chatModels: Readonly<Record<string, string>>;
  /** How the provider is named in AI job records, e.g. "openai". */
  readonly label: string;
  /** Longest wait for one text or vision call. */
  readonly textTimeoutMs: number;
  /** Longest wait for one image call. */
  readonly imageTimeoutMs: number;
}

/** Reads the provider settings from the function's environment. */
export function aiProviderSettingsFromEnv(
  env: (name: string) => string | undefined,
): AiProviderSettings {
  const text = (name: string, fallback: string) => env(name)?.trim() || fallback;
  const number = (name: string, fallback: number) => {
    const value = Number(env(name));
    return Number.isFinite(value) && value > 0 ? value : fallback;
  };
  return {
    baseUrl: text('AI_BASE_URL', 'https://api.openai.com/v1'),
    apiKey: env('AI_API_KEY')?.trim() || null,
    textModel: text('AI_TEXT_MODEL', 'gpt-5-mini'),
    visionModel: text('AI_VISION_MODEL', 'gpt-5-mini'),
    imageModel: text('AI_IMAGE_MODEL', 'gpt-image-1'),
    chatModels: parseChatModels(
      text('AI_CHAT_MODELS', 'gpt-5.2=gpt-5.2,gpt-5-mini=gpt-5-mini,gpt-4.1=gpt-4.1'),
    ),
    label: text('AI_PROVIDER_LABEL', 'openai'),
    textTimeoutMs: number('AI_TEXT_TIMEOUT_MS', 60_000),
    imageTimeoutMs: number('AI_IMAGE_TIMEOUT_MS', 120_000),
  };
}

/** "preset=model,preset=model" (a bare name maps to itself). */
export function parseChatModels(text: string): Record<string, string> {
  const models: Record<string, string> = {};
  for (const entry of text.split(',')) {
    const [preset, model] = entry.split('=').map((part) => part.trim());
    if (preset) models[preset] = model || preset;
  }
  return models;
}

/** Why a provider call failed; the message is written for the student. */
export type AiFailure =
  | 'not_configured'
  | 'rejected_key'
  | 'quota'
  | 'refused'
  | 'timeout'
  | 'unavailable'
  | 'too_long'
  | 'unreadable';

const failureAnswers: Record<AiFailure, { status: number; message: string }> = {
  not_configured: {
    status: 503,
    message:
      'AI is not set up on this server yet (no provider key). Ask your teacher or the administrator to add it.',
  },
  rejected_key: {
    status: 502,
    message:
      'The AI provider rejected the server key. Ask your teacher or the administrator to check it.',
  },
  quota: {
    status: 429,
    message: 'The AI provider quota or rate limit is used up. Wait a few minutes and try again.',
  },
  refused: {
    status: 422,
    message:
      'The AI provider refused this request as unsafe content. Rephrase the text or use another picture.',
  },
  timeout: {
    status: 504,
    message: 'The AI provider did not answer in time. Try again, or ask for less at once.',
  },
  unavailable: {
    status: 502,
    message: 'The AI provider is unavailable right now. Try again shortly.',
  },
  too_long: {
    status: 413,
    message:
      'The request is too long for the AI. Shorten the text (or send less at once) and try again.',
  },
  unreadable: {
    status: 502,
    message: 'The AI provider gave an answer that could not be read. Try again.',
  },
};

export class AiProviderError extends HttpError {
  constructor(
    readonly failure: AiFailure,
    /** For an unreadable answer: what was wrong with the last one. */
    readonly problem: string | null = null,
  ) {
    const { status, message } = failureAnswers[failure];
    super(status, message);
    this.name = 'AiProviderError';
  }
}

export type ChatPart =
  | { readonly type: 'text'; readonly text: string }
  | { readonly type: 'image_url'; readonly image_url: { readonly url: string } };

export interface ChatMessage {
  readonly role: 'system' | 'user' | 'assistant';
  readonly content: string | readonly ChatPart[];
}

export interface GeneratedImage {
  readonly bytes: Uint8Array;
  readonly revisedPrompt: string | null;
}

export interface ImageRequest {
  readonly prompt: string;
  readonly n: number;
  readonly size: string;
  readonly quality: string;
  readonly outputFormat: 'webp' | 'jpeg' | 'png';
  readonly background: 'transparent' | 'opaque' | 'auto';
}

export interface BaseImage {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

const chatAnswer = z.object({
  choices: z
    .array(z.object({ message: z.object({ content: z.string().nullable().optional() }) }))
    .min(1),
});

const imageAnswer = z.object({
  data: z.array(
    z.object({ b64_json: z.string().optional(), revised_prompt: z.string().nullish() }),
  ),
});

const providerErrorBody = z.object({
  error: z
    .object({
      code: z.string().nullish(),
      type: z.string().nullish(),
      message: z.string().nullish(),
    })
    .partial(),
});

/**
 * One request's access to the AI service. Every call shares one time budget, so that a request
 * that needs several calls (a repair retry, pictures for many nodes) still ends inside the
 * platform's wall-clock limit.
 */
export class AiProvider {
  /** When (epoch ms) the shared time budget of this request's provider calls ends. */
  readonly deadline: number;

  constructor(
    readonly settings: AiProviderSettings,
    budgetMs = 130_000,
    private readonly clock: () => number = Date.now,
  ) {
    this.deadline = clock() + budgetMs;
  }

  get label(): string {
    return this.settings.label;
  }

  /** Fails with the "not set up" answer when no provider key is set, before anything is counted. */
  assertConfigured(): void {
    if (!this.settings.apiKey) throw new AiProviderError('not_configured');
  }

  /** The provider model for a chat preset of the app; unknown presets get the text model. */
  chatModel(preset: string | null | undefined): string {
    return (preset && this.settings.chatModels[preset]) || this.settings.textModel;
  }

  /** A reply as plain text. */
  async chatText(
    messages: readonly ChatMessage[],
    model = this.settings.textModel,
  ): Promise<string> {
    const content = await this.chat({ model, messages });
    const text = content.trim();
    if (text === '') throw new AiProviderError('unreadable');
    return text;
  }

  /**
   * A reply in JSON checked with the schema. An answer that is not JSON or does not fit is sent
   * back once with the problem, then the call fails.
   */
  async chatJson<S extends z.ZodType>(
    schema: S,
    messages: readonly ChatMessage[],
    model = this.settings.textModel,
  ): Promise<z.output<S>> {
    const first = await this.chat({ model, messages, json: true });
    const firstTry = parseJsonAnswer(schema, first);
    if (firstTry.ok) return firstTry.value;
    const repaired = await this.chat({
      model,
      json: true,
      messages: [
        ...messages,
        { role: 'assistant', content: first },
        {
          role: 'user',
          content: `That answer could not be used (${firstTry.problem}). Reply again with only the JSON object in the requested shape.`,
        },
      ],
    });
    const secondTry = parseJsonAnswer(schema, repaired);
    if (secondTry.ok) return secondTry.value;
    throw new AiProviderError('unreadable', secondTry.problem);
  }

  /** Text-to-image options. */
  async generateImages(request: ImageRequest): Promise<GeneratedImage[]> {
    const response = await this.send('images/generations', this.settings.imageTimeoutMs, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        model: this.settings.imageModel,
        prompt: request.prompt,
        n: request.n,
        size: request.size,
        quality: request.quality,
        output_format: request.outputFormat,
        background: request.background,
      }),
    });
    return imagesOf(await readJson(response, imageAnswer));
  }

  /** Options made from base pictures (a sketch, an earlier option) and the prompt. */
  async editImages(request: ImageRequest, images: readonly BaseImage[]): Promise<GeneratedImage[]> {
    const form = new FormData();
    form.set('model', this.settings.imageModel);
    form.set('prompt', request.prompt);
    form.set('n', String(request.n));
    form.set('size', request.size);
    form.set('quality', request.quality);
    form.set('output_format', request.outputFormat);
    form.set('background', request.background);
    images.forEach((image, index) => {
      const extension = image.mimeType.split('/')[1] ?? 'png';
      const blob = new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.mimeType });
      form.append('image[]', blob, `base-${index + 1}.${extension}`);
    });
    const response = await this.send('images/edits', this.settings.imageTimeoutMs, { body: form });
    return imagesOf(await readJson(response, imageAnswer));
  }

  private async chat(options: {
    model: string;
    messages: readonly ChatMessage[];
    json?: boolean;
  }): Promise<string> {
    const body: Record<string, unknown> = { model: options.model, messages: options.messages };
    if (options.json) body.response_format = { type: 'json_object' };
    const response = await this.send('chat/completions', this.settings.textTimeoutMs, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = await readJson(response, chatAnswer);
    return answer.choices[0].message.content ?? '';
  }

  private async send(path: string, timeoutMs: number, init: RequestInit): Promise<Response> {
    const key = this.settings.apiKey;
    if (!key) throw new AiProviderError('not_configured');
    const remaining = this.deadline - this.clock();
    if (remaining <= 1_000) throw new AiProviderError('timeout');
    const signal = AbortSignal.timeout(Math.min(timeoutMs, remaining));
    const url = `${this.settings.baseUrl.replace(/\/+$/, '')}/${path}`;
    const headers = new Headers(init.headers);
    headers.set('Authorization', `Bearer ${key}`);
    let response: Response;
    try {
      response = await fetch(url, { ...init, method: 'POST', headers, signal });
    } catch (error) {
      throw new AiProviderError(isTimeout(error) ? 'timeout' : 'unavailable');
    }
    if (!response.ok) throw new AiProviderError(await failureOf(response));
    return response;
  }
}

const isTimeout = (error: unknown): boolean =>
  error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');

async function failureOf(response: Response): Promise<AiFailure> {
  let details: z.output<typeof providerErrorBody>['error'] = {};
  try {
    const parsed = providerErrorBody.safeParse(await response.json());
    if (parsed.success) details = parsed.data.error;
  } catch {
    // A body that is not JSON says nothing more than the status.
  }
  const words = [details.code, details.type, details.message].join(' ').toLowerCase();
  if (/content_policy|moderation|safety|content_filter|unsafe/.test(words)) return 'refused';
  if (
    response.status === 413 ||
    /context_length|context length|maximum context|too many tokens|string_above_max_length|request too large|prompt is too long|too long/.test(
      words,
    )
  ) {
    return 'too_long';
  }
  if (response.status === 429 || /insufficient_quota|rate_limit|quota/.test(words)) return 'quota';
  if (response.status === 401 || response.status === 403) return 'rejected_key';
  if (response.status === 408 || response.status === 504) return 'timeout';
  return 'unavailable';
}

async function readJson<S extends z.ZodType>(response: Response, schema: S): Promise<z.output<S>> {
  let value: unknown;
  try {
    value = await response.json();
  } catch (error) {
    throw new AiProviderError(isTimeout(error) ? 'timeout' : 'unreadable');
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new AiProviderError('unreadable');
  return parsed.data;
}

function imagesOf(answer: z.output<typeof imageAnswer>): GeneratedImage[] {
  const images: GeneratedImage[] = [];
  for (const item of answer.data) {
    if (!item.b64_json) continue;
    try {
      images.push({
        bytes: decodeBase64(item.b64_json),
        revisedPrompt: item.revised_prompt ?? null,
      });
    } catch {
      // One damaged option does not spoil the others.
    }
  }
  if (images.length === 0) throw new AiProviderError('unreadable');
  return images;
}

type Parsed<T> = { ok: true; value: T } | { ok: false; problem: string };

/** The JSON object of a model reply (a fenced block is accepted too), checked with the schema. */
export function parseJsonAnswer<S extends z.ZodType>(schema: S, text: string): Parsed<z.output<S>> {
  const unfenced = text.trim().replace(/^```(?:json)?\s*([\s\S]*?)\s*```$/i, '$1');
  let value: unknown;
  try {
    value = JSON.parse(unfenced);
  } catch {
    return { ok: false, problem: 'it was not valid JSON' };
  }
  const result = schema.safeParse(value);
  if (result.success) return { ok: true, value: result.data };
  const issues = result.error.issues
    .slice(0, 5)
    .map((issue) => `${issue.path.join('.') || 'answer'}: ${issue.message}`);
  return { ok: false, problem: issues.join('; ') };
}

export function decodeBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let index = 0; index < bytes.length; index += chunk) {
    binary += String.fromCharCode(...bytes.subarray(index, index + chunk));
  }
  return btoa(binary);
}

const DATA_URL = /^data:(image\/(?:png|jpeg|jpg|webp|gif));base64,([A-Za-z0-9+/=\s]+)$/i;

/** The picture of an image data URL, or null when it is not a base64 raster image. */
export function imageFromDataUrl(url: string): BaseImage | null {
  const match = DATA_URL.exec(url.trim());
  if (!match) return null;
  try {
    const mimeType = match[1].toLowerCase().replace('image/jpg', 'image/jpeg');
    return { bytes: decodeBase64(match[2]), mimeType };
  } catch {
    return null;
  }
}
