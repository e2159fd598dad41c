/*
 * Drives the app in a browser against a local backend to check how one account's projects travel
 * between devices, tabs and sign-ins. A test starts a backend seeded with two projects, signs in
 * through the real form, then compares what the pages show with the snapshot stored in the cloud.
 * The helpers stack: twoDevices opens two signed-in contexts, and editProject goes through
 * openEditDialog. The synced badge is the usual meeting point between steps, because locator
 * counts and direct cloud reads don't wait by themselves. The browser is shared by the suite,
 * while contexts belong to one test and are closed in its finally block.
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
/**
 * Optional folder for screenshots; when it is unset or empty, the conflict test skips its picture
 * and otherwise runs the same.
 */
const shots = process.env.SYNC_SHOTS_DIR;

/**
 * Both accounts use this one password because signInOn fills it in whatever the email is. An
 * account added with another password could not sign in through that helper.
 */
const PASSWORD = 'correct horse';
const ANA = 'ana@example.com';
const BEN = 'ben@example.com';

/**
 * The map gives index 0 of PipelineStages the status 'active' and the rest 'locked'. currentStage
 * is written out separately, so the two agree only while 'brainstorming' is the first stage.
 */
function project(id: string, title: string): OvistoProject {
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

/**
 * Seeded through the app's own serialiser because stageProgress is a Map, which plain
 * JSON.stringify would turn into {}. The ids given here are also used in the /projects/ routes
 * that the tests open.
 */
const realWork = WorkspaceState.toJson(
  WorkspaceState.copyWith(WorkspaceState.empty, {
    projects: [project('p-portraits', 'Portraits'), project('p-ceramics', 'Ceramics')],
  }),
);

/**
 * Labels by which the helpers find controls, so they must match the app's wording in that
 * language. Both languages need the same keys, since a helper picks one set and reads any label
 * from it.
 */
const texts = {
  en: {
    email: 'Email',
    password: 'Password',
    signIn: 'Sign in',
    recent: 'Recent projects',
    newProject: 'New project',
    title: 'Project title',
    theme: 'Theme',
    brief: 'Project brief',
    create: 'Create',
    work: 'Work',
    detail: 'Project overview',
    edit: 'Edit project',
    save: 'Save project',
    sync: 'Sync projects',
    synced: 'Synced with the cloud',
    deviceOnly: 'Saved on this device only',
    changedToo: 'Changed on another device too',
    useOther: 'Use the other version',
  },
  zh: {
    email: '邮箱',
    password: '密码',
    signIn: '登录',
    recent: '最近项目',
    newProject: '新建项目',
    title: '项目标题',
    theme: '主题',
    brief: '项目简介',
    create: '创建',
    work: '工作台',
    detail: '项目概览',
    edit: '编辑项目',
    save: '保存项目',
    sync: '同步项目',
    synced: '已与云端同步',
    deviceOnly: '仅保存在此设备上',
    changedToo: '另一台设备上也修改过',
    useOther: '使用另一版本',
  },
} as const;
type Language = keyof typeof texts;

/**
 * The snapshot is stored before anyone signs in, so a device's first sync already finds the two
 * projects in the cloud.
 */
async function withRealWork(): Promise<{ backend: LocalBackend; userId: string }> {
  const backend = await LocalBackend.start();
  const user = await backend.addUser(ANA, PASSWORD);
  await backend.putSnapshot(user.id, realWork);
  return { backend, userId: user.id };
}

/**
 * Reads the cloud copy directly, bypassing the app. A missing snapshot or one without projects
 * gives an empty list, so callers can poll, or check an account that was never seeded, without
 * handling null.
 */
const stored = async (backend: LocalBackend, userId: string) =>
  (await backend.snapshot<{ projects?: { id: string; title: string; brief: string }[] }>(userId))
    ?.projects ?? [];
/**
 * Gives undefined for an unknown id, which lets a polling assertion simply try again.
 */
const cloudProject = async (backend: LocalBackend, userId: string, id: string) =>
  (await stored(backend, userId)).find((p) => p.id === id);
const cloudTitles = async (backend: LocalBackend, userId: string) =>
  (await stored(backend, userId)).map((p) => p.title).sort();

/**
 * The button is looked up inside main by its exact name because Playwright refuses to click when a
 * locator matches more than one element. The final heading shows that the form has given way to
 * the project list, not that syncing is done; callers wait for the badge themselves.
 */
async function signInOn(page: Page, email: string, language: Language = 'en'): Promise<void> {
  const t = texts[language];
  await page.getByLabel(t.email).fill(email);
  await page.getByLabel(t.password).fill(PASSWORD);
  await page.getByRole('main').getByRole('button', { name: t.signIn, exact: true }).click();
  await page.getByRole('heading', { name: t.recent }).waitFor();
}

async function signedIn(
  context: BrowserContext,
  backend: LocalBackend,
  { email = ANA, language = 'en' as Language } = {},
): Promise<Page> {
  const page = await context.newPage();
  // Applies to actions and waitFor calls on this page. expect.poll keeps its own timeout, which is
  // why some polls below set one.
  page.setDefaultTimeout(15_000);
  // Installed on the context before the app is opened, so the page's first requests already meet
  // this backend and pages opened later in the same context do too.
  await backend.install(context);
  await openApp(page, connectedUrl, '/');
  await setDevicePreferences(page, {
    [PreferenceKey.onboardingComplete]: true,
    [PreferenceKey.accountRole]: 'student',
  });
  await signInOn(page, email, language);
  // Callers may rely on the first sync being finished once they get the page.
  await badge(page, texts[language].synced).waitFor();
  return page;
}

/**
 * The text is matched as a substring, and the locator is looked up afresh on each use, so waiting
 * on it follows the badge as it changes.
 */
const badge = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Exact matching matters where one title contains another: 'Made on the phone' must not be
 * satisfied by 'Made on the phone again'.
 */
const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });

/**
 * Returns to the work tab first because callers often come from a project's detail screen, where
 * editProject leaves them.
 */
async function syncProjects(page: Page, language: Language = 'en') {
  const t = texts[language];
  await tab(page, t.work).click();
  await page.getByRole('heading', { name: t.recent }).waitFor();
  await page.getByRole('button', { name: t.sync }).click();
  await badge(page, t.synced).waitFor();
}

/** Opens the project's edit dialog on its detail screen and gives the dialog. */
async function openEditDialog(page: Page, projectId: string, language: Language = 'en') {
  const t = texts[language];
  // Goes by route instead of through the list, so it works from whatever screen the page was on.
  await openApp(page, connectedUrl, `/projects/${projectId}`);
  await page.getByRole('heading', { name: t.detail }).waitFor();
  await page.getByRole('button', { name: t.edit }).click();
  return page.getByRole('dialog');
}

async function editProject(
  page: Page,
  projectId: string,
  change: { title?: string; brief?: string },
  language: Language = 'en',
) {
  const t = texts[language];
  const dialog = await openEditDialog(page, projectId, language);
  // An undefined field is left alone, while an empty string would clear it. That difference lets a
  // test change the title on one device and only the brief on the other.
  if (change.title !== undefined) await dialog.getByLabel(t.title).fill(change.title);
  if (change.brief !== undefined) await dialog.getByLabel(t.brief).fill(change.brief);
  await dialog.getByRole('button', { name: t.save }).click();
  // A closed dialog means the form has finished, not that the cloud has the edit. Tests also call
  // this with the backend offline.
  await dialog.waitFor({ state: 'detached' });
}

async function createProject(page: Page, title: string) {
  const t = texts.en;
  await page.getByRole('button', { name: t.newProject }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(t.title).fill(title);
  // Label matching is by substring unless exact is set, so this keeps the lookup to the field
  // labelled just 'Theme'.
  await dialog.getByLabel(t.theme, { exact: true }).fill('Light and memory');
  await dialog.getByRole('button', { name: t.create }).click();
  await page.getByRole('heading', { name: t.detail }).waitFor();
  // Ends back on the project list, where callers look for the sync badge, the new heading or the
  // reset button.
  await tab(page, t.work).click();
  await page.getByRole('heading', { name: t.recent }).waitFor();
}

/**
 * Separate contexts share no cookies or storage, so they behave as two devices signed in to the
 * same account.
 */
async function twoDevices(backend: LocalBackend, tabletLanguage: Language = 'en') {
  const phoneContext = await newContext(suite.browser);
  const tabletContext = await newContext(suite.browser, {
    viewport: 'tablet',
    locale: tabletLanguage === 'zh' ? 'zh-CN' : 'en-GB',
  });
  const phone = await signedIn(phoneContext, backend);
  // The language passed here has to agree with the locale above, or the helper would search for
  // labels that the page doesn't show.
  const tablet = await signedIn(tabletContext, backend, { language: tabletLanguage });
  return {
    phone,
    tablet,
    close: () => Promise.all([phoneContext.close(), tabletContext.close()]),
  };
}

describe('sync, second pass', () => {
  it('offers a reset backup only to the student whose workspace it holds', async () => {
    const { backend, userId } = await withRealWork();
    const ben = await backend.addUser(BEN, PASSWORD);
    const context = await newContext(suite.browser);
    try {
      const page = await signedIn(context, backend);
      await createProject(page, 'Ana’s sketchbook');
      // The sketchbook reaches the cloud before the reset, so the backup is taken of synced work.
      await badge(page, texts.en.synced).waitFor();
      await page.getByRole('button', { name: 'Reset demo data' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).click();
      const restore = page.getByRole('button', {
        name: 'Restore the workspace from before the reset',
      });
      await restore.waitFor();

      await tab(page, 'Me').click();
      await page.getByRole('button', { name: 'Sign out' }).click();
      await signInOn(page, BEN);
      // count() below answers at once. Without this wait, a zero could merely mean that Ben's
      // screen had not finished loading.
      await badge(page, texts.en.synced).waitFor();
      await expectAccessible(page, 'project list of another student on the device');
      expect(await restore.count()).toBe(0);
      expect(await cloudTitles(backend, ben.id)).not.toContain('Ana’s sketchbook');

      // Ana gets it back on her next sign-in.
      await tab(page, 'Me').click();
      await page.getByRole('button', { name: 'Sign out' }).click();
      await signInOn(page, ANA);
      await restore.click();
      await heading(page, 'Ana’s sketchbook').waitFor();
      // The restored project shows on the page before its upload has to be complete, hence the
      // poll. The next line then checks that it went to Ana's account only.
      await expect.poll(() => cloudTitles(backend, userId)).toContain('Ana’s sketchbook');
      expect(await cloudTitles(backend, ben.id)).not.toContain('Ana’s sketchbook');
    } finally {
      await context.close();
    }
  });

  it('keeps edits of two devices to different fields of one project', async () => {
    const { backend, userId } = await withRealWork();
    const devices = await twoDevices(backend);
    try {
      const { phone, tablet } = devices;
      // While the backend is offline, neither device can learn of the other's edit, so both
      // changes start from the same older version.
      backend.offline = true;
      await editProject(phone, 'p-portraits', { title: 'Faces' });
      await editProject(tablet, 'p-portraits', { brief: 'Self-portraits in charcoal' });
      backend.offline = false;
      // The order matters. The phone sends the title 'Faces', the tablet adds its brief to that,
      // and the phone's second sync fetches the brief it has not yet seen.
      await syncProjects(phone);
      await syncProjects(tablet);
      await syncProjects(phone);
      expect(await cloudProject(backend, userId, 'p-portraits')).toMatchObject({
        title: 'Faces',
        brief: 'Self-portraits in charcoal',
      });
      for (const page of [phone, tablet]) {
        await openApp(page, connectedUrl, '/projects/p-portraits');
        // The title may stand in more than one heading, and waiting on several matches would be an
        // error, so the first is enough.
        await heading(page, 'Faces').first().waitFor();
        await page.getByText('Self-portraits in charcoal').first().waitFor();
      }
    } finally {
      await devices.close();
    }
  });

  it('shows a field both devices changed with both versions and takes the other back', async () => {
    const { backend, userId } = await withRealWork();
    const devices = await twoDevices(backend, 'zh');
    try {
      const { phone, tablet } = devices;
      backend.offline = true;
      await editProject(phone, 'p-portraits', { title: 'Faces (phone)' });
      await editProject(tablet, 'p-portraits', { title: 'Faces (tablet)' }, 'zh');
      backend.offline = false;
      await syncProjects(phone);
      await syncProjects(tablet, 'zh');
      // The tablet synced last, so its title is the one in the cloud, while the phone's survives
      // as the other version on the card.
      expect((await cloudProject(backend, userId, 'p-portraits'))?.title).toBe('Faces (tablet)');

      await openApp(tablet, connectedUrl, '/projects/p-portraits');
      const card = tablet.getByRole('region', { name: texts.zh.changedToo });
      await card.waitFor();
      await card.getByText('Faces (phone)').waitFor();
      await card.getByText('Faces (tablet)').waitFor();
      await expectAccessible(tablet, 'project detail with a field changed on two devices');
      if (shots) await tablet.screenshot({ path: `${shots}/conflict-zh.png`, fullPage: false });
      // The stage page shows it too where the project's records are (the title is the project's).
      await card.getByRole('button', { name: texts.zh.useOther }).click();
      await card.waitFor({ state: 'detached' });
      await heading(tablet, 'Faces (phone)').first().waitFor();
      // Choosing the other version has to reach the cloud as well as the screen, and the upload
      // may finish after the heading changes.
      await expect
        .poll(async () => (await cloudProject(backend, userId, 'p-portraits'))?.title)
        .toBe('Faces (phone)');
    } finally {
      await devices.close();
    }
  });

  it('reads the cloud when a device comes back online or into view with nothing to send', async () => {
    const { backend } = await withRealWork();
    const devices = await twoDevices(backend);
    try {
      const { phone, tablet } = devices;
      await createProject(phone, 'Made on the phone');
      await badge(phone, texts.en.synced).waitFor();
      // The connection was never cut; only the event is sent. The tablet has no edits of its own,
      // so the new project can appear only if the event leads to a read.
      await tablet.evaluate(() => window.dispatchEvent(new Event('online')));
      await heading(tablet, 'Made on the phone').waitFor();

      await createProject(phone, 'Made on the phone again');
      await badge(phone, texts.en.synced).waitFor();
      await tablet.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await heading(tablet, 'Made on the phone again').waitFor();
      await badge(tablet, texts.en.synced).waitFor();
    } finally {
      await devices.close();
    }
  });

  it('an edit dialog saves only what was changed in it, not a stale copy of the rest', async () => {
    const { backend, userId } = await withRealWork();
    const devices = await twoDevices(backend);
    try {
      const { phone, tablet } = devices;
      // Opened before the phone's edit, so the form still holds the old brief when the newer one
      // arrives.
      const dialog = await openEditDialog(tablet, 'p-portraits');
      await editProject(phone, 'p-portraits', { brief: 'Brief from the phone' });
      await syncProjects(phone);
      // The tablet hears of it while its dialog is open.
      const pulled = tablet.waitForResponse(
        (response) =>
          response.url().includes('/rest/v1/workspace_snapshots') &&
          response.url().includes('payload'),
      );
      // The response wait above is registered before this event, so even a quick answer is caught.
      await tablet.evaluate(() => window.dispatchEvent(new Event('online')));
      await pulled;
      // A received response is not yet applied by the page. The pause gives the app time to take
      // in the new brief under the open dialog.
      await tablet.waitForTimeout(300);
      await dialog.getByLabel(texts.en.title).fill('Title from the tablet');
      await dialog.getByRole('button', { name: texts.en.save }).click();
      await expect
        .poll(() => cloudProject(backend, userId, 'p-portraits'), { timeout: 15_000 })
        .toMatchObject({ title: 'Title from the tablet', brief: 'Brief from the phone' });
    } finally {
      await devices.close();
    }
  });

  it('another tab takes over the work of a closed tab whose upload hung, and says so meanwhile', async () => {
    const { backend, userId } = await withRealWork();
    const context = await newContext(suite.browser);
    try {
      const first = await signedIn(context, backend);
      // A page in the same context shares the first tab's storage and session, so it needs no
      // sign-in.
      const second = await context.newPage();
      second.setDefaultTimeout(15_000);
      await openApp(second, connectedUrl, '/');
      // The tab finishes its opening sync before the routes below start to hold its requests.
      await badge(second, texts.en.synced).waitFor();
      // The second tab's uploads never answer.
      await second.route('**/rest/v1/rpc/**', () => {});
      // Reads pass on to the next matching handler. For other methods the route is neither
      // answered nor aborted, so the request stays pending instead of failing, and only for this
      // tab.
      await second.route('**/rest/v1/workspace_snapshots**', (route) =>
        route.request().method() === 'GET' ? route.fallback() : undefined,
      );
      await createProject(second, 'From the second tab');
      // The first tab shows the project although the cloud lacks it, so the news must have
      // travelled within the browser. Its badge has to say device only in the meantime.
      await heading(first, 'From the second tab').waitFor();
      await badge(first, texts.en.deviceOnly).waitFor();
      expect(await cloudTitles(backend, userId)).not.toContain('From the second tab');

      // Closing the tab drops its hanging requests, leaving the first tab as the only one that can
      // upload the project.
      await second.close();
      await expect
        .poll(() => cloudTitles(backend, userId), { timeout: 15_000 })
        .toContain('From the second tab');
      await badge(first, texts.en.synced).waitFor();
    } finally {
      await context.close();
    }
  });
});
