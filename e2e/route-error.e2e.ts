/*
 * Opens the profile in a phone page, aborts the download of the settings chunk, and checks that an
 * error screen takes the place of the settings at the same address and that a retry recovers.
 */
import { describe, expect, inject, it } from 'vitest';
import {
  closePage,
  expectAccessible,
  newPhonePage,
  openDemoPastOnboarding,
  pathOf,
  suiteBrowser,
} from './support';

const demoUrl = inject('demoUrl');
const suite = suiteBrowser();

describe('a screen whose code cannot be fetched', () => {
  it('shows the error screen in its place, and the screen after "Try again"', async () => {
    const page = await newPhonePage(suite.browser);
    await openDemoPastOnboarding(page, demoUrl, '/profile');
    await page.getByRole('heading', { name: 'Account', exact: true }).waitFor();

    // The chunk's file name has a variable part before ".js", so a pattern finds it. The route
    // must be set before the click that requests the chunk.
    const settingsChunk = /\/assets\/SettingsScreen-[^/]+\.js$/;
    await page.route(settingsChunk, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'This screen could not open' }).waitFor();
    expect(pathOf(page)).toBe('/settings');
    await expectAccessible(page, 'the screen-load error screen');

    // With the abort still in place, the retry would fail the same way.
    await page.unroute(settingsChunk);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Choose the interface language for Ovisto.').waitFor();
    expect(pathOf(page)).toBe('/settings');
    await closePage(page);
  });
});
