/**
 * Helpers of the browser journeys (`e2e/*.e2e.ts`, run by `vitest run --config vitest.e2e.config.ts`).
 *
 * - `inject('demoUrl')` / `inject('connectedUrl')` (from vitest): base URLs of the demo build
 *   and of the connected build (backend http://backend.test), built and served by the global
 *   set-up.
 * - `suiteBrowser()` gives a journey file one browser for its tests (`suite.browser`);
 *   `launchBrowser()` starts Chromium (CHROME_PATH or PATH); `newPhonePage(browser, { locale,
 *   viewport: 'phone' | 'tablet', serviceWorkers })` gives a page in a fresh context with touch
 *   (390 × 844 or 1024 × 1366); `closePage(page)` closes its context.
 *   `withPhonePage(browser, options, run)` runs on such a page and closes it afterwards;
 *   `settled(page)` waits for running transitions to end.
 * - `openApp(page, baseUrl, path)`, `openDemoPastOnboarding(page, demoUrl, path, role)`,
 *   `controlledByWorker(page)` (the service worker has kept the build and controls the page),
 *   `selectedTab(page)`,
 *   `setDevicePreferences(page, { key: value })` (then reloads), `tab(page, 'Me')`, `pathOf(page)`.
 * - `signInAsStudent(page, connectedUrl, email, password)`: past onboarding, signed in as a student;
 *   `pickFile(page, button, file)` hands a file to the picker the button opens.
 * - `expectAccessible(page, 'screen name')`: axe, failing on serious or critical violations.
 * - `await LocalBackend.start()`: the connected build's backend answered by the local platform on
 *   a fresh copy of the migrated database (the real SQL rules), with recording and injected
 *   faults in front of it; `await backend.install(page.context())`. See `localPlatform.ts`.
 * - `new LocalFunctions()` (`./localFunctions`): the edge functions served locally against fake
 *   outside services (AI provider, picture collections), reached through the platform.
 */
export * from './app';
export * from './axe';
export * from './browser';
export { fakeBackendUrl, fakePublishableKey, root, testSupportEmail } from './builds';
export * from './localPlatform';
