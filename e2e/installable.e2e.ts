/*
 * Checks that the demo can be installed and used offline: the manifest and its icons are fetched
 * over HTTP, then a page with service workers enabled is cut off from the network and sent to a
 * new screen.
 */
import { describe, expect, inject, it } from 'vitest';
import {
  closePage,
  controlledByWorker,
  suiteBrowser,
  newPhonePage,
  openApp,
  openDemoPastOnboarding,
  tab,
} from './support';

const demoUrl = inject('demoUrl');
const suite = suiteBrowser();

describe('the installable demo', () => {
  it('carries a manifest with its name, icons, standalone display and theme colour', async () => {
    const page = await newPhonePage(suite.browser);
    await openApp(page, demoUrl, '/');
    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    // The href may be relative, so it is resolved against the demo's address. A missing link
    // becomes an empty string and leads to the demo page, which fails to parse as JSON.
    const manifest = await (await page.request.get(new URL(href ?? '', demoUrl).href)).json();
    expect(manifest).toMatchObject({
      name: 'Ovisto',
      display: 'standalone',
      theme_color: '#176B61',
    });
    const sizes = (manifest.icons as { sizes: string; src: string }[]).map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string }[]) {
      const response = await page.request.get(new URL(icon.src, demoUrl).href);
      expect(response.headers()['content-type']).toBe('image/png');
    }
    await closePage(page);
  });

  it('opens without a network after the first visit, on a screen not visited before', async () => {
    const page = await newPhonePage(suite.browser, { serviceWorkers: true });
    await openDemoPastOnboarding(page, demoUrl, '/');
    await tab(page, 'Work').waitFor();
    // The worker must control the page before the network goes, or the next navigation would have
    // nothing to answer it.
    await controlledByWorker(page);
    await page.context().setOffline(true);
    await page.goto(new URL('/settings', demoUrl).href);
    await page.getByText('Choose the interface language for Ovisto.').waitFor();
    await page.reload();
    await tab(page, 'Me').waitFor();
    await page.context().setOffline(false);
    await closePage(page);
  });
});
