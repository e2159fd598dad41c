/*
 * Runs two stage journeys at the connected address against a `LocalBackend`, and checks both what
 * the page shows and what it sent. Each test starts its own backend and sets the answer of one
 * function before anything can call it. `openSignedInStage` then signs a student in and goes to
 * the stage. After the page shows the result, `functionBodies` reads the recorded requests back.
 * The page belongs to the test, which closes it in `finally`, while the browser is shared by the
 * suite.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  closePage,
  expectAccessible,
  LocalBackend,
  suiteBrowser,
  newPhonePage,
  pickFile,
  signInAsStudent,
  tab,
} from './support';

const connectedUrl = inject('connectedUrl');
const suite = suiteBrowser();

/** A 1 × 1 PNG as the image functions send it: plain base64 without a data-URL prefix. */
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** Signs a student in on the connected build and opens a stage of the seed project. */
async function openSignedInStage(backend: LocalBackend, slug: string): Promise<Page> {
  // The account has to exist, and the backend has to be installed on the browser context, before
  // the sign-in form is used.
  await backend.addUser('student@example.com', 'correct horse');
  const page = await newPhonePage(suite.browser);
  await backend.install(page.context());
  await signInAsStudent(page, connectedUrl, 'student@example.com', 'correct horse');
  // The "Work" tab marks the end of signing in. Going to the stage earlier could cut the sign-in
  // short.
  await tab(page, 'Work').waitFor();
  await page.goto(new URL(`/projects/demo-project/stages/${slug}`, connectedUrl).href);
  await page.locator('main').first().waitFor();
  return page;
}

/**
 * The button is searched on the whole page, so its name must match just one there. The file goes
 * in as a PNG, but the page shows it under a .jpg name, because pictures are re-encoded when
 * picked.
 */
const pickPng = (page: Page, buttonName: string, name: string): Promise<void> =>
  pickFile(page, page.getByRole('button', { name: buttonName }), {
    name,
    mimeType: 'image/png',
    buffer: Buffer.from(TINY_PNG, 'base64'),
  });

/**
 * Reads what has been recorded so far, so call it after the page shows the answer. The bodies are
 * cast and not checked; the tests assert the fields they use.
 */
const functionBodies = (backend: LocalBackend, name: string) =>
  backend.requestsTo(`/functions/v1/${name}`, 'POST').map((r) => r.body as Record<string, unknown>);

describe('stage work with the backend answering', () => {
  it('analyses an artwork from an image alone and copies the result into the study fields', async () => {
    const backend = await LocalBackend.start();
    // Each text in this answer is distinct, so the checks below can tell which field ended up
    // where.
    backend.functionAnswers['ai-research'] = {
      status: 200,
      body: {
        provider: 'openai',
        model: 'vision-test',
        output: {
          artwork_analysis: {
            identified_title: 'The Two Fridas',
            identified_artist: 'Frida Kahlo',
            confidence: 'high',
            period: '1939',
            formal_analysis: 'Two seated figures joined by one vein.',
            portfolio_use: 'Double a self-portrait to show two states of repair.',
            context_meaning: 'Painted during her divorce.',
            search_terms: ['double portrait'],
            identification_status: 'likely_unverified',
          },
        },
      },
    };
    const page = await openSignedInStage(backend, 'artist-study');
    try {
      const panel = page.getByRole('region', { name: 'Artwork analysis' });
      await pickPng(page, 'Upload artwork image', 'fridas.png');
      await panel.getByText('fridas.jpg').waitFor();
      await panel.getByRole('button', { name: 'Identify and analyse' }).click();
      // "Likely match" is how the page words the status `likely_unverified`.
      await panel.getByText('Likely match').waitFor();
      await panel.getByText('Painted during her divorce.').waitFor();

      const [body] = functionBodies(backend, 'ai-research');
      expect(body.job_type).toBe('artwork_analysis');
      const input = body.input as Record<string, string>;
      // Comparing the whole key list proves that no artist or title was sent along: nothing was
      // typed, so the image and the theme are all the function gets. The comparison also fixes the
      // order of the keys.
      expect(Object.keys(input)).toEqual(['theme', 'image_data_url']);
      expect(input.image_data_url.startsWith('data:image/jpeg;base64,')).toBe(true);
      await expectAccessible(page, 'the artwork analysis result');

      // The copy maps artist to "Artist name", title to "Artwork title", `formal_analysis` to
      // "Visual elements" and `portfolio_use` to "Artist statement". The values are read straight
      // after the click, so the fields must be filled by then.
      await panel.getByRole('button', { name: 'Use in Artist Study fields' }).click();
      expect(await page.getByLabel('Artist name').inputValue()).toBe('Frida Kahlo');
      expect(await page.getByLabel('Artwork title').inputValue()).toBe('The Two Fridas');
      expect(await page.getByLabel('Visual elements').inputValue()).toBe(
        'Two seated figures joined by one vein.',
      );
      expect(await page.getByLabel('Artist statement').inputValue()).toBe(
        'Double a self-portrait to show two states of repair.',
      );
    } finally {
      await closePage(page);
    }
  });

  it('generates images with the sketch sent, then edits from an option with image data only', async () => {
    const backend = await LocalBackend.start();
    // The two options differ on purpose: "Tide study" carries image data, "Tide link" only an
    // address. The preview and "Edit from this" behave differently for each.
    backend.functionAnswers['image-generate'] = {
      status: 200,
      body: {
        provider: 'openai',
        model: 'gpt-image-test',
        generated_images: [
          { label: 'Tide study', image_base64: TINY_PNG, revised_prompt: 'A tide pool' },
          { label: 'Tide link', image_url: 'https://images.test/tide.png' },
        ],
      },
    };
    const page = await openSignedInStage(backend, 'previs');
    // Must be in place before generating. The 404 makes the picture of "Tide link" fail, which is
    // what brings up its fallback preview.
    await page.route('https://images.test/**', (route) => route.fulfill({ status: 404 }));
    try {
      await page.getByLabel('Prompt', { exact: true }).fill('Tide pools as memory');
      await pickPng(page, 'Choose file', 'sketch.png');
      await page.getByText(/^sketch\.jpg · /).waitFor();
      await page.getByRole('button', { name: 'Generate pre-vis' }).click();
      await page
        .getByText('Image generation finished with the reference image included.')
        .waitFor();

      const [body] = functionBodies(backend, 'image-generate');
      // No mode was chosen by hand; picking the sketch is enough to make this an image-to-image
      // request. The prompt text names the sketch by its .jpg name, and the seed goes out as an
      // explicit null.
      expect(body.mode).toBe('image_to_image');
      expect(String(body.base_image_data_url).startsWith('data:image/jpeg;base64,')).toBe(true);
      expect(String(body.prompt_text)).toContain(
        'Uploaded student base sketch/reference: sketch.jpg',
      );
      expect(body.seed).toBeNull();

      // Limits the search to the section under this heading, so equal names elsewhere on the page
      // cannot match.
      const options = page
        .locator('section')
        .filter({ has: page.getByRole('heading', { name: 'Generated options' }) });
      const study = options.getByRole('listitem', { name: 'Tide study' });
      const link = options.getByRole('listitem', { name: 'Tide link' });
      // Only asks for the image to be in the DOM, not for it to be visible.
      await study.getByRole('img', { name: 'Tide study' }).waitFor({ state: 'attached' });
      await link.getByTestId('fallback-preview').waitFor();
      // The log counts 2 options, so the one whose picture cannot be loaded is included.
      await page
        .locator('section')
        .filter({ has: page.getByRole('heading', { name: 'AI job log' }) })
        .getByText('Succeeded - Generated 2 image option through Supabase Edge Function.')
        .waitFor();
      await expectAccessible(page, 'the generated options');

      // An address alone is not enough to edit from, so "Tide link" is refused. It is tried first,
      // while no option has yet been taken over as the base image.
      await link.getByRole('button', { name: 'Edit from this' }).click();
      await page
        .getByText('This option has no editable image data. Regenerate or upload an image first.')
        .waitFor();
      await study.getByRole('button', { name: 'Edit from this' }).click();
      // The new base file is named after the option's label with .png added, and replaces the
      // sketch.
      await page.getByText('Tide study.png · 0.1 KB').waitFor();
      expect(await page.getByRole('radio', { name: 'Edit' }).getAttribute('aria-checked')).toBe(
        'true',
      );
      // The student's own prompt stays in the field; the `revised_prompt` "A tide pool" does not
      // overwrite it.
      expect(await page.getByLabel('Prompt', { exact: true }).inputValue()).toBe(
        'Tide pools as memory',
      );

      await study.getByRole('button', { name: 'Select reference' }).click();
      // "Select reference" is not contained in "Selected reference", so this wait cannot be met by
      // the button as it was before the click.
      await study.getByRole('button', { name: 'Selected reference' }).waitFor();
    } finally {
      await closePage(page);
    }
  });
});
