/*
 * Drives the connected build in a browser through signing in, creating an account, signing out and
 * changing the language before sign-in. Each test starts its own `LocalBackend` and a fresh phone
 * page, then checks both what the screen shows and which requests reached the backend. The local
 * functions are started once and shared by the suite; a test that needs them connects them to its
 * backend with `install`. Where a test sets an entry in `functionAnswers`, that prepared answer is
 * what the screen receives.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  LocalBackend,
  PreferenceKey,
  closePage,
  expectAccessible,
  suiteBrowser,
  newPhonePage,
  openApp,
  selectedTab,
  setDevicePreferences,
} from './support';
import { LocalFunctions } from './support/localFunctions';

const connectedUrl = inject('connectedUrl');
const suite = suiteBrowser();
const functions = new LocalFunctions();

// Starting the functions gets up to two minutes, far more than an ordinary hook is allowed.
beforeAll(() => functions.start(), 120_000);
afterAll(() => functions.stop());

/**
 * The backend is installed on the browser context before the app opens, so that it can answer the
 * very first request of the page.
 */
async function openConnected(
  backend: LocalBackend,
  options: { locale?: string } = {},
): Promise<Page> {
  const page = await newPhonePage(suite.browser, options);
  await backend.install(page.context());
  await openApp(page, connectedUrl, '/');
  return page;
}

const signInHeading = (page: Page, name = 'Sign in') =>
  page.getByRole('heading', { name, exact: true });

/**
 * The button is searched inside the main area by its exact name, because a click fails when
 * several elements match. Callers creating an account pass that screen's button name.
 */
async function fillAndSubmit(page: Page, email: string, password: string, button = 'Sign in') {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('main').getByRole('button', { name: button, exact: true }).click();
}

describe('a build with backend settings', () => {
  it('shows the sign-in screen first, even after onboarding, and checks the inputs before sending', async () => {
    const backend = await LocalBackend.start();
    const page = await openConnected(backend);
    // Onboarding is marked as done to show that this alone does not open the app: without a
    // session the sign-in screen still comes first.
    await setDevicePreferences(page, { [PreferenceKey.onboardingComplete]: true });
    await signInHeading(page).waitFor();
    await page.getByText('Sign in to open your Ovisto workspace.').waitFor();
    // Students are not told which backend product runs the accounts.
    expect(await page.getByText(/supabase/i).count()).toBe(0);
    await expectAccessible(page, 'the sign-in screen');

    // Both inputs are wrong at once: the address has no @, and the password has 5 characters where
    // 6 are needed. Both messages must appear together.
    await fillAndSubmit(page, 'not-an-address', '12345');
    await page.getByText('Enter a valid email.').waitFor();
    await page.getByText('Use at least 6 characters.').waitFor();
    // The invite code belongs to creating an account, so signing in must not complain about it.
    // The empty request list below shows that the inputs were refused before anything was sent.
    expect(await page.getByText('Enter a valid invite code.').count()).toBe(0);
    expect(backend.requestsTo('/auth/v1/token')).toEqual([]);
    await expectAccessible(page, 'the sign-in screen with input errors');
    await closePage(page);
  });

  it("shows a refused sign-in's message from the service", async () => {
    const backend = await LocalBackend.start();
    await backend.addUser('ada@example.com', 'correct horse');
    const page = await openConnected(backend);
    // The spaces around the address are deliberate: the request checked below must carry it
    // trimmed.
    await fillAndSubmit(page, '  ada@example.com ', 'wrong password');
    await page.getByRole('alert').filter({ hasText: 'Invalid login credentials' }).waitFor();
    const [request] = backend.requestsTo('/auth/v1/token');
    expect(request.query.grant_type).toBe('password');
    expect(request.body).toMatchObject({ email: 'ada@example.com', password: 'wrong password' });
    await closePage(page);
  });

  it('creates an account with an invite code and shows the notice without signing in', async () => {
    const backend = await LocalBackend.start();
    // Connects the running functions to this backend, so the sign-up is handled by the function
    // itself and leaves real rows to query.
    functions.install(backend);
    await backend.makeInvite('teacher', { code: 'OVISTO-2026-TEACH', uses: 1 });
    const page = await openConnected(backend);
    await page.getByRole('button', { name: 'Need an account? Create one' }).click();
    await signInHeading(page, 'Create account').waitFor();
    await page
      .getByText('Invite codes are not public and are issued privately by admins.')
      .waitFor();
    await page.getByRole('main').getByRole('button', { name: 'Teacher' }).click();
    // Typed in lower case with spaces around it, while the stored code is in upper case. The app
    // only trims it, as the request body below shows, so ignoring the case is left to the
    // function. The password keeps its leading space, which could be intended.
    await page.getByLabel('Invite code').fill(' ovisto-2026-teach ');
    await fillAndSubmit(page, 'new.teacher@example.com', ' pass word', 'Create account');
    await page
      .getByRole('status')
      .filter({ hasText: 'Account created. Please sign in.' })
      .waitFor();
    expect(backend.requestsTo('/functions/v1/invite-signup').map((r) => r.body)).toEqual([
      {
        email: 'new.teacher@example.com',
        password: ' pass word',
        invite_code: 'ovisto-2026-teach',
        role: 'teacher',
      },
    ]);
    // The function made the account with the role its code grants.
    expect(
      await backend.sql(
        'select p.role from public.profiles p join auth.users u on u.id = p.id where u.email = $1',
        ['new.teacher@example.com'],
      ),
    ).toEqual([{ role: 'teacher' }]);
    // Still being on this screen shows that creating an account does not sign the user in.
    await signInHeading(page, 'Create account').waitFor();
    await expectAccessible(page, 'the create-account screen with a notice');

    // From here a prepared answer stands in for the function. Its body is empty, so the notice
    // expected next has to come from the app itself.
    backend.functionAnswers['invite-signup'] = { status: 200, body: {} };
    await page
      .getByRole('main')
      .getByRole('button', { name: 'Create account', exact: true })
      .click();
    await page.getByRole('status').filter({ hasText: '账号已创建，请登录。' }).waitFor();

    backend.functionAnswers['invite-signup'] = {
      status: 400,
      body: { error: 'This invite code has been used.' },
    };
    await page
      .getByRole('main')
      .getByRole('button', { name: 'Create account', exact: true })
      .click();
    await page.getByRole('alert').filter({ hasText: 'This invite code has been used.' }).waitFor();
    // The notice of the earlier success must be gone once an error is shown, or the screen would
    // report both outcomes.
    expect(await page.getByRole('status').count()).toBe(0);
    await closePage(page);
  });

  it('signs in past the gate into the home of the chosen role, keeps the session, and signs out back to it', async () => {
    const backend = await LocalBackend.start();
    // The id is fixed so that the shortened form on the profile, its first eight characters, can
    // be checked later on.
    await backend.addUser('mary-jane.watson@example.com', 'correct horse', 'teacher', {
      id: 'abcdef12-3456-7890-abcd-ef1234567890',
    });
    // Slows the answers by 300 ms to keep the waiting state on screen. `isDisabled` reads the
    // button at once without retrying, so an immediate answer could end that state before it is
    // read.
    backend.delayMs = 300;
    const page = await openConnected(backend);
    await page.getByRole('main').getByRole('button', { name: 'Teacher' }).click();
    await fillAndSubmit(page, 'mary-jane.watson@example.com', 'correct horse');
    // The main button waits with a spinner while the service answers.
    expect(
      await page
        .getByRole('main')
        .getByRole('button', { name: 'Sign in', exact: true })
        .isDisabled(),
    ).toBe(true);

    // First sign-in on this device: the onboarding comes next, then the teacher's home.
    await page.getByRole('button', { name: 'Skip' }).last().click();
    await selectedTab(page).filter({ hasText: 'Teacher' }).waitFor();

    // A reload discards everything in the page's memory, so arriving at the teacher's tab again
    // proves that the session was stored.
    await page.reload();
    await selectedTab(page).filter({ hasText: 'Teacher' }).waitFor();
    expect(await signInHeading(page).count()).toBe(0);

    await page.getByRole('navigation').getByRole('button', { name: 'Me' }).click();
    // The account was given no name. The one shown matches the part of the address before the @,
    // with the hyphen and the dot turned into spaces and each word capitalised.
    await page.getByRole('heading', { name: 'Mary Jane Watson' }).waitFor();
    expect(await page.getByText('User ID: abcdef12').count()).toBe(1);
    await expectAccessible(page, 'the profile of a signed-in teacher');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await signInHeading(page).waitFor();
    // Signing out must also reach the service, exactly once, and not just clear the device.
    expect(backend.requestsTo('/auth/v1/logout', 'POST').length).toBe(1);
    await closePage(page);
  });

  it('opens the settings on top of the sign-in screen and comes back in the chosen language', async () => {
    const backend = await LocalBackend.start();
    const page = await openConnected(backend);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('Cloud sync on').waitFor();
    await expectAccessible(page, 'the settings opened from the sign-in screen');
    await page.getByRole('button', { name: '中文' }).click();
    // The back button is already looked up by its Chinese name, because the new language applies
    // at once, without a reload.
    await page.getByRole('button', { name: '返回' }).click();
    await signInHeading(page, '登录').waitFor();
    await page.getByText('登录后进入你的 Ovisto 工作台。').waitFor();
    await closePage(page);
  });
});
