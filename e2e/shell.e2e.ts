/*
 * Drives the demo app through its bottom navigation, interface language, profile and settings.
 * Each test opens its own phone page, gets past onboarding by helper or by hand, and closes the
 * page at the end. The expected project id and workspace counts are read from the seed workspace,
 * so they follow changes to the seed, while labels are written out and must match the interface
 * texts.
 */
import { describe, expect, inject, it } from 'vitest';
import { seedWorkspace } from '../src/features/projects/application/seedWorkspace';
import {
  bottomNavigation,
  closePage,
  expectAccessible,
  suiteBrowser,
  newPhonePage,
  openApp,
  openDemoPastOnboarding,
  pathOf,
  selectedTab,
  tab,
  testSupportEmail,
} from './support';

const demoUrl = inject('demoUrl');
/**
 * The seed needs at least one project: with an empty list this line throws while the module loads,
 * before a test can run.
 */
const firstProject = seedWorkspace.projects[0].id;
const suite = suiteBrowser();

/**
 * Gives the button texts in document order, so comparing the list checks order as well as wording.
 * allTextContents does not wait for buttons to appear, so callers first wait for something on the
 * screen.
 */
const navLabels = async (page: Parameters<typeof bottomNavigation>[0]) =>
  (await bottomNavigation(page).getByRole('button').allTextContents()).map((text) => text.trim());

describe('bottom navigation', () => {
  it('goes to each target from the profile and selects the tab of each screen', async () => {
    const page = await newPhonePage(suite.browser);
    await openDemoPastOnboarding(page, demoUrl, '/profile');
    await page.getByRole('heading', { name: 'Account', exact: true }).waitFor();
    expect(await navLabels(page)).toEqual(['Work', 'Project', 'Evidence', 'AI', 'Me']);
    expect(await tab(page, 'Me').getAttribute('aria-current')).toBe('page');

    for (const [label, target] of [
      ['Project', `/projects/${firstProject}`],
      ['Evidence', `/projects/${firstProject}/evidence`],
      ['AI', '/agent'],
      ['Work', '/'],
    ] as const) {
      // Going back to the profile before each tap makes each target reachable from the same
      // screen, not just from the previous target.
      await page.goto(new URL('/profile', demoUrl).href);
      await tab(page, label).click();
      await page.waitForURL((url) => url.pathname === target);
      expect(pathOf(page)).toBe(target);
    }

    // Settings selects "Me"; tapping it goes to the profile, where tapping it again stays put.
    await page.goto(new URL('/settings', demoUrl).href);
    await page.getByText('Choose the interface language for Ovisto.').waitFor();
    expect(await tab(page, 'Me').getAttribute('aria-current')).toBe('page');
    await tab(page, 'Me').click();
    await page.waitForURL((url) => url.pathname === '/profile');
    // Pushing the address already shown would leave the path unchanged but add a history entry, so
    // only the equal length shows that the second tap did nothing.
    const before = await page.evaluate(() => history.length);
    await tab(page, 'Me').click();
    expect(pathOf(page)).toBe('/profile');
    expect(await page.evaluate(() => history.length)).toBe(before);
    await closePage(page);
  });

  it('answers an unknown location with a way home, and "/teacher" with the home', async () => {
    const page = await newPhonePage(suite.browser);
    await openDemoPastOnboarding(page, demoUrl, '/somewhere/else');
    await page.getByRole('heading', { name: 'Page not found' }).waitFor();
    await expectAccessible(page, 'the page-not-found screen');
    await page.getByRole('button', { name: 'Back to home' }).click();
    await tab(page, 'Work').waitFor();
    expect(pathOf(page)).toBe('/');
    await page.goto(new URL('/teacher', demoUrl).href);
    // The tab still being "Work" shows that visiting "/teacher" leaves the role alone; once the
    // role is switched, that tab reads "Teacher".
    await tab(page, 'Work').waitFor();
    expect(pathOf(page)).toBe('/');
    await closePage(page);
  });
});

describe('interface language', () => {
  it('follows a Chinese suite.browser from the first screen on', async () => {
    // The browser asks for zh-TW while the page is expected to declare zh-CN, so a Chinese locale
    // from another region gets the same Chinese texts.
    const page = await newPhonePage(suite.browser, { locale: 'zh-TW' });
    await openApp(page, demoUrl, '/');
    await page
      .getByRole('heading', { name: '让 AI agent 陪你把作品集做成一条清楚的创作路径' })
      .waitFor();
    expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');
    await expectAccessible(page, 'the onboarding screen in Chinese');
    // Playwright refuses to click a locator that matches several elements, so last() settles on
    // one.
    await page.getByRole('button', { name: '跳过' }).last().click();
    await tab(page, '工作台').waitFor();
    expect(await navLabels(page)).toEqual(['工作台', '项目', '证据', 'AI', '我的']);
    await closePage(page);
  });

  it('switches every visible text on the settings screen at once, and keeps the choice', async () => {
    // A French browser is expected to start in English, so the Chinese texts further down can come
    // only from the button.
    const page = await newPhonePage(suite.browser, { locale: 'fr-FR' });
    await openDemoPastOnboarding(page, demoUrl, '/settings');
    await page.getByRole('heading', { name: 'Settings', level: 2 }).waitFor();
    await expectAccessible(page, 'the settings screen');
    await page.getByRole('button', { name: '中文' }).click();
    await page.getByRole('heading', { name: '设置', level: 2 }).waitFor();
    expect(await navLabels(page)).toEqual(['工作台', '项目', '证据', 'AI', '我的']);
    expect(await page.getByText('演示模式').count()).toBe(1);
    await expectAccessible(page, 'the settings screen in Chinese');
    await tab(page, '我的').click();
    await page.getByRole('heading', { name: '个人中心' }).waitFor();
    // A reload discards what the page held in memory, so a Chinese heading afterwards means the
    // choice was stored.
    await page.reload();
    await page.getByRole('heading', { name: '个人中心' }).waitFor();
    await closePage(page);
  });
});

describe('profile in demo mode', () => {
  it('shows the demo account, the workspace counts and no sign-out; the role switch leads home', async () => {
    const page = await newPhonePage(suite.browser);
    await openDemoPastOnboarding(page, demoUrl, '/profile');
    await page.getByRole('heading', { name: 'Demo account' }).waitFor();
    expect(await page.getByText('User ID: demo').count()).toBe(1);
    // count() answers at once without waiting, so this absence means something only because the
    // account heading has already appeared.
    expect(await page.getByRole('button', { name: 'Sign out' }).count()).toBe(0);
    const counts = page.getByRole('region', { name: 'Workspace counts' });
    // innerText breaks lines between blocks, so runs of whitespace become one space. With 2
    // projects, 5 evidence items and 3 jobs the text would be "2 Projects 5 Portfolio evidence 3
    // AI job log".
    expect((await counts.innerText()).replace(/\s+/g, ' ').trim()).toBe(
      `${seedWorkspace.projects.length} Projects ${seedWorkspace.evidence.length} Portfolio evidence ` +
        `${seedWorkspace.aiJobs.length} AI job log`,
    );
    await expectAccessible(page, 'the profile screen');

    // Limiting the search to the main region keeps a "Teacher" button in the navigation from
    // matching.
    await page.getByRole('main').getByRole('button', { name: 'Teacher' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await selectedTab(page).filter({ hasText: 'Teacher' }).waitFor();
    await expectAccessible(page, 'the teacher home');

    // The role is kept on the device.
    await page.reload();
    await tab(page, 'Teacher').waitFor();
    await closePage(page);
  });

  it('copies the support address when no mail app opens', async () => {
    const page = await newPhonePage(suite.browser);
    // The permissions belong to the browser context and to this origin. They are granted first
    // because readText below could otherwise be refused.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: demoUrl });
    await openDemoPastOnboarding(page, demoUrl, '/settings');
    await page.getByRole('button', { name: 'Send feedback email' }).click();
    await page.getByText(`Mail app did not open. Email copied: ${testSupportEmail}`).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(testSupportEmail);
    await page.getByRole('button', { name: `Copy ${testSupportEmail}` }).click();
    // The earlier message also contains this wording, so a substring match could pass on it
    // without the copy button having done anything.
    await page.getByText(`Email copied: ${testSupportEmail}`, { exact: true }).waitFor();
    await closePage(page);
  });
});
