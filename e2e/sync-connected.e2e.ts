/*
 * Drives the connected build in Chromium to check that project edits survive lost networks,
 * failing services, slow reads, a second device, a second tab and an ended session. Each test
 * starts its own backend holding one student with two saved projects, then signs in through the
 * real form. Faults are switched on and off as fields of the backend while the page runs. Results
 * are checked on both sides: headings and badges on the page, and the stored row read straight
 * from the database.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  PipelineStages,
  WorkspaceState,
  type OvistoProject,
} from '../src/features/projects/domain';
import {
  expectAccessible,
  LocalBackend,
  newContext,
  openApp,
  PreferenceKey,
  setDevicePreferences,
  suiteBrowser,
  tab,
} from './support';

const connectedUrl = inject('connectedUrl');
const suite = suiteBrowser();

const EMAIL = 'student@example.com';
const PASSWORD = 'correct horse';
function project(id: string, title: string): OvistoProject {
  // Only the first pipeline stage is active and the rest are locked, which agrees with
  // `currentStage`.
  return {
    id,
    title,
    brief: 'A-Level Component 1 process portfolio',
    theme: 'Light and memory',
    examBoard: 'AQA',
    currentStage: 'brainstorming',
    stageProgress: new Map(PipelineStages.map((s, i) => [s, i === 0 ? 'active' : 'locked'])),
  };
}

/** The student's real work, saved in the cloud by another device earlier. */
const realWork = WorkspaceState.toJson(
  WorkspaceState.copyWith(WorkspaceState.empty, {
    projects: [project('p-portraits', 'Portraits'), project('p-ceramics', 'Ceramics')],
  }),
);

/**
 * The row is written before any page opens, so a device's first read already finds Portraits and
 * Ceramics. The backend closes itself when the test ends, so the tests close only their browser
 * contexts.
 */
async function backendWithRealWork(): Promise<{ backend: LocalBackend; userId: string }> {
  const backend = await LocalBackend.start();
  const user = await backend.addUser(EMAIL, PASSWORD);
  await backend.putSnapshot(user.id, realWork);
  return { backend, userId: user.id };
}

/**
 * Reads the row through SQL, past the browser's routing, so injected faults and delays do not
 * touch it. Titles are sorted because the order after a merge is not under test; a missing row
 * gives an empty list.
 */
const cloudTitles = async (backend: LocalBackend, userId: string): Promise<string[]> => {
  const payload = await backend.snapshot<{ projects?: { title: string }[] }>(userId);
  return (payload?.projects ?? []).map((p) => p.title).sort();
};

const texts = {
  en: {
    email: 'Email',
    password: 'Password',
    signIn: 'Sign in',
    recent: 'Recent projects',
    newProject: 'New project',
    title: 'Project title',
    theme: 'Theme',
    create: 'Create',
    work: 'Work',
    detail: 'Project overview',
  },
  zh: {
    email: '邮箱',
    password: '密码',
    signIn: '登录',
    recent: '最近项目',
    newProject: '新建项目',
    title: '项目标题',
    theme: '主题',
    create: '创建',
    work: '工作台',
    detail: '项目概览',
  },
} as const;
type Language = keyof typeof texts;

/**
 * Looks for the button inside `main` with an exact name, so that other controls with similar text
 * do not match. Returns only when the project list heading is shown.
 */
async function signInOn(page: Page, language: Language = 'en'): Promise<void> {
  const t = texts[language];
  await page.getByLabel(t.email).fill(EMAIL);
  await page.getByLabel(t.password).fill(PASSWORD);
  await page.getByRole('main').getByRole('button', { name: t.signIn, exact: true }).click();
  await page.getByRole('heading', { name: t.recent }).waitFor();
}

async function signedIn(
  context: BrowserContext,
  backend: LocalBackend,
  language: Language = 'en',
): Promise<Page> {
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  // Routing is installed before the first navigation, so that no backend call leaves the page
  // unrouted. It covers the whole context, including tabs opened later.
  await backend.install(context);
  await openApp(page, connectedUrl, '/');
  // Marks onboarding as done with the student role, so that the sign-in form is what appears next.
  await setDevicePreferences(page, {
    [PreferenceKey.onboardingComplete]: true,
    [PreferenceKey.accountRole]: 'student',
  });
  await signInOn(page, language);
  return page;
}

/**
 * Creates a project through the dialog and returns to the project list, so calls can follow one
 * another. It waits for the project's own page first, at a path such as `/projects/project-17`,
 * which shows that the project exists before the tab is left. It does not wait for an upload.
 */
async function createProject(page: Page, title: string, language: Language = 'en') {
  const t = texts[language];
  await page.getByRole('button', { name: t.newProject }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(t.title).fill(title);
  await dialog.getByLabel(t.theme, { exact: true }).fill('Light and memory');
  await dialog.getByRole('button', { name: t.create }).click();
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/projects\/project-\d+$/);
  await page.getByRole('heading', { name: t.detail }).waitFor();
  await page.getByRole('heading', { name: title }).first().waitFor();
  await tab(page, t.work).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  await page.getByRole('heading', { name: t.recent }).waitFor();
}

/**
 * The exact match keeps a title from matching a longer heading that contains it.
 */
const projectTitle = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });
const syncBadge = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

describe('saving and syncing in the connected build', () => {
  it('keeps edits made offline across a restart and uploads them when the cloud answers', async () => {
    const { backend, userId } = await backendWithRealWork();
    const context = await newContext(suite.browser);
    try {
      const page = await signedIn(context, backend);
      await syncBadge(page, 'Synced with the cloud').waitFor();
      await expectAccessible(page, 'project list, synced');

      // The backend cannot be reached (the app's own files stay served, as a service worker does).
      backend.offline = true;
      await createProject(page, 'Offline sketchbook');
      await syncBadge(page, 'Not synced yet, retrying').waitFor();
      // Back online, the service refuses the upload for now.
      backend.snapshotWriteAnswer = { status: 503, body: { message: 'Service Unavailable' } };
      backend.offline = false;
      // `offline` only fails the routed backend calls and the browser's own network state never
      // changes, so the event that announces a connection is sent by hand.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      // Requests are recorded before an injected answer is given, but not while `offline` is set.
      // A count above zero therefore shows that an upload was sent, although it gets the 503.
      await expect.poll(() => backend.snapshotWrites().length).toBeGreaterThan(0);
      await page.reload();
      await projectTitle(page, 'Offline sketchbook').waitFor();
      await projectTitle(page, 'Portraits').waitFor();
      // The 503 is answered in front of the platform, so the row still holds the two old titles
      // while the reloaded page shows all three.
      expect(await cloudTitles(backend, userId)).toEqual(['Ceramics', 'Portraits']);

      backend.snapshotWriteAnswer = null;
      await page.getByRole('button', { name: 'Sync projects' }).click();
      await page.getByText('Synced the latest projects from cloud.').waitFor();
      expect(await cloudTitles(backend, userId)).toEqual([
        'Ceramics',
        'Offline sketchbook',
        'Portraits',
      ]);
    } finally {
      await context.close();
    }
  });

  it('does not overwrite the cloud row after a failed read, and merges once it answers', async () => {
    const { backend, userId } = await backendWithRealWork();
    // Set before sign-in, so that the very first read of the row fails and the app cannot know
    // what the cloud holds.
    backend.snapshotReadAnswer = { status: 500, body: { message: 'Internal Server Error' } };
    const context = await newContext(suite.browser, { locale: 'zh-CN' });
    try {
      const page = await signedIn(context, backend, 'zh');
      await page.getByText('尚未同步，正在重试').waitFor();
      await expectAccessible(page, 'project list, retrying');
      await createProject(page, '新设备上的项目', 'zh');
      // Counts from the start of the test: no write may have been sent while the row was unread,
      // since it could replace the real work with a nearly empty workspace.
      expect(backend.snapshotWrites()).toHaveLength(0);
      expect(await cloudTitles(backend, userId)).toEqual(['Ceramics', 'Portraits']);

      backend.snapshotReadAnswer = null;
      await page.getByRole('button', { name: '同步项目' }).click();
      await page.getByText('已从云端同步最新项目。').waitFor();
      await projectTitle(page, 'Portraits').waitFor();
      await projectTitle(page, '新设备上的项目').waitFor();
      // The default sort compares character codes, so the Chinese title comes after the Latin
      // ones.
      expect(await cloudTitles(backend, userId)).toEqual([
        'Ceramics',
        'Portraits',
        '新设备上的项目',
      ]);
      await page.getByText('已与云端同步').waitFor();
    } finally {
      await context.close();
    }
  });

  it('keeps a change made during a slow restore, and the cloud row keeps the real work', async () => {
    const { backend, userId } = await backendWithRealWork();
    // Holds back each read of the row for six seconds, so that the project can be created while
    // the restore is still under way.
    backend.snapshotReadDelayMs = 6_000;
    const context = await newContext(suite.browser);
    try {
      const page = await signedIn(context, backend);
      await createProject(page, 'Quick idea');
      // The 15 seconds leave room for the delayed read and the upload that follows it.
      await expect
        .poll(() => cloudTitles(backend, userId), { timeout: 15_000 })
        .toEqual(['Ceramics', 'Portraits', 'Quick idea']);
      await projectTitle(page, 'Portraits').waitFor();
      await projectTitle(page, 'Quick idea').waitFor();
    } finally {
      await context.close();
    }
  });

  it('two devices editing different projects both end with both edits', async () => {
    const { backend, userId } = await backendWithRealWork();
    // Separate contexts share no storage, so the two pages act as two devices that meet only in
    // the cloud row.
    const phoneContext = await newContext(suite.browser);
    const tabletContext = await newContext(suite.browser, { viewport: 'tablet' });
    try {
      const phone = await signedIn(phoneContext, backend);
      const tablet = await signedIn(tabletContext, backend);
      await createProject(phone, 'Phone project');
      await syncBadge(phone, 'Synced with the cloud').waitFor();
      // The wait starts before the edit that causes the merge and is awaited afterwards, so the
      // message is caught even if it is gone by the time `createProject` returns.
      const mergeMessage = tablet.getByText(/^Changes from another device were merged/).waitFor();
      await createProject(tablet, 'Tablet project');
      await mergeMessage;
      await syncBadge(tablet, 'Synced with the cloud').waitFor();

      // The phone asks for the tablet's edit by a manual sync, while the tablet already got the
      // phone's through its merge.
      await phone.getByRole('button', { name: 'Sync projects' }).click();
      await projectTitle(phone, 'Tablet project').waitFor();
      await projectTitle(tablet, 'Phone project').waitFor();
      expect(await cloudTitles(backend, userId)).toEqual([
        'Ceramics',
        'Phone project',
        'Portraits',
        'Tablet project',
      ]);
    } finally {
      await Promise.all([phoneContext.close(), tabletContext.close()]);
    }
  });

  it('two tabs stay in step and neither writes an older document over the other', async () => {
    const { backend, userId } = await backendWithRealWork();
    const context = await newContext(suite.browser);
    try {
      const first = await signedIn(context, backend);
      // Both tabs live in one context and share its storage, so the second needs no sign-in of its
      // own.
      const second = await context.newPage();
      await openApp(second, connectedUrl, '/');
      await projectTitle(second, 'Portraits').waitFor();

      await createProject(first, 'From the first tab');
      // The second tab is not reloaded here: the new project has to reach it while it is open. The
      // same holds for the first tab below.
      await projectTitle(second, 'From the first tab').waitFor();
      await createProject(second, 'From the second tab');
      await projectTitle(first, 'From the second tab').waitFor();

      // A reload drops what the tab held in memory, so both titles must come from what was saved.
      await first.reload();
      await projectTitle(first, 'From the first tab').waitFor();
      await projectTitle(first, 'From the second tab').waitFor();
      await expect
        .poll(() => cloudTitles(backend, userId), { timeout: 15_000 })
        .toEqual(['Ceramics', 'From the first tab', 'From the second tab', 'Portraits']);
    } finally {
      await context.close();
    }
  });

  it('asks to sign in again when the session is refused, and uploads the kept edit afterwards', async () => {
    const { backend, userId } = await backendWithRealWork();
    const context = await newContext(suite.browser);
    try {
      const page = await signedIn(context, backend);
      await syncBadge(page, 'Synced with the cloud').waitFor();
      // Both steps are needed to end the session: the issued access tokens stop working, and the
      // refused refresh keeps the app from getting a new one.
      await backend.expireSessions();
      backend.refreshAnswer = {
        status: 400,
        body: { error: 'invalid_grant', error_description: 'Refresh Token Not Found' },
      };
      // The sign-in screen may replace the project list before the helper has finished its steps,
      // so its failure is ignored here. The last check of the test still proves that the project
      // was created and kept.
      await createProject(page, 'After expiry').catch(() => {});
      await page
        .getByText(
          'Your session has ended. Sign in again with the same account to upload the changes kept on this device.',
        )
        .waitFor();
      await expectAccessible(page, 'sign-in after the session ended');
      // The edit exists only on the device at this point; the row is unchanged.
      expect(await cloudTitles(backend, userId)).toEqual(['Ceramics', 'Portraits']);

      // The password sign-in would pass even with this answer set, as it is given to refresh
      // requests only; clearing it lets the new session refresh normally.
      backend.refreshAnswer = null;
      await page.getByLabel('Email').fill(EMAIL);
      await page.getByLabel('Password').fill(PASSWORD);
      await page.getByRole('main').getByRole('button', { name: 'Sign in', exact: true }).click();
      // Nothing is created again after signing in, so 'After expiry' can only come from the edit
      // kept on the device.
      await expect
        .poll(() => cloudTitles(backend, userId), { timeout: 15_000 })
        .toEqual(['After expiry', 'Ceramics', 'Portraits']);
    } finally {
      await context.close();
    }
  });
});
