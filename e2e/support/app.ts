import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Keys of the device preferences, as the app stores them in IndexedDB "ovisto"/"preferences". */
export const PreferenceKey = {
  onboardingComplete: 'ovisto.onboarding.complete.v1',
  accountRole: 'ovisto.account.role.v1',
  workspace: 'ovisto.workspace.v1',
} as const;

/**
 * Opens a location of the app and waits until its script has drawn something, or taken over the
 * screen the page drew before it (the root is marked then).
 */
export async function openApp(page: Page, baseUrl: string, path = '/'): Promise<void> {
  await page.goto(new URL(path, baseUrl).href);
  await page.locator('#root[data-app] > :not(.boot-splash)').first().waitFor();
}

/**
 * Writes device preferences the way the app keeps them (values: strings or flags), then
 * reloads so that the app starts with them. The page must show the app already.
 */
export async function setDevicePreferences(
  page: Page,
  values: Record<string, string | boolean>,
): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('ovisto');
      request.onupgradeneeded = () => request.result.createObjectStore('preferences');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('preferences', 'readwrite');
      const store = transaction.objectStore('preferences');
      for (const [key, value] of entries) store.put(value, key);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, Object.entries(values));
  await page.reload();
  await page.locator('#root[data-app] > :not(.boot-splash)').first().waitFor();
}

/** Opens the demo with onboarding already completed (and optionally a role), at a location. */
export async function openDemoPastOnboarding(
  page: Page,
  baseUrl: string,
  path = '/',
  role: 'student' | 'teacher' = 'student',
): Promise<void> {
  await openApp(page, baseUrl, path);
  await setDevicePreferences(page, {
    [PreferenceKey.onboardingComplete]: true,
    [PreferenceKey.accountRole]: role,
  });
}

/** The bottom navigation bar and one of its tabs by its visible label. */
export function bottomNavigation(page: Page): Locator {
  return page.getByRole('navigation');
}

export function tab(page: Page, label: string): Locator {
  return bottomNavigation(page).getByRole('button', { name: label, exact: true });
}

/** The selected tab of the bottom navigation (the one marked as the current page). */
export function selectedTab(page: Page): Locator {
  return bottomNavigation(page).locator('[aria-current="page"]');
}

/** The current location's path (with query and hash). */
export function pathOf(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}${url.hash}`;
}

/** Opens the connected build past onboarding as a student and signs in with the account. */
export async function signInAsStudent(
  page: Page,
  baseUrl: string,
  email: string,
  password: string,
): Promise<void> {
  await openApp(page, baseUrl, '/');
  await setDevicePreferences(page, {
    [PreferenceKey.onboardingComplete]: true,
    [PreferenceKey.accountRole]: 'student',
  });
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('main').getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Presses a button that opens the device picker (one file at a time) and hands it the file. */
export async function pickFile(
  page: Page,
  button: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles(file);
}

/**
 * Waits until the service worker controls the page, which it does once it has kept the whole
 * build (it takes over only after installing).
 */
export async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    polling: 200,
    timeout: 20_000,
  });
}
