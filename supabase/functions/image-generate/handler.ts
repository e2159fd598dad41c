/*
 * Turns one app request into generated pictures. The user, the body, a base picture sent inline
 * and the provider settings are checked first, while nothing has been counted. The gate then
 * admits a use, and inside it the base picture is fetched if needed, the prompt composed, the
 * provider called and the results made compact. Only a run that yields at least one picture is
 * logged and answered.
 */
import { z } from 'zod';
import {
  AiProvider,
  type AiProviderSettings,
  type BaseImage,
  encodeBase64,
  type GeneratedImage,
  imageFromDataUrl,
  type ImageRequest,
} from '../_shared/aiProvider.ts';
import { type AiGate, withAdmittedUse } from '../_shared/aiGate.ts';
import { handleRequests, HttpError, jsonResponse } from '../_shared/http.ts';
import { compactPicture, rasterInfo } from '../_shared/pictures.ts';
import { readJsonBody } from '../_shared/validation.ts';

export const FUNCTION_NAME = 'image-generate';

export interface ImageGenerateSettings {
  readonly provider: AiProviderSettings;
  readonly gate: AiGate;
  /**
   * Fetches a base picture given as an http(s) address, with the image proxy's safety checks;
   * null when such addresses are not fetched.
   */
  readonly fetchPicture: ((url: string) => Promise<BaseImage | null>) | null;
}

/**
 * Limits the characters of the data URL, not the decoded bytes. Base64 spends four characters on
 * three bytes, so 8,388,608 characters hold a picture of about 6 MB.
 */
const MAX_BASE_IMAGE = 8 * 1024 * 1024;
const fraction = z.number().min(0).max(1);

/**
 * Two kinds of fallback are in use. A catch also replaces wrong values: an unknown mode becomes
 * text_to_image, and a count of 2.5 becomes 3. A default covers only a missing field, so a null or
 * over-long style_preset is refused. The clamp runs after the catch, which turns a count of 9 into
 * 4 and 0 into 1.
 */
const requestSchema = z.object({
  project_id: z.string().trim().min(1).max(200),
  prompt_text: z.string().trim().min(1, 'prompt_text is required').max(8_000),
  mode: z
    .enum(['text_to_image', 'image_to_image', 'mixed_image', 'edit_image'])
    .catch('text_to_image'),
  aspect_ratio: z.string().max(10).default('1:1'),
  quality: z.string().max(20).default('medium'),
  style_preset: z.string().max(100).default(''),
  count: z
    .number()
    .int()
    .catch(3)
    .transform((n) => Math.min(4, Math.max(1, n))),
  render_intent: z.string().max(100).default(''),
  lighting: z.string().max(100).default(''),
  color_mood: z.string().max(100).default(''),
  camera_view: z.string().max(100).default(''),
  output_background: z.string().max(100).default(''),
  output_format: z.string().max(10).default('webp'),
  negative_prompt: z.string().max(2_000).default(''),
  seed: z.number().int().nullish(),
  prompt_enhance: z.boolean().default(true),
  reference_strength: fraction.default(0.65),
  edit_strength: fraction.default(0.45),
  base_image_data_url: z.string().max(MAX_BASE_IMAGE).nullish(),
  base_sketch_url: z.string().max(4_000).nullish(),
});
type ImageGenerateRequest = z.output<typeof requestSchema>;

/** The provider's sizes for the workspace's aspect ratios. */
export function sizeFor(aspectRatio: string): string {
  // The wide and tall sizes are both 3:2 in shape, so 16:9 is only approximated here;
  // composedPrompt also writes the wanted ratio into the prompt.
  switch (aspectRatio.trim()) {
    case '4:3':
    case '16:9':
      return '1536x1024';
    case '3:4':
    case '9:16':
      return '1024x1536';
    default:
      return '1024x1024';
  }
}

/**
 * Any other quality is sent as "auto" instead of failing the request.
 */
const QUALITIES = new Set(['low', 'medium', 'high', 'auto']);
/**
 * Rounding hides floating-point remainders: 0.29 * 100 gives 28.999…, which is shown as 29%.
 */
const percent = (value: number) => `${Math.round(value * 100)}%`;

/** The prompt with every control the image API has no parameter for written into it. */
export function composedPrompt(request: ImageGenerateRequest, withBase: boolean): string {
  // The empty entry puts a blank line between the student's own text and the controls.
  const lines = [request.prompt_text.trim(), ''];
  // Blank controls leave no line, so the model sees no label without a value.
  const add = (label: string, value: string) => {
    if (value.trim() !== '') lines.push(`${label}: ${value.trim()}`);
  };
  add('Style', request.style_preset);
  add('Purpose', request.render_intent);
  add('Lighting', request.lighting);
  add('Colour mood', request.color_mood);
  add('Camera view', request.camera_view);
  add('Background', request.output_background);
  if (request.aspect_ratio !== '1:1') add('Aspect ratio', request.aspect_ratio);
  // withBase tells whether a picture is really attached, not whether one was asked for. Without
  // one, even edit_image gets no sentence about a given picture.
  if (withBase) {
    if (request.mode === 'edit_image') {
      lines.push(
        `Edit the given picture; change it by about ${percent(request.edit_strength)}, keep the rest.`,
      );
    } else {
      lines.push(
        `Use the given picture as the starting point; follow it by about ${percent(request.reference_strength)}.`,
      );
    }
  }
  add('Avoid', request.negative_prompt);
  // Compared with null and undefined, not tested for truth, because 0 is a valid seed.
  if (request.seed !== null && request.seed !== undefined)
    add('Variation number', String(request.seed));
  lines.push(
    request.prompt_enhance
      ? 'Make it a coherent, well-composed portfolio study that a student could develop by hand.'
      : 'Follow the prompt literally, adding nothing.',
  );
  return lines.join('\n').trim();
}

/** The base picture sent inside the request, checked before anything is counted. */
function sentBaseImage(request: ImageGenerateRequest): BaseImage | null {
  // A text_to_image request ignores any picture it carries, even a malformed one.
  if (request.mode === 'text_to_image' || !request.base_image_data_url) return null;
  const image = imageFromDataUrl(request.base_image_data_url);
  if (!image) {
    throw new HttpError(
      400,
      'Invalid request: base_image_data_url: must be a base64 PNG, JPEG or WebP picture',
    );
  }
  // Options chosen as base travel labelled as PNG whatever they hold; send what they are.
  const format = rasterInfo(image.bytes)?.format;
  return format ? { ...image, mimeType: `image/${format}` } : image;
}

/**
 * Keeps the settings for all requests; the provider object is made anew for each one.
 */
export function createImageGenerateHandler(settings: ImageGenerateSettings) {
  async function baseImages(
    request: ImageGenerateRequest,
    sent: BaseImage | null,
  ): Promise<BaseImage[]> {
    if (request.mode === 'text_to_image') return [];
    // A picture sent inline wins over an address, so at most one base picture is used.
    if (sent) return [sent];
    const url = request.base_sketch_url?.trim();
    if (url && settings.fetchPicture) {
      const image = await settings.fetchPicture(url);
      if (image) return [image];
    }
    // An address that gives no picture is not an error: the request goes on as plain text to
    // image.
    return [];
  }

  return handleRequests(async (httpRequest) => {
    // The user is established before a body of up to 9,388,608 bytes is read.
    const user = await settings.gate.user(httpRequest);
    const request = await readJsonBody(httpRequest, requestSchema, {
      maxBytes: MAX_BASE_IMAGE + 1_000_000,
    });
    const sent = sentBaseImage(request);
    const provider = new AiProvider(settings.provider);
    // A provider that is not set up ends the request here, before a use is admitted or a picture
    // fetched.
    provider.assertConfigured();
    // The allowance is checked before a base picture is fetched; a failure gives the use back.
    const use = {
      functionName: FUNCTION_NAME,
      purpose: request.mode,
      projectId: request.project_id,
    };
    const { bases, generated_images } = await withAdmittedUse(
      settings.gate,
      user,
      use,
      async () => {
        const bases = await baseImages(request, sent);
        // Matches the word anywhere and in any case, as in "Transparent background". It also
        // overrules a wish for jpeg below, since JPEG has no alpha channel.
        const transparent = /transparent/i.test(request.output_background);
        const imageRequest: ImageRequest = {
          prompt: composedPrompt(request, bases.length > 0),
          n: request.count,
          size: sizeFor(request.aspect_ratio),
          quality: QUALITIES.has(request.quality) ? request.quality : 'auto',
          // The pictures are kept by the app: always a compressed format.
          outputFormat: request.output_format === 'jpeg' && !transparent ? 'jpeg' : 'webp',
          background: transparent ? 'transparent' : 'auto',
        };
        // The base pictures at hand decide the endpoint, not the mode: edit_image without a
        // picture goes to generateImages.
        const made: GeneratedImage[] =
          bases.length > 0
            ? await provider.editImages(imageRequest, bases)
            : await provider.generateImages(imageRequest);
        // Pictures that cannot be compacted are left out, so the answer may hold fewer than the
        // requested count. The MIME type follows the compacted bytes, which may differ from the
        // format asked of the provider.
        const generated_images = made.flatMap((image) => {
          const picture = compactPicture(image.bytes);
          if (!picture) return [];
          return [
            {
              image_base64: encodeBase64(picture.bytes),
              mime_type: `image/${picture.format}`,
              revised_prompt: image.revisedPrompt,
            },
          ];
        });
        // Thrown inside the admitted use on purpose: returning an empty list would count as
        // success and keep the use.
        if (generated_images.length === 0) {
          throw new HttpError(502, 'The AI provider gave no usable picture. Try again.');
        }
        return { bases, generated_images };
      },
    );
    // Counts the pictures handed back, not those requested: with three asked for and two usable,
    // the entry starts with "2".
    await settings.gate.log(user, {
      functionName: FUNCTION_NAME,
      projectId: request.project_id,
      purpose: `${generated_images.length} pre-visualisation option(s) ${
        bases.length > 0 ? 'from a base picture' : 'from the prompt'
      }`,
      provider: provider.label,
      model: settings.provider.imageModel,
    });
    return jsonResponse({
      generated_images,
      provider: provider.label,
      model: settings.provider.imageModel,
    });
  });
}
