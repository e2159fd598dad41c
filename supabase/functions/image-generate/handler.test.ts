/*
 * Drives the image-generate handler with app requests, a fake provider server and an in-memory
 * gate. The first tests read what reached the provider and what came back to the app; the last one
 * reads the gate's records to see which outcomes count as a use. Aspect ratios are checked
 * directly on sizeFor.
 */
import { encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import { encodeBase64 } from '../_shared/aiProvider.ts';
import { rasterInfo } from '../_shared/pictures.ts';
import { assertEquals, assertMatch } from '../_shared/testing/assert.ts';
import { fakeJson } from '../_shared/testing/fakeServer.ts';
import {
  appRequest,
  type FakeReply,
  memoryGate,
  providerSettings,
  startFakeProvider,
} from '../_shared/testing/fakeAi.ts';
import { createImageGenerateHandler, sizeFor } from './handler.ts';

const png = (width: number, height: number) =>
  encodePng({ width, height, channels: 3, data: new Uint8Array(width * height * 3).fill(120) });
/**
 * jpeg-js takes four bytes per pixel even though JPEG stores no alpha, so 8 × 8 pixels need 256
 * bytes.
 */
const smallJpeg = () =>
  new Uint8Array(
    jpeg.encode({ width: 8, height: 8, data: new Uint8Array(256).fill(200) }, 80).data,
  );

/**
 * Fills in every prompt control so that one request exercises them all. The extra fields are
 * spread last and therefore replace the defaults.
 */
const request = (extra: Record<string, unknown> = {}) => ({
  project_id: 'p1',
  prompt_text: 'A garden at night',
  mode: 'text_to_image',
  aspect_ratio: '16:9',
  quality: 'high',
  style_preset: 'oil painting',
  count: 2,
  render_intent: 'final composition',
  lighting: 'soft window light',
  color_mood: 'muted archival tones',
  camera_view: 'front view',
  output_background: 'gallery wall',
  output_format: 'png',
  negative_prompt: 'text, watermark',
  seed: 42,
  prompt_enhance: true,
  reference_strength: 0.7,
  edit_strength: 0.4,
  ...extra,
});

/**
 * Sends one request through a fresh handler. All given images go into a single provider reply,
 * whatever count the body asks for.
 */
async function generate(body: Record<string, unknown>, images: Uint8Array[]) {
  // The server is closed when this function ends, so the answer is read in full before returning.
  await using provider = startFakeProvider([
    { data: images.map((bytes) => ({ b64_json: encodeBase64(bytes), revised_prompt: 'revised' })) },
  ]);
  const handler = createImageGenerateHandler({
    provider: providerSettings(provider.url),
    gate: memoryGate(),
    fetchPicture: null,
  });
  const response = await handler(appRequest('image-generate', body));
  return { status: response.status, answer: await response.json(), sent: provider.requests };
}

Deno.test(
  'text to image: the controls are folded into the prompt and pictures come back compressed',
  async () => {
    const result = await generate(request(), [png(2048, 1024), smallJpeg()]);
    assertEquals(result.status, 200);
    const sent = JSON.parse(result.sent[0].body);
    assertEquals(result.sent[0].path, '/v1/images/generations');
    // The app asked for 16:9 and png: the ratio becomes the nearest wide size, and the format
    // becomes webp because png is not passed on.
    assertEquals(
      [sent.model, sent.n, sent.size, sent.quality, sent.output_format],
      ['image-model', 2, '1536x1024', 'high', 'webp'],
    );
    // [\s\S]* spans the lines between Style and Avoid, since a plain dot stops at a line break.
    // Avoid and the variation number must be neighbours.
    assertMatch(
      sent.prompt,
      /^A garden at night\n\nStyle: oil painting[\s\S]*Avoid: text, watermark\nVariation number: 42/,
    );
    // Format and size are read from the decoded bytes, not from the mime_type in the answer. The
    // 2048 × 1024 picture is scaled by 0.75 to 1536 × 768.
    const pictures = result.answer.generated_images.map((image: { image_base64: string }) =>
      rasterInfo(Uint8Array.from(atob(image.image_base64), (c) => c.charCodeAt(0))),
    );
    // The PNG is rewritten as JPEG within 1536 px; the JPEG passes unchanged.
    assertEquals(pictures, [
      { format: 'jpeg', width: 1536, height: 768 },
      { format: 'jpeg', width: 8, height: 8 },
    ]);
    assertEquals(result.answer.generated_images[0].revised_prompt, 'revised');
    assertEquals([result.answer.provider, result.answer.model], ['fake-ai', 'image-model']);
  },
);

Deno.test('a base picture makes an edit request with the picture attached', async () => {
  const base = `data:image/png;base64,${encodeBase64(png(4, 4))}`;
  const result = await generate(
    request({ mode: 'edit_image', base_image_data_url: base, count: 9 }),
    [smallJpeg()],
  );
  assertEquals(result.status, 200);
  assertEquals(result.sent[0].path, '/v1/images/edits');
  // The recorded body is wrapped in a new Request with its original Content-Type, because that
  // header holds the boundary formData needs to split the parts.
  const form = await new Request('http://x', {
    method: 'POST',
    headers: { 'Content-Type': result.sent[0].headers.get('Content-Type')! },
    body: result.sent[0].body,
  }).formData();
  // The count of 9 is lowered to the limit of 4, not refused.
  assertEquals(form.get('n'), '4');
  assertMatch(String(form.get('prompt')), /Edit the given picture; change it by about 40%/);
  assertEquals((form.get('image[]') as File).type, 'image/png');
});

Deno.test('aspect ratios map to the provider sizes', () => {
  // The last case shows that an unknown ratio falls back to the square size.
  const cases: [string, string][] = [
    ['1:1', '1024x1024'],
    ['4:3', '1536x1024'],
    ['16:9', '1536x1024'],
    ['3:4', '1024x1536'],
    ['9:16', '1024x1536'],
    ['odd', '1024x1024'],
  ];
  for (const [ratio, size] of cases) assertEquals(sizeFor(ratio), size, ratio);
});

Deno.test(
  'only a generation the provider answered is counted; base pictures wait for the allowance',
  async () => {
    // Each case gives a name, the provider's reply and the status the app should see: a provider's
    // 503 becomes 502, a rate limit stays 429, and a successful reply whose three bytes are no
    // picture also ends as 502.
    const cases: [string, FakeReply[], number][] = [
      ['server error', [fakeJson({ error: { message: 'boom' } }, 503)], 502],
      ['rate limited', [fakeJson({ error: { code: 'rate_limit_exceeded' } }, 429)], 429],
      [
        'no usable picture',
        [{ data: [{ b64_json: encodeBase64(new Uint8Array([1, 2, 3])) }] }],
        502,
      ],
    ];
    // A new provider and gate for each case keep the counts from adding up across cases.
    for (const [name, replies, status] of cases) {
      await using provider = startFakeProvider(replies);
      const gate = memoryGate();
      const handler = createImageGenerateHandler({
        provider: providerSettings(provider.url),
        gate,
        fetchPicture: null,
      });
      const response = await handler(appRequest('image-generate', request()));
      assertEquals(response.status, status, name);
      await response.body?.cancel();
      // The use was admitted and then given back once, so none remains and nothing is logged.
      assertEquals([gate.uses.length, gate.released.length, gate.logged.length], [0, 1, 0], name);
    }

    const fetched: string[] = [];
    const fetchPicture = (url: string) => {
      fetched.push(url);
      return Promise.resolve({ bytes: smallJpeg(), mimeType: 'image/jpeg' });
    };
    // No replies are prepared, because neither of the next two requests may reach the provider.
    await using provider = startFakeProvider([]);
    const base = request({
      mode: 'image_to_image',
      base_sketch_url: 'https://backend.test/functions/v1/image-proxy?url=x&sig=y',
    });
    // Without an API key the handler stops with 503 before it asks the gate for a use.
    const keyless = createImageGenerateHandler({
      provider: providerSettings(provider.url, { apiKey: null }),
      gate: memoryGate(),
      fetchPicture,
    });
    const notSetUp = await keyless(appRequest('image-generate', base));
    assertEquals(notSetUp.status, 503);
    await notSetUp.body?.cancel();
    // An allowance of zero makes the gate refuse the use, which must happen before the base
    // picture is fetched.
    const usedUp = memoryGate(0);
    const switchedOff = createImageGenerateHandler({
      provider: providerSettings(provider.url),
      gate: usedUp,
      fetchPicture,
    });
    const off = await switchedOff(appRequest('image-generate', base));
    assertEquals(off.status, 403);
    assertMatch((await off.json()).error, /AI is switched off for this school/);
    // Covers both refused requests: no picture was fetched and no provider call was made.
    assertEquals([fetched.length, provider.requests.length], [0, 0]);
  },
);
